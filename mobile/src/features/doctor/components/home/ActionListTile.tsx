/*
 * Draws one pressable row made of a tinted icon square, a title over a subtitle, and a trailing
 * chevron. It holds no state: the caller supplies the texts, the colour and the action, and a
 * press goes straight to that action.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { MUTED, tint } from './homeColours';

/** A shortcut of the dashboard. Like the figures, it is named by the texts it shows. */
export function _ActionListTile({
  icon,
  title,
  subtitle,
  accent,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Must be a #RRGGBB colour, since it is used at full strength for the icon and also passed to
   * `tint` for the 12% background.
   */
  accent: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={[styles.tileIcon, { backgroundColor: tint(accent, 0.12) }]}>
        <Icon name={icon} size={22} color={accent} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.textDisabled} />
    </Pressable>
  );
}

/**
 * `tileText` takes the width left between the two icons, so long texts wrap there and the chevron
 * stays at the right edge.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    paddingVertical: 14,
    paddingHorizontal: space.lg,
  },
  tileIcon: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontFamily: fonts.manrope(700), fontSize: 15, color: palette.onSurface },
  tileSubtitle: { fontFamily: fonts.inter(400), fontSize: 12.5, color: MUTED },
});
