export { PaymentScreen as default } from '@/features/payment/screens/PaymentScreen';
