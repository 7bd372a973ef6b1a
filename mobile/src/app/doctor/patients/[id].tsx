export { DoctorPatientDetailScreen as default } from '@/features/doctor/screens/DoctorPatientDetailScreen';
