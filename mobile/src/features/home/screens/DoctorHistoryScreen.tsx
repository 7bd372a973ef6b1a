/*
 * Delegates all its rendering to the placeholder, named DoctorHistoryScreen.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DoctorHistoryScreen() {
  return <PlaceholderScreen name="DoctorHistoryScreen" />;
}
