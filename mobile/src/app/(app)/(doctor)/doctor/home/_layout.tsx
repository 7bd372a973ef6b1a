export { DoctorHomeLayout as default } from '@/shell/signedInRoutes';
