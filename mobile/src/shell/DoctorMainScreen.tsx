/*
 * Shows one of six staff screens above a tab bar. The screens are built once and stay mounted on
 * top of one another, and the selected index decides which wrapper is visible. A press in the bar
 * comes back through `onSelect` as a new index. Screens and bar items are joined by position
 * alone, so the list here and `DOCTOR_TABS` must keep the same order.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { DoctorProfileScreen } from '@/features/account/screens/DoctorProfileScreen';
import { DoctorCalendarScreen } from '@/features/doctor/screens/DoctorCalendarScreen';
import { DoctorHistoryScreen } from '@/features/doctor/screens/DoctorHistoryScreen';
import { DoctorHomeScreen } from '@/features/doctor/screens/DoctorHomeScreen';
import { DoctorPatientsScreen } from '@/features/doctor/screens/DoctorPatientsScreen';
import { PendingConsultationsScreen } from '@/features/doctor/screens/PendingConsultationsScreen';

import { DoctorTabBar } from './DoctorTabBar';

function buildTabs() {
  return [
    <DoctorHomeScreen key="home" />,
    <DoctorCalendarScreen key="calendar" />,
    <DoctorPatientsScreen key="patients" />,
    <DoctorHistoryScreen key="history" />,
    <PendingConsultationsScreen key="pending" />,
    <DoctorProfileScreen key="profile" />,
  ];
}

/**
 * The staff home: six tabs mounted together, so each keeps its state and its data while another
 * is shown; switching redraws only the bar.
 */
export function DoctorMainScreen() {
  const [tab, setTab] = useState(0);
  // The builder is passed, not called, so React runs it at the first render only. Later renders
  // reuse the same element objects, which lets React skip the screens when just `tab` changes.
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
