export { DoctorMainRoute as default } from '@/shell/signedInRoutes';
