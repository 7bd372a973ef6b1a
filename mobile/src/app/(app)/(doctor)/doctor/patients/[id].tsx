export { DoctorPatientDetailRoute as default } from '@/shell/signedInRoutes';
