export { DoctorIncompletePatientsRoute as default } from '@/shell/signedInRoutes';
