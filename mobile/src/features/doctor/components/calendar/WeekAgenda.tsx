/*
 * Sorts a list of slots into a grid of seven days by hour of start and draws it as a scrolling
 * table with coloured chips. The parent owns the week: the arrows compute another Monday and pass
 * it to onWeek, and the grid is built again from the props on each render. The Monday received
 * must really be one, because the columns are simply that day and the six after it. Slots outside
 * the week, or without a readable start, are left out.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate, formatDay, parseServerDate, ymd } from '@/core/format/dates';
import { practiceDay, practiceWall, practiceWallTime } from '@/core/format/practiceTime';
import { isBooked, rec, str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PracticeTimeNote } from '@/core/ui/PracticeTimeNote';

import { patientName } from './slotDays';
import { calendarTexts } from './texts';

/**
 * Serves only the jump between weeks. From Monday 3 March 2025, one week on adds 10 days, giving
 * Thursday 13 March, and one week back takes off 4, giving Thursday 27 February; weekStartOf then
 * returns to the Monday. An hour gained or lost by a clock change cannot leave the week from
 * there.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const GREEN = palette.success;
const MUTED = colors.textMuted;
/**
 * A booking with one of these statuses gets a muted chip instead of a green one; it can still be
 * tapped.
 */
const CLOSED = new Set(['TERMINATED', 'COMPLETED', 'NO_SHOW', 'CANCELLED']);

/** The Monday (local midnight) of the week a day falls in. */
export function weekStartOf(day: Date): Date {
  // A fresh date, so that setDate below does not alter the caller's, and one without its time of
  // day.
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  // getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Thursday 3, Sunday 6. A result below 1 rolls into the month before: Sunday 2 March 2025
  // becomes day -4, which is 24 February.
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

/** The seven local days of the week starting on `monday`. */
function weekDays(monday: Date): Date[] {
  // Counts in calendar days, not in blocks of 24 hours, so each date stays at midnight across a
  // clock change. Days past the end of the month roll over into the next.
  return Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i));
}

/** The week's slots by hour of start, and within an hour by day: rows only for hours that hold a slot. */
export function weekGrid(slots: readonly JsonRecord[], monday: Date) {
  const days = weekDays(monday);
  // In the same order as the days, so a key's position is also its column number.
  const keys = days.map(ymd);
  const rows = new Map<number, JsonRecord[][]>();
  for (const slot of slots) {
    const instant = parseServerDate(slot.startTime);
    if (!instant) continue;
    // Placed by the practice's clock: a 10:00 consultation sits in the 10:00 row wherever the phone is.
    const column = keys.indexOf(ymd(practiceWall(instant)));
    // The slot starts on a day outside this week.
    if (column < 0) continue;
    // Example for a practice at UTC+3: a start at 21:30 UTC on 4 March 2025 is 00:30 on 5 March
    // there, so it goes to row 0, column 2 of the week of Monday 3 March.
    const { hour } = practiceWallTime(instant);
    // Each new row needs seven separate lists; one list shared by the columns would show a slot
    // under all seven days.
    const row = rows.get(hour) ?? days.map(() => []);
    // Within a cell, slots keep the order of the list received; they are not sorted by minute.
    row[column]!.push(slot);
    rows.set(hour, row);
  }
  // The map holds its rows in the order their first slots came up, so the hours are sorted here,
  // as numbers.
  return { days, hours: [...rows.entries()].sort((a, b) => a[0] - b[0]) };
}

/**
 * The week view: seven days side by side, the slots and bookings by hour. A slot's chip opens the
 * same actions as in the day's list.
 */
export function WeekAgenda({
  slots,
  monday,
  onWeek,
  onOpenSlot,
}: {
  slots: readonly JsonRecord[];
  monday: Date;
  onWeek: (monday: Date) => void;
  onOpenSlot: (slot: JsonRecord) => void;
}) {
  const t = calendarTexts.useT();
  const { days, hours } = weekGrid(slots, monday);
  // The practice's date, not the phone's, so the highlighted column agrees with the way slots are
  // placed.
  const today = ymd(practiceDay());
  // From the middle of the week, so that a change of clock never lands on the wrong Monday.
  const shift = (weeks: number) => onWeek(weekStartOf(new Date(monday.getTime() + (weeks * 7 + 3) * DAY_MS)));
  return (
    <View style={styles.page} testID="week-agenda">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('week.previous')}
          onPress={() => shift(-1)}
          style={styles.arrow}
        >
          <Icon name="chevron-left" size={26} color={palette.primary} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {t('week.title', { date: formatDay(monday, 'dd MMMM yyyy') })}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('week.next')}
          onPress={() => shift(1)}
          style={styles.arrow}
        >
          <Icon name="chevron-right" size={26} color={palette.primary} />
        </Pressable>
      </View>
      <PracticeTimeNote />
      <ScrollView horizontal contentContainerStyle={styles.gridScroll}>
        <View style={styles.grid}>
          <View style={styles.row}>
            <View style={styles.hourCell} />
            {days.map((day) => (
              <View
                key={ymd(day)}
                style={[styles.dayHead, ymd(day) === today ? styles.today : null]}
                testID={`week-day-${ymd(day)}`}
              >
                <Text style={styles.dayName}>{formatDay(day, 'EEE')}</Text>
                <Text style={styles.dayNumber}>{formatDay(day, 'dd')}</Text>
              </View>
            ))}
          </View>
          <ScrollView style={styles.body}>
            {hours.length === 0 ? <Text style={styles.empty}>{t('week.empty')}</Text> : null}
            {hours.map(([hour, cells]) => (
              <View key={hour} style={styles.row} testID={`week-hour-${hour}`}>
                <View style={styles.hourCell}>
                  <Text style={styles.hour}>{`${String(hour).padStart(2, '0')}:00`}</Text>
                </View>
                {cells.map((cell, i) => (
                  <View key={i} style={styles.cell} testID={`week-cell-${ymd(days[i]!)}-${hour}`}>
                    {cell.map((slot, j) => (
                      <WeekChip key={`${str(slot.id)}-${j}`} slot={slot} onPress={() => onOpenSlot(slot)} />
                    ))}
                  </View>
                ))}
              </View>
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One slot inside a cell: its start time over the patient's name or the word for free, with the
 * state shown by the colour of the left edge and of the time.
 */
function WeekChip({ slot, onPress }: { slot: JsonRecord; onPress: () => void }) {
  const t = calendarTexts.useT();
  const start = parseServerDate(slot.startTime);
  const booked = isBooked(slot);
  const appointment = rec(slot.appointment);
  const closed = booked && CLOSED.has(str(appointment?.status));
  // patientName puts a space between the two names, so a missing first name leaves one at the
  // front; trim removes it.
  const who = booked ? patientName(rec(appointment?.patient), t('unknown')).trim() : t('week.free');
  const color = !booked ? palette.primary : closed ? MUTED : GREEN;
  // weekGrid has already dropped slots without a readable start, so the fallback mainly satisfies
  // the type.
  const time = start ? formatDate(start, 'HH:mm') : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${time} ${who}`}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, { borderLeftColor: color }, pressed ? styles.pressed : null]}
      testID="week-chip"
    >
      <Text style={[styles.chipTime, { color }]}>{time}</Text>
      <Text style={styles.chipWho} numberOfLines={1}>
        {who}
      </Text>
    </Pressable>
  );
}

/**
 * Least width of a day, shared by headings and cells so that they line up. With the hour column,
 * the grid is at least 56 + 7 * 112 = 840 wide, and narrower screens scroll sideways.
 */
const COLUMN = 112;

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  arrow: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface },
  gridScroll: { flexGrow: 1 },
  grid: { flex: 1, minWidth: 56 + 7 * COLUMN, paddingHorizontal: space.sm },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  hourCell: { width: 56, paddingTop: 10, alignItems: 'flex-end', paddingRight: space.sm },
  hour: { fontFamily: fonts.inter(600), fontSize: 12, color: MUTED },
  dayHead: { flex: 1, minWidth: COLUMN, alignItems: 'center', paddingVertical: space.sm, borderRadius: radii.md },
  today: { backgroundColor: withAlpha(colors.primary, 0.1) },
  dayName: { fontFamily: fonts.inter(600), fontSize: 12, color: MUTED, textTransform: 'capitalize' },
  dayNumber: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface },
  cell: {
    flex: 1,
    minWidth: COLUMN,
    gap: space.xs,
    padding: 3,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    minHeight: 48,
  },
  chip: {
    backgroundColor: palette.white,
    borderRadius: radii.sm,
    borderLeftWidth: 4,
    paddingHorizontal: 6,
    paddingVertical: space.xs,
  },
  chipTime: { fontFamily: fonts.inter(700), fontSize: 12 },
  chipWho: { fontFamily: fonts.inter(500), fontSize: 12, color: palette.onSurface },
  empty: { fontFamily: fonts.inter(500), fontSize: 15, color: MUTED, textAlign: 'center', paddingVertical: space.xxxl },
  pressed: { opacity: 0.85 },
});
