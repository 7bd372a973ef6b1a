export { DoctorPatientsScreen as default } from '@/features/home/screens/DoctorPatientsScreen';
