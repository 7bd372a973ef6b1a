export { PendingConsultationsRoute as default } from '@/shell/signedInRoutes';
