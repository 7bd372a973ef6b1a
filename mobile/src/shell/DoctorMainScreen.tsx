import { usePathname, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { READABLE_WIDTH, useIsDesk } from '@/core/ui/useIsDesk';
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

/** Each tab's path, in the bar's order: the first is the home itself. */
export const DOCTOR_TAB_PATHS = [
  '/doctor/home',
  '/doctor/home/calendar',
  '/doctor/home/patients',
  '/doctor/home/history',
  '/doctor/home/consultations',
  '/doctor/home/profile',
] as const;

/**
 * The staff home: six tabs mounted together, so each keeps its state and its data while another
 * is shown; switching redraws only the bar. The tab shown is the path's, so that the browser's
 * back button and a reload keep it.
 */
export function DoctorMainScreen() {
  const router = useRouter();
  const pathname = usePathname();
  const fromPath = (DOCTOR_TAB_PATHS as readonly string[]).indexOf(pathname);
  // A page opened over the home (a patient's file…) leaves the tab under it as it was.
  const [tab, setTab] = useState(Math.max(fromPath, 0));
  if (fromPath >= 0 && fromPath !== tab) setTab(fromPath);
  const select = (i: number) => {
    const path = DOCTOR_TAB_PATHS[i];
    if (path && i !== tab) router.push(path);
  };
  const [tabs] = useState(buildTabs);
  // At a desk the navigation goes down the side and the content keeps a readable width.
  const desk = useIsDesk();

  return (
    <View style={[styles.page, desk ? styles.deskPage : null]}>
      {desk ? <DoctorTabBar side selected={tab} onSelect={select} /> : null}
      <View style={styles.body}>
        {tabs.map((screen, i) => (
          <View key={i} style={[styles.tab, i === tab ? null : styles.hidden]} testID={`doctor-tab-${i}`}>
            <View style={desk ? styles.readable : styles.full}>{screen}</View>
          </View>
        ))}
      </View>
      {desk ? null : <DoctorTabBar selected={tab} onSelect={select} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  deskPage: { flexDirection: 'row' },
  body: { flex: 1 },
  full: { flex: 1 },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
