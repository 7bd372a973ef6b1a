export { PharmaciesManagementRoute as default } from '@/shell/signedInRoutes';
