export { PendingConsultationsScreen as default } from '@/features/home/screens/PendingConsultationsScreen';
