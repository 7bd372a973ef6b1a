import { lazyScreen } from '@/core/router/lazyScreen';

// Tabs of the doctor shell that are also routes of their own: each loads through this one import,
// so its code (calendar, pickers, lists) stays out of the script that every page loads first.
export const LazyDoctorCalendarScreen = lazyScreen(() => import('@/features/doctor/screens/DoctorCalendarScreen').then((m) => m.DoctorCalendarScreen));
export const LazyDoctorPatientsScreen = lazyScreen(() => import('@/features/doctor/screens/DoctorPatientsScreen').then((m) => m.DoctorPatientsScreen));
export const LazyPendingConsultationsScreen = lazyScreen(() =>
  import('@/features/doctor/screens/PendingConsultationsScreen').then((m) => m.PendingConsultationsScreen),
);
