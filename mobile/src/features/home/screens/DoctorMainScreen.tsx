/*
 * Renders only the shared placeholder, which receives the name DoctorMainScreen.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DoctorMainScreen() {
  return <PlaceholderScreen name="DoctorMainScreen" />;
}
