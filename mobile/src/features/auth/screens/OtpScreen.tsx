import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function OtpScreen() {
  return <PlaceholderScreen name="OtpScreen" />;
}
