import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function ProfileCompletionScreen() {
  return <PlaceholderScreen name="ProfileCompletionScreen" />;
}
