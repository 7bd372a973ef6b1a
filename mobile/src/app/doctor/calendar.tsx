export { LazyDoctorCalendarScreen as default } from '@/features/home/screens/doctorTabScreens';
