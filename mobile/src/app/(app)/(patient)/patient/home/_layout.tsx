export { PatientHomeLayout as default } from '@/shell/signedInRoutes';
