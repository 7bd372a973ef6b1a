export { ProfileCompletionScreen as default } from '@/features/auth/screens/ProfileCompletionScreen';
