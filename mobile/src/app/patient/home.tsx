export { PatientHomeScreen as default } from '@/features/home/screens/PatientHomeScreen';
