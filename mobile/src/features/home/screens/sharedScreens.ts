import { lazyScreen } from '@/core/router/lazyScreen';

// Screens shown both at their own route and inside a home shell's tabs.
export const LazyBookingScreen = lazyScreen(() =>
  import('@/features/consultation/screens/BookingScreen').then((m) => m.BookingScreen),
);
export const LazyPrescriptionsScreen = lazyScreen(() =>
  import('@/features/prescriptions/screens/PrescriptionsScreen').then((m) => m.PrescriptionsScreen),
);
