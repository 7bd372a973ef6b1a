export { DoctorIncompletePatientsScreen as default } from '@/features/home/screens/DoctorIncompletePatientsScreen';
