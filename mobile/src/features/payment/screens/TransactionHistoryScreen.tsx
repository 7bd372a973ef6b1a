import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function TransactionHistoryScreen() {
  return <PlaceholderScreen name="TransactionHistoryScreen" />;
}
