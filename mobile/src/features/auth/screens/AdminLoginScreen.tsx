import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function AdminLoginScreen() {
  return <PlaceholderScreen name="AdminLoginScreen" />;
}
