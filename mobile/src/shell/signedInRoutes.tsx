import { Slot } from 'expo-router';

import { lazyScreen } from '@/core/router/lazyScreen';

import type { signedInScreens } from './signedInScreens';

type Screens = typeof signedInScreens;

/** Every signed-in route shares one `import()`: one script for the whole signed-in part. */
export const loadSignedIn = () => import('./signedInScreens').then((m) => m.signedInScreens);

const route = <K extends keyof Screens>(name: K) => lazyScreen(() => loadSignedIn().then((s) => s[name]));

export const AccountSettingsRoute = route('AccountSettingsScreen');
export const BookingRoute = route('BookingScreen');
export const DailyConsultationsRoute = route('DailyConsultationsScreen');
export const DoctorCalendarRoute = route('DoctorCalendarScreen');
export const DoctorIncompletePatientsRoute = route('DoctorIncompletePatientsScreen');
export const DoctorMainRoute = route('DoctorMainScreen');
export const DoctorPatientDetailRoute = route('DoctorPatientDetailScreen');
export const DoctorPatientsRoute = route('DoctorPatientsScreen');
export const NotificationRoute = route('NotificationScreen');
export const PatientHomeRoute = route('PatientHomeScreen');
export const PaymentRoute = route('PaymentScreen');
export const PendingConsultationsRoute = route('PendingConsultationsScreen');
export const PharmaciesManagementRoute = route('PharmaciesManagementScreen');
export const PrescriptionsRoute = route('PrescriptionsScreen');
export const StatisticsRoute = route('StatisticsScreen');
export const TransactionHistoryRoute = route('TransactionHistoryScreen');
export const VideoCallRoute = route('VideoCallScreen');

/**
 * "/doctor/home" and its tabs ("/doctor/home/calendar"…), likewise "/patient/home": the home draws
 * every tab and shows the one of the path; its slot holds the tab routes, so that each tab is a
 * step of the browser's history and a reload opens the same tab.
 */
export function DoctorHomeLayout() {
  return (
    <>
      <DoctorMainRoute />
      <Slot />
    </>
  );
}

export function PatientHomeLayout() {
  return (
    <>
      <PatientHomeRoute />
      <Slot />
    </>
  );
}
