import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
// The month view alone: the package's index also loads its agenda, timeline and list views.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';
// The calendar's locale table (what the package exports as LocaleConfig).
// @ts-expect-error untyped module
import XDate from 'xdate';

import { formatFr, ymd } from '@/core/format/dates';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { FIRST_DAY, LAST_DAY, type DayMarkers } from './slotDays';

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
const MUTED = '#B4B8C5';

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
  if (!date) return <View style={styles.day} />;
  const outOfRange = date.dateString < FIRST_DAY || date.dateString > LAST_DAY;
  const today = date.dateString === ymd(new Date());
  const otherMonth = state === 'disabled' && !outOfRange;
  const selected = !!marking?.selected;
  const free = !!marking?.free;
  const booked = !!marking?.booked;
  const label = [
    formatFr(dayOf(date), 'EEEE d MMMM yyyy'),
    free ? 'créneaux libres' : null,
    booked ? 'créneaux réservés' : null,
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
      </View>
    </Pressable>
  );
});

function Arrow({ direction }: { direction: 'left' | 'right' }) {
  return <Icon name={direction === 'left' ? 'chevron-left' : 'chevron-right'} size={26} color={palette.primary} />;
}

const theme = {
  calendarBackground: palette.white,
  textSectionTitleColor: '#737685',
  textDayHeaderFontFamily: fonts.inter(600),
  textDayHeaderFontWeight: 'normal' as const,
  textDayHeaderFontSize: 12,
  weekVerticalMargin: 2,
  'stylesheet.calendar.header': {
    header: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 4,
      marginTop: 4,
    },
    week: { marginTop: 6, marginBottom: 4, flexDirection: 'row', justifyContent: 'space-around' },
    dayHeader: {
      flex: 1,
      textAlign: 'center',
      fontFamily: fonts.inter(600),
      fontSize: 12,
      color: '#737685',
      textTransform: 'capitalize',
    },
  },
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
}: {
  selectedDay: Date;
  focusedDay: Date;
  markers: Record<string, DayMarkers>;
  onDaySelected: (day: Date, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
}) {
  const selectedKey = ymd(selectedDay);
  const marked: Record<string, DayMarking> = {};
  for (const [key, m] of Object.entries(markers)) marked[key] = { ...m, selected: key === selectedKey };
  marked[selectedKey] = { ...(markers[selectedKey] ?? { free: false, booked: false }), selected: true };

  return (
    <Calendar
      testID="month-calendar"
      current={ymd(focusedDay)}
      firstDay={1}
      minDate={FIRST_DAY}
      maxDate={LAST_DAY}
      enableSwipeMonths
      markedDates={marked as never}
      dayComponent={DayCell as never}
      onDayPress={(d: DateData) => onDaySelected(dayOf(d), dayOf(d))}
      onMonthChange={(d: DateData) => onPageChanged(dayOf(d))}
      // Swipes go through these too, so they also stop at the first and last month.
      onPressArrowLeft={(previous: () => void, month?: { toString(f: string): string }) => {
        if (!month || month.toString('yyyy-MM') > monthOf(FIRST_DAY)) previous();
      }}
      onPressArrowRight={(next: () => void, month?: { toString(f: string): string }) => {
        if (!month || month.toString('yyyy-MM') < monthOf(LAST_DAY)) next();
      }}
      renderArrow={(direction: 'left' | 'right') => <Arrow direction={direction} />}
      renderHeader={(month: { toString(f: string): string }) => (
        <Text style={styles.month} accessibilityRole="header">
          {month.toString('MMMM yyyy')}
        </Text>
      )}
      theme={theme as never}
      style={styles.calendar}
    />
  );
}

const styles = StyleSheet.create({
  calendar: { paddingBottom: 6, paddingHorizontal: 4 },
  month: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface, textTransform: 'capitalize' },
  day: { width: 44, height: 46, alignItems: 'center', justifyContent: 'flex-start' },
  disc: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  todayDisc: { backgroundColor: 'rgba(0, 61, 155, 0.2)' },
  selectedDisc: { backgroundColor: palette.primary },
  number: { fontFamily: fonts.inter(500), fontSize: 15, color: palette.onSurface },
  todayNumber: { fontFamily: fonts.inter(700), color: palette.primary },
  otherMonthNumber: { color: MUTED },
  outOfRangeNumber: { color: '#DADCE3' },
  selectedNumber: { fontFamily: fonts.inter(700), color: palette.white },
  dots: { flexDirection: 'row', gap: 2, height: 5, marginTop: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
