export { LazyDoctorCalendarScreen as default } from '@/shell/doctorTabScreens';
