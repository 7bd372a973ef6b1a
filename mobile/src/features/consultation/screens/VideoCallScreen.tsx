import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function VideoCallScreen() {
  return <PlaceholderScreen name="VideoCallScreen" />;
}
