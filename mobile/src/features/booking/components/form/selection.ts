import { Platform, Pressable } from 'react-native';

import { space } from '@/core/theme/AppTheme';

/** Selection changes fade over 200 ms in browsers (phones redraw at once). */
export const transition =
  Platform.OS === 'web' ? ({ transitionDuration: '200ms', transitionProperty: 'all' } as object) : null;

/**
 * In the browser a press answers Enter alone, except on buttons; a radio is also picked with the
 * space bar, as people expect. Props for the radio's Pressable (none on a phone).
 */
export function spacePicks(onPick: () => void, disabled = false): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key !== ' ') return;
      e.preventDefault();
      if (!disabled) onPick();
    },
  };
}
