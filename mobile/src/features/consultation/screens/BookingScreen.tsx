/*
 * Shows the shared placeholder screen under the name "BookingScreen".
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function BookingScreen() {
  return <PlaceholderScreen name="BookingScreen" />;
}
