export { VideoCallRoute as default } from '@/shell/signedInRoutes';
