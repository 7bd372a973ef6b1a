export { DoctorPatientsRoute as default } from '@/shell/signedInRoutes';
