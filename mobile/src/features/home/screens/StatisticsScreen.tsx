/*
 * Shows the shared placeholder named StatisticsScreen, with no figures of its own.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function StatisticsScreen() {
  return <PlaceholderScreen name="StatisticsScreen" />;
}
