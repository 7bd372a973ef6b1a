/*
 * Shows the shared placeholder screen under the name "PharmaciesManagementScreen".
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function PharmaciesManagementScreen() {
  return <PlaceholderScreen name="PharmaciesManagementScreen" />;
}
