export { TransactionHistoryRoute as default } from '@/shell/signedInRoutes';
