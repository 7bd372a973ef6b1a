export { DoctorPatientDetailScreen as default } from '@/features/home/screens/DoctorPatientDetailScreen';
