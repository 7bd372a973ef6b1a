import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClientProvider } from '@/core/state/queryClient';
import { KitProvider } from '@/core/ui/KitProvider';
import { sessionCacheProvider } from '@/core/state/sessionCacheProvider';
import { onUserChange, watchUserChanges } from '@/core/state/userScope';
import { AccountSettingsScreen } from '@/features/account/screens/AccountSettingsScreen';
import { BookingScreen } from '@/features/booking/screens/BookingScreen';
import { VideoCallScreen } from '@/features/consultation/screens/VideoCallScreen';
import { DailyConsultationsScreen } from '@/features/doctor/screens/DailyConsultationsScreen';
import { DoctorCalendarScreen } from '@/features/doctor/screens/DoctorCalendarScreen';
import { DoctorIncompletePatientsScreen } from '@/features/doctor/screens/DoctorIncompletePatientsScreen';
import { DoctorPatientDetailScreen } from '@/features/doctor/screens/DoctorPatientDetailScreen';
import { DoctorPatientsScreen } from '@/features/doctor/screens/DoctorPatientsScreen';
import { PendingConsultationsScreen } from '@/features/doctor/screens/PendingConsultationsScreen';
import { StatisticsScreen } from '@/features/doctor/screens/StatisticsScreen';
import { NotificationScreen } from '@/features/notifications/screens/NotificationScreen';
import { PaymentScreen } from '@/features/payment/screens/PaymentScreen';
import { TransactionHistoryScreen } from '@/features/payment/screens/TransactionHistoryScreen';
import { PharmaciesManagementScreen } from '@/features/pharmacies/screens/PharmaciesManagementScreen';
import { PrescriptionsScreen } from '@/features/prescriptions/screens/PrescriptionsScreen';
import { authProvider } from '@/features/auth/state/AuthNotifier';

import { DoctorMainScreen } from './DoctorMainScreen';
import { PatientHomeScreen } from './PatientHomeScreen';

// The signed-in part of the app: one script, loaded by the first signed-in screen (or fetched
// ahead while the network is idle), so that the sign-in screens start without the server-data
// cells, the HTTP library and the screens behind them.

let restoring: Promise<void> | null = null;
/**
 * The signed-in user's answers from her last visit, put back before the first signed-in screen
 * is drawn, so that it shows them at once rather than a spinner; each then loads afresh.
 */
export function restoreKeptAnswers(): Promise<void> {
  return (restoring ??= (async () => {
    const session = authProvider.read();
    await session.known;
    const id = session.state.status === 'authenticated' ? session.state.user?.id : null;
    if (id != null && id !== '') await sessionCacheProvider.read().restore(String(id));
  })().catch(() => undefined));
}

let watching = false;
/** Server data of one user is dropped when the session passes to someone else. */
function watchUserOnce() {
  if (watching) return;
  watching = true;
  const kept = sessionCacheProvider.read();
  // The kept answers follow the signed-in user; another user starts with none.
  onUserChange(() => void kept.drop().catch(() => undefined));
  watchUserChanges(authProvider.read().store, queryClientProvider.read(), (user) => kept.keep(user));
}

/** The server-data cells and the UI kit's theme, around every signed-in page (their group's layout). */
function SignedInProviders({ children }: { children: ReactNode }) {
  watchUserOnce();
  return (
    <QueryClientProvider client={queryClientProvider.read()}>
      <KitProvider>{children}</KitProvider>
    </QueryClientProvider>
  );
}

export const signedInScreens = {
  SignedInProviders,
  AccountSettingsScreen,
  BookingScreen,
  DailyConsultationsScreen,
  DoctorCalendarScreen,
  DoctorIncompletePatientsScreen,
  DoctorMainScreen,
  DoctorPatientDetailScreen,
  DoctorPatientsScreen,
  NotificationScreen,
  PatientHomeScreen,
  PaymentScreen,
  PendingConsultationsScreen,
  PharmaciesManagementScreen,
  PrescriptionsScreen,
  StatisticsScreen,
  TransactionHistoryScreen,
  VideoCallScreen,
};
