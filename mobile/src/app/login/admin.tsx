export { AdminLoginScreen as default } from '@/features/auth/screens/AdminLoginScreen';
