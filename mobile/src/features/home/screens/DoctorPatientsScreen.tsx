/*
 * Renders the shared placeholder named DoctorPatientsScreen, without fetching a list.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DoctorPatientsScreen() {
  return <PlaceholderScreen name="DoctorPatientsScreen" />;
}
