/*
 * Draws a pressable profile row from theme colours, with the caller supplying the icon, the title
 * and what a press does. Nothing is stored between renders; while the finger is down, Pressable's
 * style function lays the pressed background over the tile's.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

/** A bordered row of the profile: icon, title, chevron. */
export function _ProfileOptionTile({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  // `styles.pressed` comes second in the array because later styles win; placed first, its
  // background would be hidden by the tile's.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={styles.icon}>
        <Icon name={icon} size={22} color={palette.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Icon name="chevron-right" size={22} color={colors.textDisabled} />
    </Pressable>
  );
}

/**
 * Colours come from the theme, while several sizes are plain numbers. The 40 by 40 box centres the
 * 22-point icon, leaving 9 points on each side.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
  },
  pressed: { backgroundColor: colors.surfaceContainerLow },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.primarySurfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontFamily: fonts.inter(600), fontSize: 15, color: palette.onSurface },
});
