export { PaymentRoute as default } from '@/shell/signedInRoutes';
