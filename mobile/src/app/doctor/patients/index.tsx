export { LazyDoctorPatientsScreen as default } from '@/features/home/screens/doctorTabScreens';
