/*
 * Shows one slot of the chosen day as a radio in a half-width grid cell. The caller owns the
 * selection and passes ready texts; a press or, in a browser, the space bar goes back through
 * `onPress`. The hidden spaces keep time, price and doctor apart when the cell is read out as one
 * name.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radii, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { HiddenText } from '@/core/ui/HiddenText';

import { bookingTexts } from '../../texts';
import { BLUE, LIGHT_BORDER } from './bookingColours';
import { transition, spacePicks } from './selection';

/**
 * A time cell: the start time over the price, or "Réservé" for a booked slot. One choice among the
 * day's times (a radio), named by what it shows.
 */
export function TimeCell({
  time,
  price,
  booked,
  selected,
  onPress,
  doctor,
}: {
  time: string;
  /**
   * Shown as given, currency included, as in "30000 Ar"; the cell formats nothing.
   */
  price: string;
  /**
   * Wins over `selected` in the styling: a booked cell is struck through and shows the booked text
   * in place of the price. Neither a press nor the space bar picks it.
   */
  booked: boolean;
  selected: boolean;
  onPress: () => void;
  /** The slot's doctor, shown when the practice's slots are not all the same doctor's. */
  doctor?: string;
}) {
  const t = bookingTexts.useT();
  return (
    <View style={styles.gridCell}>
      <Pressable
        accessibilityRole="radio"
        aria-checked={selected}
        disabled={booked}
        onPress={onPress}
        {...spacePicks(onPress, booked)}
        style={[
          styles.cellRatio,
          styles.timeCell,
          transition,
          booked ? styles.timeBooked : selected ? styles.timeSelected : null,
        ]}
      >
        <Text style={[styles.time, booked ? styles.timeStruck : selected ? styles.blueText : null]}>{time}</Text>
        <HiddenText> </HiddenText>
        <Text style={[styles.price, selected && !booked ? styles.priceSelected : null]} numberOfLines={1}>
          {booked ? t('booked') : price}
        </Text>
        {doctor ? (
          <>
            <HiddenText> </HiddenText>
            <Text style={[styles.price, selected && !booked ? styles.priceSelected : null]} numberOfLines={1}>
              {doctor}
            </Text>
          </>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The width, side padding and ratio repeat those of the cells in BookingSkeleton, so the form does
 * not jump when the slots arrive; change them together. A cell 154 wide inside its padding is 154
 * / 2.2 = 70 high.
 */
const styles = StyleSheet.create({
  gridCell: { width: '50%', paddingHorizontal: 6 },
  cellRatio: { aspectRatio: 2.2 },
  blueText: { color: BLUE },
  timeCell: {
    borderRadius: radii.xl,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: LIGHT_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  timeSelected: { backgroundColor: withAlpha(colors.primary, 0.1), borderColor: BLUE, borderWidth: 2 },
  timeBooked: { backgroundColor: colors.surfaceUnavailable, borderColor: 'transparent' },
  time: { fontFamily: fonts.manrope(800), fontSize: 18, color: palette.onSurface },
  timeStruck: { color: colors.textStruck, textDecorationLine: 'line-through' },
  price: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
  priceSelected: { color: BLUE },
});
