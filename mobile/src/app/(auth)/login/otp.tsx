export { OtpRoute as default } from '@/shell/signInRoutes';
