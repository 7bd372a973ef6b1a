import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function RegisterScreen() {
  return <PlaceholderScreen name="RegisterScreen" />;
}
