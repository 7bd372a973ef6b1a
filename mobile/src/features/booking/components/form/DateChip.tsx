/*
 * Shows one selectable date as a chip of fixed size. The caller owns the selection: it passes
 * `selected` in, and a press or, in a browser, the space bar comes back through the same
 * `onPress`. The hidden space keeps month and day apart when the chip is read out as one name.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, palette, radii, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { HiddenText } from '@/core/ui/HiddenText';

import { BLUE, LIGHT_BORDER } from './bookingColours';
import { transition, spacePicks } from './selection';

/**
 * A date chip: the month in small type above the day number. One choice among the dates (a radio),
 * named by what it shows, month then day.
 */
export function DateChip({ dateKey, selected, onPress }: { dateKey: string; selected: boolean; onPress: () => void }) {
  // The key holds the day, a space, then the month: "6 MAI" gives day "6" and month "MAI". Without
  // a space the month falls back to an empty text.
  const [day = '', month = ''] = dateKey.split(' ');
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      {...spacePicks(onPress)}
      style={[styles.chip, transition, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipMonth, selected ? styles.blueText : null]} numberOfLines={1}>
        {month}
      </Text>
      <HiddenText> </HiddenText>
      <Text style={[styles.chipDay, selected ? styles.blueText : null]}>{day}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    width: 80,
    height: 96,
    borderRadius: radii.xxl,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: LIGHT_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  chipSelected: { backgroundColor: withAlpha(colors.primaryBright, 0.2), borderColor: BLUE, borderWidth: 2 },
  chipMonth: { fontFamily: fonts.inter(600), fontSize: 11, letterSpacing: 0.6, color: colors.textMuted, maxWidth: 72 },
  chipDay: { fontFamily: fonts.manrope(800), fontSize: 28, color: palette.onSurface },
  blueText: { color: BLUE },
});
