export { LazyDoctorPatientsScreen as default } from '@/shell/doctorTabScreens';
