export { PatientHomeScreen as default } from '@/shell/PatientHomeScreen';
