import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function PrescriptionsScreen() {
  return <PlaceholderScreen name="PrescriptionsScreen" />;
}
