export { TransactionHistoryScreen as default } from '@/features/payment/screens/TransactionHistoryScreen';
