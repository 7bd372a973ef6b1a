/*
 * Draws a dashboard figure as an icon, a large value and a one-line label, all inside a single
 * pressable card. The accent colours the value and the icon, and a 12% tint of it fills the icon's
 * square.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { MUTED, tint } from './homeColours';

/** A figure of the dashboard; inert when it has no action. */
export function _StatCard({
  label,
  value,
  icon,
  accent,
  onPress,
}: {
  label: string;
  /**
   * Already formatted by the caller; the card prints it unchanged.
   */
  value: string;
  icon: IconName;
  accent: string;
  /**
   * Leaving this out disables the press and also reports the card as disabled to screen readers.
   */
  onPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.statCard, pressed ? styles.pressed : null]}
    >
      <View style={[styles.statIcon, { backgroundColor: tint(accent, 0.12) }]}>
        <Icon name={icon} size={22} color={accent} />
      </View>
      <Text style={[styles.statValue, { color: accent }]}>{value}</Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` makes cards placed side by side in a row share its width equally, whatever the length
 * of their values.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  statCard: {
    flex: 1,
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    padding: 18,
    gap: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  statIcon: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  statValue: { fontFamily: fonts.manrope(800), fontSize: 30, letterSpacing: -0.8 },
  statLabel: { fontFamily: fonts.inter(600), fontSize: 12, color: MUTED },
});
