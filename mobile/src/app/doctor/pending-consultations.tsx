export { LazyPendingConsultationsScreen as default } from '@/shell/doctorTabScreens';
