export { StatisticsRoute as default } from '@/shell/signedInRoutes';
