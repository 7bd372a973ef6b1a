export { PatientHomeRoute as default } from '@/shell/signedInRoutes';
