export { ProfileCompletionRoute as default } from '@/shell/signInRoutes';
