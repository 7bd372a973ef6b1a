/*
 * Displays the common placeholder, given the name DoctorProfileScreen, without state.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DoctorProfileScreen() {
  return <PlaceholderScreen name="DoctorProfileScreen" />;
}
