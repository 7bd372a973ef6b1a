export { DailyConsultationsScreen as default } from '@/features/doctor/screens/DailyConsultationsScreen';
