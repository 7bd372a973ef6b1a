/*
 * Draws one round button for the call's controls and exports two fill colours for it; the caller
 * supplies icon, label, colour and action, and the button itself keeps no state.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors, radii, withAlpha } from '@/core/theme/AppTheme';
import { Icon, type IconName } from '@/core/ui/Icon';

/** A round call control: 56 wide, filled, with a faint white ring and a white icon. */
export function _ControlCircle({
  icon,
  label,
  onPress,
  color,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color: string;
}) {
  // The test id follows the icon, so 'close' gives 'icon-close' and changes when a caller swaps
  // icons.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.circle, { backgroundColor: color }, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={24} color={colors.onPrimary} testID={`icon-${icon}`} />
    </Pressable>
  );
}

/**
 * White at 16% opacity, so what lies behind the button shows through.
 */
export const FAINT_FILL = withAlpha(colors.white, 0.16);
export const HANG_UP_RED = colors.dangerBright;

const styles = StyleSheet.create({
  circle: {
    width: 56,
    height: 56,
    borderRadius: radii.xxxl,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withAlpha(colors.white, 0.2),
  },
  pressed: { opacity: 0.75 },
});
