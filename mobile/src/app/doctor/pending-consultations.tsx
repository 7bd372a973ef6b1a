export { LazyPendingConsultationsScreen as default } from '@/features/home/screens/doctorTabScreens';
