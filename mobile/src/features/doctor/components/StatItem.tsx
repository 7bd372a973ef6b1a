/*
 * Draws a single statistic as an icon with a value and a label, in one of three layouts: a
 * near-square card, a full-width row, or a large card filled with the accent colour. It computes
 * nothing; the value arrives as text ready to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, palette, radii, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { doctorTexts } from '../texts';
import { tint } from './DoctorHomeParts';

/** One figure of the statistics; a highlighted one is larger and spans the row. */
export function _StatItem({
  icon,
  label,
  value,
  accent,
  highlighted = false,
  wide = false,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Must be #RRGGBB. It fills the whole card when highlighted; otherwise it colours the icon and,
   * at 12 %, the square behind it.
   */
  accent: string;
  /**
   * Wins over `wide`: with both set, the highlighted layout is used and `wide` has no effect.
   */
  highlighted?: boolean;
  /** Laid out as a row across the full width (a figure on its own). */
  wide?: boolean;
}) {
  const t = doctorTexts.useT();
  // `accessible` with one label makes the card a single stop for screen readers, with label and
  // value in one phrase, instead of two loose texts.
  return (
    <View
      style={[
        styles.item,
        highlighted ? [styles.highlighted, { backgroundColor: accent }] : wide ? styles.wide : styles.plain,
      ]}
      accessible
      accessibilityLabel={t('stats.figure', { label, value })}
    >
      <View
        style={[styles.icon, { backgroundColor: highlighted ? withAlpha(colors.white, 0.16) : tint(accent, 0.12) }]}
      >
        <Icon name={icon} size={22} color={highlighted ? colors.onPrimary : accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.value, highlighted ? styles.valueLarge : { color: palette.onSurface }]} numberOfLines={1}>
          {value}
        </Text>
        <Text style={[styles.label, highlighted ? styles.labelOnAccent : null]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Later entries of a style array override earlier ones, so `valueLarge` raises the value from 22
 * to 28. `plain` derives its height from its width: 184 wide gives 160 high (184 / 1.15). `wide`
 * reverses the row, which puts the icon on the right although it comes first in the markup.
 */
const styles = StyleSheet.create({
  item: {
    borderRadius: radii.xxl,
    padding: 18,
    justifyContent: 'space-between',
    backgroundColor: colors.card,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  plain: { flex: 1, aspectRatio: 1.15 },
  highlighted: { width: '100%', gap: 18 },
  wide: { width: '100%', flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  icon: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { gap: 2 },
  value: { fontFamily: fonts.manrope(800), fontSize: 22, letterSpacing: -0.5 },
  valueLarge: { fontSize: 28, color: colors.onPrimary },
  label: { fontFamily: fonts.inter(600), fontSize: 12.5, color: colors.textMuted },
  labelOnAccent: { color: withAlpha(colors.white, 0.8) },
});
