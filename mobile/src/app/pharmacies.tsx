export { PharmaciesManagementScreen as default } from '@/features/pharmacies/screens/PharmaciesManagementScreen';
