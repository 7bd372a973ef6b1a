export { DoctorMainScreen as default } from '@/features/home/screens/DoctorMainScreen';
