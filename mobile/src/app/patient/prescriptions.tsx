export { PrescriptionsScreen as default } from '@/features/prescriptions/screens/PrescriptionsScreen';
