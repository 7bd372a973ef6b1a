export { BookingRoute as default } from '@/shell/signedInRoutes';
