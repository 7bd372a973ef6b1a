export { DoctorIncompletePatientsScreen as default } from '@/features/doctor/screens/DoctorIncompletePatientsScreen';
