export { DailyConsultationsRoute as default } from '@/shell/signedInRoutes';
