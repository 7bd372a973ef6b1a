export { NotificationRoute as default } from '@/shell/signedInRoutes';
