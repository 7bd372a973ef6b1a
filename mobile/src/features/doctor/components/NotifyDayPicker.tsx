/*
 * Lets the doctor pick a day in a dialog and hands it to `onDone`, or null when the dialog is
 * cancelled or dismissed. One query supplies the days with their free slots and announcements; it
 * feeds both the calendar's dots and the summary under it. The selected day and the month in view
 * are separate states, so paging through months leaves the selection alone. Nothing is sent from
 * here: acting on the answer is the caller's part.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { formatDate, formatDay, parseServerDate, ymd } from '@/core/format/dates';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { AppDialog } from '@/core/ui/AppDialog';

import { ANNOUNCED_DOT, FREE_DOT, MonthCalendar } from './calendar/MonthCalendar';
import type { DayMarkers } from './calendar/slotDays';
import { freeSlotDaysProvider } from '../state/calendarProviders';
import { doctorTexts } from '../texts';

/**
 * Drops the time of day, so the answered day is a local midnight whatever time `now` carries.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The day whose free slots are announced: today to 90 days ahead, each day marked when it holds
 * free slots and when it was announced already, with what the picked day holds written out.
 * `now` is the practice's today as a calendar day (phone-local midnight); answers the picked day
 * the same way, or null when dismissed.
 */
export function NotifyDayPicker({ now, onDone }: { now: Date; onDone: (day: Date | null) => void }) {
  const t = doctorTexts.useT();
  const days = useQuery(freeSlotDaysProvider);
  // Read from `now` on the first render only; a later change of the prop moves the range limits
  // below but not the selection.
  const [selected, setSelected] = useState(() => startOfDay(now));
  // Only decides which month is in view.
  const [focused, setFocused] = useState(now);
  const first = ymd(now);
  // The constructor rolls an overflowing day into the following months: 20 January plus 90 is "110
  // January", which becomes 20 April in a year of 365 days. Counting calendar days also avoids the
  // hour that a clock change would add or remove with milliseconds.
  const last = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 90));

  // Keyed by date in the form the calendar looks up. `booked` is fixed to false, so this dialog
  // shows no dots for booked slots, and the map is empty until the query has data.
  const markers = useMemo(() => {
    const out: Record<string, DayMarkers> = {};
    for (const d of days.data ?? []) out[d.date] = { free: d.freeSlots > 0, booked: false, announced: !!d.announcedAt };
    return out;
  }, [days.data]);

  // Undefined while the days load, after a failure without data, and for a day the answer does not
  // list.
  const picked = days.data?.find((d) => d.date === ymd(selected));
  let summary: string;
  // Loading and failure are tested first: `picked` may be undefined in both, and the next branch
  // would then announce "no free slot" for a day that is simply unknown. After that, 0 or an
  // unlisted day gives the "no free" text, 1 the singular and 4 the plural.
  if (days.isPending) summary = t('notify.daysLoading');
  else if (days.isError) summary = t('notify.daysFailed', { error: errorText(days.error) });
  else if (!picked || picked.freeSlots === 0) summary = t('notify.dayNoFree');
  else summary = t(picked.freeSlots === 1 ? 'notify.dayFreeOne' : 'notify.dayFreeMany', { count: picked.freeSlots });
  // The announcement line is drawn only when this holds a date; an unknown announcer is shown as a
  // dash.
  const announcedAt = parseServerDate(picked?.announcedAt);

  // The save button answers the selected day whatever the summary says, even while loading, so a
  // caller must not take the answer as proof of free slots.
  return (
    <Portal>
      <AppDialog visible onDismiss={() => onDone(null)} style={styles.dialog} testID="notify-day-picker">
        <Dialog.Title>{t('notify.pickTitle')}</Dialog.Title>
        <MonthCalendar
          selectedDay={selected}
          focusedDay={focused}
          markers={markers}
          first={first}
          last={last}
          onDaySelected={(day, focus) => {
            // Both move together, so a tap on a day of a neighbouring month also brings that month
            // into view.
            setSelected(day);
            setFocused(focus);
          }}
          onPageChanged={setFocused}
        />
        <View style={styles.legend}>
          <View style={[styles.dot, { backgroundColor: FREE_DOT }]} />
          <Text style={styles.legendText}>{t('notify.legendFree')}</Text>
          <View style={[styles.dot, { backgroundColor: ANNOUNCED_DOT }]} />
          <Text style={styles.legendText}>{t('notify.legendAnnounced')}</Text>
        </View>
        <View style={styles.summary} accessibilityLiveRegion="polite">
          <Text style={styles.summaryDay}>{formatDay(selected, 'EEEE dd MMMM yyyy')}</Text>
          <Text style={styles.summaryText} testID="notify-day-summary">
            {summary}
          </Text>
          {announcedAt ? (
            <Text style={styles.announced}>
              {t('notify.dayAnnounced', {
                at: formatDate(announcedAt, "dd MMMM yyyy 'à' HH:mm"),
                by: picked?.announcedBy ?? '—',
              })}
            </Text>
          ) : null}
        </View>
        <Dialog.Actions>
          <Button onPress={() => onDone(null)}>{t('notify.cancel')}</Button>
          <Button mode="contained" onPress={() => onDone(selected)}>
            {t('notify.pickSave')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The month's seven columns need the width: narrower side margins than a question's.
  dialog: { marginHorizontal: 8, maxWidth: 420, alignSelf: 'center', width: '100%', backgroundColor: palette.white },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 24, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontFamily: fonts.inter(500), fontSize: 12, color: palette.onSurfaceVariant, marginRight: 10 },
  summary: { paddingHorizontal: 24, paddingTop: 10, gap: 2 },
  summaryDay: { fontFamily: fonts.inter(700), fontSize: 14, color: palette.onSurface, textTransform: 'capitalize' },
  summaryText: { fontFamily: fonts.inter(400), fontSize: 14, color: palette.onSurface },
  announced: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.tertiary },
});
