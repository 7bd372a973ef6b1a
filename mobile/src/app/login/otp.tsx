export { OtpScreen as default } from '@/features/auth/screens/OtpScreen';
