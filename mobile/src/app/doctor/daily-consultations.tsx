export { DailyConsultationsScreen as default } from '@/features/home/screens/DailyConsultationsScreen';
