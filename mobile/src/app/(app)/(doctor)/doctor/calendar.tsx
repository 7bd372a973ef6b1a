export { DoctorCalendarRoute as default } from '@/shell/signedInRoutes';
