export { StatisticsScreen as default } from '@/features/doctor/screens/StatisticsScreen';
