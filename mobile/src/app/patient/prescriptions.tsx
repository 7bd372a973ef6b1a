export { LazyPrescriptionsScreen as default } from '@/features/home/screens/sharedScreens';
