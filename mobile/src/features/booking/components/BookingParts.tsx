/*
 * Draws the pieces of the booking page: loading placeholders, numbered headings, date and time
 * choices, attached documents and the two action buttons. What is chosen, booked, picking or
 * running comes in through props, and a press goes back through a callback, so the caller owns the
 * booking's state. Date chips and time cells share one keyboard helper, which gives them the space
 * bar in browsers. The style sheets stand below some of the components that use them; this works
 * because they are read only when a component renders.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { HiddenText } from '@/core/ui/HiddenText';
import { Icon } from '@/core/ui/Icon';

import { bookingTexts } from '../texts';

/**
 * Exported because the success page draws with it too: a change here recolours both screens.
 */
export const BLUE = colors.primary;
/**
 * The resting outline of chips, time cells and document rows. Selection replaces it with BLUE, and
 * a booked cell makes it transparent.
 */
const LIGHT_BORDER = colors.surfaceContainerHighest;

/** Selection changes fade over 200 ms in browsers (phones redraw at once). */
const transition =
  Platform.OS === 'web' ? ({ transitionDuration: '200ms', transitionProperty: 'all' } as object) : null;

/** A light grey placeholder that fades in once, from 0.4 to full opacity over 900 ms. */
export function SkeletonBox({ height, width, radius }: { height?: number; width?: DimensionValue; radius: number }) {
  // The initializer function runs only on the first render, so the box keeps one Animated.Value
  // for its lifetime. A value created on each render would put the opacity back to 0.4. No setter
  // is taken, since the animation changes the value itself without a React render.
  const [opacity] = useState(() => new Animated.Value(0.4));
  useEffect(() => {
    // Opacity can be animated by the native driver, which keeps the fade smooth on phones while
    // JavaScript is busy loading. Browsers have no such driver, so it is turned off there.
    const run = Animated.timing(opacity, {
      toValue: 1,
      duration: 900,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // The real content may replace the box before the 900 ms are over; the cleanup then stops the
    // running animation.
    return () => run.stop();
  }, [opacity]);
  // A size left out becomes 100%, so a box without a height needs a parent that has one. In the
  // skeleton's time grid that height comes from the parent's aspect ratio.
  return (
    <Animated.View
      style={{
        height: height ?? '100%',
        width: width ?? '100%',
        borderRadius: radius,
        backgroundColor: colors.skeleton,
        opacity,
      }}
    />
  );
}

/**
 * Follows the page's shapes so that little moves when the data arrives: boxes 80 wide stand for
 * the date chips, and half-width cells in the same grid styles stand for the times. The five date
 * boxes take 400 points plus their gaps, more than many phones offer, and the row clips what does
 * not fit.
 */
export function BookingSkeleton() {
  return (
    <View style={styles.skeleton} testID="booking-skeleton">
      <SkeletonBox height={110} radius={28} />
      <SkeletonBox height={20} width={180} radius={8} />
      <View style={styles.skeletonRow}>
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonBox key={i} height={100} width={80} radius={24} />
        ))}
      </View>
      <SkeletonBox height={20} width={200} radius={8} />
      <View style={styles.grid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={styles.gridCell}>
            <View style={styles.cellRatio}>
              <SkeletonBox height={undefined} radius={20} />
            </View>
          </View>
        ))}
      </View>
      <SkeletonBox height={20} width={160} radius={8} />
      <SkeletonBox height={90} radius={20} />
      <SkeletonBox height={60} radius={20} />
    </View>
  );
}

/**
 * The number is the caller's: nothing here counts the steps, so adding or removing one means
 * renumbering where the titles are used. A long title shrinks and wraps beside the badge, which
 * keeps its 28 points.
 */
export function StepTitle({ step, title }: { step: number; title: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepBadge}>
        <Text style={styles.stepNumber}>{step}</Text>
      </View>
      <Text style={styles.stepTitle}>{title}</Text>
    </View>
  );
}

/**
 * In the browser a press answers Enter alone, except on buttons; a radio is also picked with the
 * space bar, as people expect. Props for the radio's Pressable (none on a phone).
 */
function spacePicks(onPick: () => void, disabled = false): object {
  // The result is spread into the Pressable's props, so an empty object adds nothing on a phone.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      // Other keys pass untouched, so Enter and Tab keep their usual effect.
      if (e.key !== ' ') return;
      // The browser scrolls the page on a space. This comes before the disabled test, so that the
      // page stays still on a disabled choice as well.
      e.preventDefault();
      // This handler calls onPick directly, without going through the Pressable's own disabled
      // check, so the check is repeated here. Without it, the space bar could pick a booked time.
      if (!disabled) onPick();
    },
  };
}

/**
 * A date chip: the month in small type above the day number. One choice among the dates (a radio),
 * named by what it shows, month then day.
 */
export function DateChip({ dateKey, selected, onPress }: { dateKey: string; selected: boolean; onPress: () => void }) {
  // Expects the day first, then a space, then the month: "6 MAI" gives day "6" and month "MAI". A
  // missing part becomes an empty text, and anything after a second space is dropped.
  const [day = '', month = ''] = dateKey.split(' ');
  // The hidden space separates the two texts where they are joined into the radio's name: "MAI 6"
  // rather than "MAI6".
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
   * Shown exactly as given, so the caller adds the currency. A booked cell shows the booked label
   * in its place.
   */
  price: string;
  /**
   * Takes precedence over `selected` in the look: a cell with both set is drawn struck through,
   * without the blue. It also turns off the press and the space bar.
   */
  booked: boolean;
  /**
   * The cell does not remember a press; it turns blue only when the caller passes true.
   */
  selected: boolean;
  onPress: () => void;
  /** The slot's doctor, shown when the practice's slots are not all the same doctor's. */
  doctor?: string;
}) {
  const t = bookingTexts.useT();
  // The outer View takes half the row and holds the gutter, while the Pressable inside keeps the
  // cell's proportions. A free, selected cell has a blue time, price and doctor; a booked one has
  // a struck time over the booked label. An empty doctor name is treated like none and adds no
  // third line.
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
 * The name also goes into the remove button's label, so a screen reader can tell the buttons of
 * several rows apart, and hears the whole name even when the visible one is cut to a line.
 */
export function DocumentRow({ name, onRemove }: { name: string; onRemove: () => void }) {
  const t = bookingTexts.useT();
  // Only the end of the name is looked at, in any letter case: "Scan.PDF" gets the PDF icon, while
  // "scan.jpg" or a name without an extension gets the image icon.
  const pdf = name.toLowerCase().endsWith('.pdf');
  // The remove button is drawn 26 points wide; the hitSlop of 8 on each side makes 42 points that
  // react to a finger.
  return (
    <View style={styles.docRow}>
      <View style={[styles.docIcon, pdf ? styles.docIconPdf : null]}>
        <Icon name={pdf ? 'picture-as-pdf' : 'image'} size={20} color={pdf ? colors.dangerDeep : BLUE} />
      </View>
      <Text style={styles.docName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('remove', { name })}
        onPress={onRemove}
        hitSlop={8}
        style={styles.docRemove}
      >
        <Icon name="close" size={16} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

export function AddDocumentsButton({
  hasFiles,
  picking,
  onPress,
}: {
  /**
   * Changes the wording only; the button looks and acts the same with or without files.
   */
  hasFiles: boolean;
  /**
   * Swaps the icon for a progress indicator and announces the button as busy. It does not disable
   * the button.
   */
  picking: boolean;
  onPress: () => void;
}) {
  const t = bookingTexts.useT();
  const label = hasFiles ? t('addMoreDocuments') : t('addDocuments');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: picking }}
      onPress={onPress}
      style={({ pressed }) => [styles.addButton, pressed ? styles.addPressed : null]}
    >
      {picking ? (
        <ActivityIndicator accessibilityLabel="Chargement en cours" size={18} color={BLUE} testID="picking-progress" />
      ) : (
        <Icon name="upload-file" size={20} color={BLUE} />
      )}
      <Text style={styles.addLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each grid cell is half the row with 6 points of padding per side, which leaves 12 between two
 * columns; the grid's margin of -6 cancels the outer padding, so the cells line up with the rest
 * of the page. With a ratio of 2.2, a cell 165 wide is 75 high. Selected styles come later in the
 * style arrays than the base ones, so their 2-point border wins over the 1-point one.
 */
const styles = StyleSheet.create({
  skeleton: { padding: space.xl, gap: 18 },
  skeletonRow: { flexDirection: 'row', gap: space.md, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6, rowGap: space.md },
  gridCell: { width: '50%', paddingHorizontal: 6 },
  cellRatio: { aspectRatio: 2.2 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: space.sm },
  stepBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontFamily: fonts.manrope(800), fontSize: 14, color: colors.onPrimary },
  stepTitle: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface, flexShrink: 1 },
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
  docRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.card,
    borderRadius: radii.lg,
    paddingVertical: 10,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: LIGHT_BORDER,
  },
  docIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.primary, 0.08),
  },
  docIconPdf: { backgroundColor: withAlpha(colors.dangerDeep, 0.08) },
  docName: { flex: 1, fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurface },
  docRemove: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.dangerBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: radii.full,
    borderWidth: 1.5,
    borderColor: BLUE,
    borderStyle: 'dashed',
    backgroundColor: withAlpha(colors.primary, 0.03),
  },
  addPressed: { backgroundColor: withAlpha(colors.primary, 0.1) },
  addLabel: { fontFamily: fonts.manrope(800), fontSize: 13, letterSpacing: 0.8, color: BLUE },
});

/**
 * The confirm button: grey and flat until a slot is chosen, then blue and raised. While a booking
 * runs it shows a progress indicator and keeps its action.
 */
export function ConfirmButton({
  enabled,
  running,
  onPress,
}: {
  /**
   * Controls the press, the announced state and the colours together, so a grey button is also one
   * that does not react.
   */
  enabled: boolean;
  /**
   * Affects only the content and the busy state. Colour and press still follow `enabled`: with
   * `enabled` false the indicator stands on grey and presses are ignored.
   */
  running: boolean;
  onPress: () => void;
}) {
  const t = bookingTexts.useT();
  // The label is set explicitly because the visible text is gone while the indicator shows; the
  // button keeps its name throughout. The minimum height of 54 keeps it from shrinking around the
  // 22-point indicator.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('confirm')}
      accessibilityState={{ disabled: !enabled, busy: running }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        confirmStyles.button,
        enabled ? confirmStyles.enabled : confirmStyles.disabled,
        pressed ? confirmStyles.pressed : null,
      ]}
    >
      {running ? (
        <ActivityIndicator
          accessibilityLabel="Chargement en cours"
          color={colors.onPrimary}
          size={22}
          testID="booking-progress"
        />
      ) : (
        <View style={confirmStyles.row}>
          <Icon name="event-available" size={20} color={enabled ? colors.onPrimary : colors.textSubtle} />
          <Text style={[confirmStyles.label, enabled ? null : confirmStyles.labelDisabled]}>{t('confirm')}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `enabled` and `disabled` are alternatives laid over `button`, which holds the shared shape. The
 * raised look needs both kinds of setting: the shadow properties serve iOS, and `elevation` serves
 * Android.
 */
const confirmStyles = StyleSheet.create({
  button: {
    minHeight: 54,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  enabled: {
    backgroundColor: BLUE,
    shadowColor: BLUE,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  disabled: { backgroundColor: colors.surfaceContainerHighest },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 1, color: colors.onPrimary },
  labelDisabled: { color: colors.textSubtle },
});
