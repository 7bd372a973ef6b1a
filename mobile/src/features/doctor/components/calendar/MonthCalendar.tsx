import { createContext, memo, useContext, useEffect, useMemo, useState } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
// The month view alone: the package's index also loads its agenda, timeline and list views.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
// The calendar's locale table (what the package exports as LocaleConfig).
// @ts-expect-error untyped module
import XDate from 'xdate';

import { formatDay, ymd } from '@/core/format/dates';
import { practiceDay } from '@/core/format/practiceTime';
import { useLanguage } from '@/core/i18n/i18n';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { FIRST_DAY, LAST_DAY, type DayMarkers } from './slotDays';
import { calendarTexts } from './texts';

XDate.locales.fr = {
  monthNames: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  monthNamesShort: ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'],
  dayNames: ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'],
  dayNamesShort: ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'],
  today: "Aujourd'hui",
};
XDate.defaultLocale = 'fr';

export const FREE_DOT = palette.primary;
export const BOOKED_DOT = palette.success;
export const ANNOUNCED_DOT = palette.warning;

/** The first and last days that can be shown and picked (YYYY-MM-DD). */
interface DayRange {
  first: string;
  last: string;
}
// The day cells and the header are drawn by the calendar package: the range reaches them this way.
const DayRangeContext = createContext<DayRange>({ first: FIRST_DAY, last: LAST_DAY });
const MUTED = colors.textCalendarMuted;

/** What the calendar passes to a day cell: the day, its state, and the marking we gave it. */
interface DayCellProps {
  date?: DateData;
  state?: string;
  marking?: DayMarking;
  onPress?: (date?: DateData) => void;
}

interface DayMarking extends DayMarkers {
  selected: boolean;
}

const monthOf = (dateString: string) => dateString.slice(0, 7);
const dayOf = (d: DateData) => new Date(d.year, d.month - 1, d.day);

/** One day: its number on a disc when selected (solid) or today (pale), and its slot dots. */
const DayCell = memo(function DayCell({ date, state, marking, onPress }: DayCellProps) {
  // Its own watch of the language: the calendar redraws its days only when their props change.
  const t = calendarTexts.useT();
  const range = useContext(DayRangeContext);
  if (!date) return <View style={styles.day} />;
  const outOfRange = date.dateString < range.first || date.dateString > range.last;
  const today = date.dateString === ymd(practiceDay());
  const otherMonth = state === 'disabled' && !outOfRange;
  const selected = !!marking?.selected;
  const free = !!marking?.free;
  const booked = !!marking?.booked;
  const announced = !!marking?.announced;
  const label = [
    formatDay(dayOf(date), 'EEEE d MMMM yyyy'),
    free ? t('dayFree') : null,
    booked ? t('dayBooked') : null,
    announced ? t('dayAnnounced') : null,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: outOfRange }}
      disabled={outOfRange}
      onPress={() => onPress?.(date)}
      style={styles.day}
      testID={`day-${date.dateString}`}
    >
      <View style={[styles.disc, today ? styles.todayDisc : null, selected ? styles.selectedDisc : null]}>
        <Text
          style={[
            styles.number,
            today ? styles.todayNumber : null,
            otherMonth ? styles.otherMonthNumber : null,
            outOfRange ? styles.outOfRangeNumber : null,
            selected ? styles.selectedNumber : null,
          ]}
        >
          {String(date.day)}
        </Text>
      </View>
      <View style={styles.dots}>
        {free ? (
          <View style={[styles.dot, { backgroundColor: FREE_DOT }]} testID={`dot-free-${date.dateString}`} />
        ) : null}
        {booked ? (
          <View style={[styles.dot, { backgroundColor: BOOKED_DOT }]} testID={`dot-booked-${date.dateString}`} />
        ) : null}
        {announced ? (
          <View style={[styles.dot, { backgroundColor: ANNOUNCED_DOT }]} testID={`dot-announced-${date.dateString}`} />
        ) : null}
      </View>
    </Pressable>
  );
});

/** The part of the calendar's month value that the header reads. */
interface MonthValue {
  toString(format: string): string;
  getFullYear(): number;
  getMonth(): number;
}

/** A week from Monday (1 January 2024 was one), for the short weekday names. */
const A_WEEK_FROM_MONDAY = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));

function ArrowButton({
  direction,
  disabled,
  onPress,
  testID,
}: {
  direction: 'left' | 'right';
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const t = calendarTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 'left' ? t('previousMonth') : t('nextMonth')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, disabled ? styles.arrowOff : null, pressed ? styles.arrowPressed : null]}
      testID={testID}
    >
      <Icon name={direction === 'left' ? 'chevron-left' : 'chevron-right'} size={26} color={palette.primary} />
    </Pressable>
  );
}

/**
 * The month title between two labelled arrow buttons, then the weekday names. It takes the place
 * of the calendar's own header, which is one unnamed "adjustable" element for screen readers.
 * `pager` receives the way to turn the page, for the swipes.
 */
function makeMonthHeader(pager: { current: (step: number) => void }) {
  return function MonthHeader({
    month,
    addMonth,
    testID = 'month-calendar.header',
  }: {
    month?: MonthValue;
    addMonth?: (count: number) => void;
    testID?: string;
  }) {
    // Redraws the month's name and the weekdays' when the language changes.
    useLanguage();
    const range = useContext(DayRangeContext);
    const key = month?.toString('yyyy-MM') ?? '';
    const canGoBack = key > monthOf(range.first);
    const canGoOn = key < monthOf(range.last);
    useEffect(() => {
      pager.current = (step) => {
        if (step < 0 ? canGoBack : canGoOn) addMonth?.(step);
      };
    }, [addMonth, canGoBack, canGoOn]);
    return (
      <View testID={testID}>
        <View style={styles.headerRow}>
          <ArrowButton
            direction="left"
            disabled={!canGoBack}
            onPress={() => addMonth?.(-1)}
            testID={`${testID}.leftArrow`}
          />
          <Text
            style={styles.month}
            accessibilityRole="header"
            // The phone announces the new month itself; the browser needs a live region.
            accessibilityLiveRegion={Platform.OS === 'web' ? 'polite' : 'none'}
          >
            {month ? formatDay(new Date(month.getFullYear(), month.getMonth(), 1), 'MMMM yyyy') : ''}
          </Text>
          <ArrowButton
            direction="right"
            disabled={!canGoOn}
            onPress={() => addMonth?.(1)}
            testID={`${testID}.rightArrow`}
          />
        </View>
        {/* Each day cell reads out its full date: the column names would only repeat it. */}
        <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
          {A_WEEK_FROM_MONDAY.map((d) => (
            <Text key={d.getDay()} style={styles.dayHeader}>
              {formatDay(d, 'EEE')}
            </Text>
          ))}
        </View>
      </View>
    );
  };
}

const theme = {
  calendarBackground: palette.white,
  weekVerticalMargin: 2,
};

/**
 * The month calendar of the slots: French names, weeks from Monday, month pages only between
 * January 2020 and March 2030 (arrows and swipes alike), a dot under each day per kind of slot.
 */
export function MonthCalendar({
  selectedDay,
  focusedDay,
  markers,
  onDaySelected,
  onPageChanged,
  first = FIRST_DAY,
  last = LAST_DAY,
}: {
  selectedDay: Date;
  focusedDay: Date;
  markers: Record<string, DayMarkers>;
  onDaySelected: (day: Date, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
  /** The first and last days that can be shown and picked (YYYY-MM-DD), when narrower. */
  first?: string;
  last?: string;
}) {
  const range = useMemo(() => ({ first, last }), [first, last]);
  // Where the header leaves its way to turn the page (it knows the month shown).
  const [pager] = useState<{ current: (step: number) => void }>(() => ({ current: () => {} }));
  const MonthHeader = useMemo(() => makeMonthHeader(pager), [pager]);
  // Horizontal swipes turn the page, within the same limits as the arrows.
  const swipes = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) > 60) pager.current(g.dx < 0 ? 1 : -1);
        },
      }),
    [pager],
  );
  const selectedKey = ymd(selectedDay);
  const marked: Record<string, DayMarking> = {};
  for (const [key, m] of Object.entries(markers)) marked[key] = { ...m, selected: key === selectedKey };
  marked[selectedKey] = { ...(markers[selectedKey] ?? { free: false, booked: false }), selected: true };

  return (
    <DayRangeContext.Provider value={range}>
      <View {...swipes.panHandlers}>
        <Calendar
          testID="month-calendar"
          current={ymd(focusedDay)}
          firstDay={1}
          minDate={first}
          maxDate={last}
          customHeader={MonthHeader}
          markedDates={marked as never}
          dayComponent={DayCell as never}
          onDayPress={(d: DateData) => onDaySelected(dayOf(d), dayOf(d))}
          onMonthChange={(d: DateData) => onPageChanged(dayOf(d))}
          theme={theme as never}
          style={styles.calendar}
        />
      </View>
    </DayRangeContext.Provider>
  );
}

const styles = StyleSheet.create({
  calendar: { paddingBottom: 6, paddingHorizontal: space.xs },
  headerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.xs,
    marginTop: space.xs,
  },
  arrow: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  arrowOff: { opacity: 0.38 },
  arrowPressed: { backgroundColor: withAlpha(colors.primary, 0.08) },
  week: { marginTop: 6, marginBottom: space.xs, flexDirection: 'row', justifyContent: 'space-around' },
  dayHeader: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.inter(600),
    fontSize: 12,
    color: colors.textMuted,
    textTransform: 'capitalize',
  },
  month: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface, textTransform: 'capitalize' },
  day: { width: 48, height: 48, alignItems: 'center', justifyContent: 'flex-start' },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  todayDisc: { backgroundColor: withAlpha(colors.primary, 0.2) },
  selectedDisc: { backgroundColor: palette.primary },
  number: { fontFamily: fonts.inter(500), fontSize: 15, color: palette.onSurface },
  todayNumber: { fontFamily: fonts.inter(700), color: palette.primary },
  otherMonthNumber: { color: MUTED },
  outOfRangeNumber: { color: colors.textOutOfRange },
  selectedNumber: { fontFamily: fonts.inter(700), color: palette.white },
  dots: { flexDirection: 'row', gap: 2, height: 5, marginTop: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
