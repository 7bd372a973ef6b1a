export { AccountSettingsScreen as default } from '@/features/home/screens/AccountSettingsScreen';
