export { RegisterRoute as default } from '@/shell/signInRoutes';
