export { DoctorCalendarScreen as default } from '@/features/home/screens/DoctorCalendarScreen';
