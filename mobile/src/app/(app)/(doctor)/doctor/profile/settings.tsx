export { AccountSettingsRoute as default } from '@/shell/signedInRoutes';
