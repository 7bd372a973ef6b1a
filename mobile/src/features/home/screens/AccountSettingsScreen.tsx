/*
 * Renders the shared placeholder under the name AccountSettingsScreen, with no props.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function AccountSettingsScreen() {
  return <PlaceholderScreen name="AccountSettingsScreen" />;
}
