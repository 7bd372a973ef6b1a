/*
 * Hands the name PatientHomeScreen to the shared placeholder and nothing else.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function PatientHomeScreen() {
  return <PlaceholderScreen name="PatientHomeScreen" />;
}
