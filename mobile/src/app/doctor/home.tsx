export { DoctorMainScreen as default } from '@/shell/DoctorMainScreen';
