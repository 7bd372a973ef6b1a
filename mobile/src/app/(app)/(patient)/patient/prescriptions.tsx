export { PrescriptionsRoute as default } from '@/shell/signedInRoutes';
