/*
 * Draws a header row made of a one-line title between two slots of equal width, each holding an
 * icon button or nothing. A caller describes a button as plain data, and the bar spreads that
 * object straight into the button's props, so the action type is at once the bar's input and the
 * button's whole contract.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

export interface TopBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}

/**
 * The 6-point slop on each side widens the 48-point square to a 60-point touch target without
 * moving the layout.
 */
export function TopBarButton({ icon, label, onPress, color = palette.onSurface }: TopBarAction) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/** A top bar with its title centred between an optional leading and trailing button. */
export function CenteredTopBar({
  title,
  left,
  right,
}: {
  title: string;
  left?: TopBarAction | null;
  right?: TopBarAction | null;
}) {
  // The inset becomes the bar's top padding, so the background reaches the screen's edge while the
  // row starts below the inset. The 60-point minimum includes that padding: with an inset of 24, a
  // 48-point button makes the bar 72 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.side}>{left ? <TopBarButton {...left} /> : null}</View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right ? <TopBarButton {...right} /> : null}</View>
    </View>
  );
}

/**
 * Both slots keep their 48 points even when empty; without that, a bar with a single button would
 * push its title off centre.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: space.sm,
    backgroundColor: palette.background,
  },
  side: { width: 48, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.manrope(800),
    fontSize: 19,
    letterSpacing: -0.3,
    color: palette.onSurface,
  },
  button: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: withAlpha(colors.primary, 0.08) },
});
