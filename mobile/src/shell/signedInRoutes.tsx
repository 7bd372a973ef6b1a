import { Slot } from 'expo-router';
import type { ComponentType } from 'react';

import { lazyScreen } from '@/core/router/lazyScreen';
import { PatientHomeFrame } from '@/features/patient/components/PatientHomeFrame';

import type { signedInScreens } from './signedInScreens';

type Screens = typeof signedInScreens;

/**
 * Every signed-in route shares one `import()`: one script for the whole signed-in part, ready once
 * the last visit's answers are back.
 */
export const loadSignedIn = () =>
  import('./signedInScreens').then(async (m) => {
    await m.restoreKeptAnswers();
    return m.signedInScreens;
  });

const route = <K extends keyof Screens>(name: K, frame?: ComponentType) =>
  lazyScreen(() => loadSignedIn().then((s) => s[name]), undefined, frame);

export const AccountSettingsRoute = route('AccountSettingsScreen');
export const BookingRoute = route('BookingScreen');
export const DailyConsultationsRoute = route('DailyConsultationsScreen');
export const DoctorCalendarRoute = route('DoctorCalendarScreen');
export const DoctorIncompletePatientsRoute = route('DoctorIncompletePatientsScreen');
export const DoctorMainRoute = route('DoctorMainScreen');
export const DoctorPatientDetailRoute = route('DoctorPatientDetailScreen');
export const DoctorPatientsRoute = route('DoctorPatientsScreen');
export const NotificationRoute = route('NotificationScreen');
// A patient's home opened directly shows her greeting while the signed-in script loads.
export const PatientHomeRoute = route('PatientHomeScreen', PatientHomeFrame);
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
