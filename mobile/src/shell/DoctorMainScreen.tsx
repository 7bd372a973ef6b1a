import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { DoctorProfileScreen } from '@/features/account/screens/DoctorProfileScreen';
import { DoctorHistoryScreen } from '@/features/doctor/screens/DoctorHistoryScreen';
import { DoctorHomeScreen } from '@/features/doctor/screens/DoctorHomeScreen';

import { DoctorTabBar } from './DoctorTabBar';
import { LazyDoctorCalendarScreen, LazyDoctorPatientsScreen, LazyPendingConsultationsScreen } from './doctorTabScreens';

function buildTabs() {
  return [
    <DoctorHomeScreen key="home" />,
    <LazyDoctorCalendarScreen key="calendar" />,
    <LazyDoctorPatientsScreen key="patients" />,
    <DoctorHistoryScreen key="history" />,
    <LazyPendingConsultationsScreen key="pending" />,
    <DoctorProfileScreen key="profile" />,
  ];
}

/**
 * The staff home: six tabs mounted together, so each keeps its state and its data while another
 * is shown; switching redraws only the bar.
 */
export function DoctorMainScreen() {
  const [tab, setTab] = useState(0);
  const [tabs] = useState(buildTabs);

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {tabs.map((screen, i) => (
          <View key={i} style={[styles.tab, i === tab ? null : styles.hidden]} testID={`doctor-tab-${i}`}>
            {screen}
          </View>
        ))}
      </View>
      <DoctorTabBar selected={tab} onSelect={setTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
