export { PharmaciesManagementScreen as default } from '@/features/consultation/screens/PharmaciesManagementScreen';
