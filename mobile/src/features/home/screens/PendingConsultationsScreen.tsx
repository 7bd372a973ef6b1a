/*
 * Renders the shared placeholder named PendingConsultationsScreen; it takes no props.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function PendingConsultationsScreen() {
  return <PlaceholderScreen name="PendingConsultationsScreen" />;
}
