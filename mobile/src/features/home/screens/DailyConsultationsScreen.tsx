/*
 * Shows the shared placeholder labelled DailyConsultationsScreen and loads no data itself.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DailyConsultationsScreen() {
  return <PlaceholderScreen name="DailyConsultationsScreen" />;
}
