export { BookingScreen as default } from '@/features/consultation/screens/BookingScreen';
