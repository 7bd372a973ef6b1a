export { AdminLoginRoute as default } from '@/shell/signInRoutes';
