export { LazyBookingScreen as default } from '@/features/home/screens/sharedScreens';
