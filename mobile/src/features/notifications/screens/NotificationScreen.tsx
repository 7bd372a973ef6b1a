import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function NotificationScreen() {
  return <PlaceholderScreen name="NotificationScreen" />;
}
