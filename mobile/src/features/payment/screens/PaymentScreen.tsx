import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function PaymentScreen() {
  return <PlaceholderScreen name="PaymentScreen" />;
}
