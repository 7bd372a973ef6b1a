/*
 * Returns the shared placeholder with DoctorIncompletePatientsScreen as its only prop.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DoctorIncompletePatientsScreen() {
  return <PlaceholderScreen name="DoctorIncompletePatientsScreen" />;
}
