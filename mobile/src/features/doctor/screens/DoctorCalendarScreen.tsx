/*
 * Shows a doctor's availability slots as a month calendar with one day's list, or as a week
 * agenda, and opens the dialogs that add, move, repeat or block them. The slots come from one
 * query, and both views, the day markers and the count are derived from its data, so no second
 * copy has to be kept in step. The selected day links the parts: it picks the listed slots, seeds
 * the add, recurring and absence sheets, and decides which week the week tab opens. Deleting asks
 * first, calls the server, then invalidates the query so that the list is fetched again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { usePathname, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { formatDate, formatDay, parseServerDate } from '@/core/format/dates';
import { practiceDay } from '@/core/format/practiceTime';
import { str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon } from '@/core/ui/Icon';
import { PracticeTimeNote } from '@/core/ui/PracticeTimeNote';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { showMessage } from '@/core/ui/TransientMessage';
import { useIsDesk } from '@/core/ui/useIsDesk';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { AbsenceModal } from '../components/calendar/AbsenceModal';
import { AddSlotModal } from '../components/calendar/AddSlotModal';
import { MonthCalendar } from '../components/calendar/MonthCalendar';
import { RecurringSlotsModal } from '../components/calendar/RecurringSlotsModal';
import { RescheduleSlotModal } from '../components/calendar/RescheduleSlotModal';
import { SlotTile } from '../components/calendar/SlotTile';
import { dayMarkers, localDay, slotsOfDay } from '../components/calendar/slotDays';
import { calendarTexts } from '../components/calendar/texts';
import { WeekAgenda, weekStartOf } from '../components/calendar/WeekAgenda';
import { deleteSlot, myAvailabilitiesProvider } from '../state/calendarProviders';

/**
 * A single value holds whichever sheet is open, so two can never be open together, and null means
 * none. Each variant carries what its modal needs, captured at the press: a reschedule keeps the
 * slot record itself, so a refetch behind the sheet does not swap it.
 */
type Sheet =
  | { kind: 'add'; day: Date }
  | { kind: 'reschedule'; slot: JsonRecord }
  | { kind: 'recurring'; from: Date }
  | { kind: 'absence'; day: Date }
  | null;

/**
 * The staff user's availability: a month calendar that marks the days holding slots, and the
 * slots of the selected day with what can be done with each.
 */
export function DoctorCalendarScreen() {
  const router = useRouter();
  const pathname = usePathname();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const t = calendarTexts.useT();
  const slots = useQuery(myAvailabilitiesProvider);
  // The initialiser is passed as a function, so it runs at the first render only. A screen left
  // open overnight keeps its day until a press changes it.
  const [selectedDay, setSelectedDay] = useState(() => practiceDay());
  // Kept apart from the selected day so that paging the calendar moves the visible month without
  // changing the selection or the slots listed for it.
  const [_focusedDay, setFocusedDay] = useState(() => practiceDay());
  const [sheet, setSheet] = useState<Sheet>(null);
  // At a desk the month and the day's slots sit side by side.
  const desk = useIsDesk();
  const [view, setView] = useState<'month' | 'week'>('month');
  // Paging through weeks changes this value alone. Going back with the month tab therefore shows
  // the day selected before, whereas opening a slot in the agenda moves the selection.
  const [weekMonday, setWeekMonday] = useState(() => weekStartOf(practiceDay()));

  // Recomputed only when the query hands over new data, not on each press or sheet change. The
  // empty fallback covers the time before the first load, since hooks must run before the loading
  // branch is chosen.
  const markers = useMemo(() => dayMarkers(slots.data ?? []), [slots.data]);
  const _getEventsForDay = (day: Date) => slotsOfDay(slots.data ?? [], day);

  // Runs from the confirmation to the closing message and handles a failed server call itself,
  // which is why the tile's handler can start it without awaiting it.
  const _deleteSlot = async (id: string) => {
    // The lookup serves only the date in the question. Both sides are compared as strings because
    // the records are loose JSON. If no slot matches, or its start cannot be parsed, the date is
    // left blank and the deletion can still go ahead with the id.
    const slot = (slots.data ?? []).find((s) => str(s.id) === id);
    const start = slot ? parseServerDate(slot.startTime) : null;
    const yes = await confirm({
      title: t('delete.title'),
      message: t('delete.message', { date: start ? formatDate(start, "dd MMMM yyyy 'à' HH:mm") : '' }),
      cancelLabel: t('delete.cancel'),
      confirmLabel: t('delete.confirm'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await deleteSlot(id);
    } catch (error) {
      // The screen may have been left while the request ran, so the ref is read now rather than
      // before the wait. The texts come from calendarTexts directly, because the hook's t belongs
      // to the render in which the deletion began. Returning here skips both the refetch and the
      // success message.
      if (mounted.current) showMessage(calendarTexts.t('error', { error: errorText(error) }), 'error');
      return;
    }
    // Done even when the screen is gone, because the cached list still holds the deleted slot and
    // would be shown on the next visit. It is not awaited, so the message does not wait for the
    // refetch.
    void queryClient.invalidateQueries({ queryKey: myAvailabilitiesProvider.queryKey });
    if (mounted.current) showMessage(calendarTexts.t('deleted'));
  };

  // Reached on its own (not as a tab of the staff home), it offers the way back.
  const standalone = pathname === '/doctor/calendar' && router.canGoBack();

  let body: React.ReactNode;
  // The order matters: once pending and error are ruled out, the data is known to exist and the
  // agenda can take it without a fallback. A refetch that fails after an earlier success also
  // counts as an error, so the error text then replaces the calendar. The top bar and tools lie
  // outside the body and stay visible throughout.
  if (slots.isPending) body = <LoadingView />;
  else if (slots.isError) body = <ErrorView text={t('error', { error: errorText(slots.error) })} />;
  else if (view === 'week') {
    body = (
      <WeekAgenda
        slots={slots.data}
        monday={weekMonday}
        onWeek={setWeekMonday}
        onOpenSlot={(slot) => {
          // Back to the month at the slot's day, where its actions are.
          const start = parseServerDate(slot.startTime);
          // With an unreadable start the view still switches to the month, but on the day that was
          // already selected.
          if (start) {
            setSelectedDay(practiceDay(start));
            // The focus has to move with the selection. If June was last in view and the opened
            // slot is on 3 July, setting the selection alone would list the July slots beside a
            // calendar still focused on June.
            setFocusedDay(practiceDay(start));
          }
          setView('month');
        }}
      />
    );
  } else {
    // One result feeds the count, the time note and the list, so they cannot disagree. With no
    // slots the chip gets 0, the note is hidden, and the list takes the growing container style
    // that lets the empty message sit in the middle.
    const daySlots = _getEventsForDay(selectedDay);
    // Row keys join the id and the index, so two records with the same or a missing id still get
    // different keys. The appointment id is encoded before it enters the route: "a/b" becomes
    // "a%2Fb" and remains one path segment.
    body = (
      <View style={[styles.body, desk ? styles.deskBody : null]}>
        <View style={[styles.calendarCard, desk ? styles.deskCalendar : null]}>
          <MonthCalendar
            selectedDay={selectedDay}
            focusedDay={_focusedDay}
            markers={markers}
            onDaySelected={(day, focused) => {
              // The list below is keyed by this date's getTime(), so storing a different time
              // remounts it at the top, while an equal time keeps its scroll position.
              setSelectedDay(localDay(day));
              setFocusedDay(focused);
            }}
            onPageChanged={setFocusedDay}
          />
        </View>
        <View style={desk ? styles.deskDay : styles.body} testID="day-pane">
          <View style={styles.dayHeader}>
            <Text style={styles.dayTitle} numberOfLines={1}>
              {formatDay(selectedDay, 'EEEE dd MMMM')}
            </Text>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{t('count', { n: daySlots.length })}</Text>
            </View>
          </View>
          {daySlots.length > 0 ? <PracticeTimeNote /> : null}
          <FlatList
            // A new list for each day, so that it starts again at its top.
            key={selectedDay.getTime()}
            data={daySlots}
            keyExtractor={(slot, i) => `${str(slot.id)}-${i}`}
            renderItem={({ item }) => (
              <SlotTile
                slot={item}
                onDelete={(id) => void _deleteSlot(id)}
                onReschedule={(slot) => setSheet({ kind: 'reschedule', slot })}
                onJoin={(appointmentId) => router.push(`/consultation/${encodeURIComponent(appointmentId)}`)}
              />
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={daySlots.length ? styles.list : styles.emptyList}
            ListEmptyComponent={
              <View style={styles.empty}>
                <View style={styles.emptyIcon}>
                  <Icon name="event-busy" size={34} color={colors.textFaint} />
                </View>
                <Text style={styles.emptyText}>{t('empty')}</Text>
              </View>
            }
            testID="day-slots"
          />
        </View>
      </View>
    );
  }

  // Sheets are mounted only while open, so the state inside a modal starts afresh each time.
  // Closing any of them just sets the sheet back to null.
  return (
    <View style={styles.page}>
      <CenteredTopBar
        title={t('title')}
        left={standalone ? { icon: 'arrow-back', label: t('back'), onPress: () => router.back() } : null}
        right={{
          icon: 'add',
          label: t('add'),
          color: palette.primary,
          // In the week view this is still the day last selected, not one from the week on
          // display. The recurring and absence buttons work the same way.
          onPress: () => setSheet({ kind: 'add', day: selectedDay }),
        }}
      />
      <View style={styles.tools}>
        <View style={styles.switch} accessibilityRole="tablist" accessibilityLabel={t('view.label')}>
          {(['month', 'week'] as const).map((v) => (
            <Pressable
              key={v}
              accessibilityRole="tab"
              aria-selected={view === v}
              onPress={() => {
                // The agenda opens on the week of the selected day. Pressing the tab again while
                // already in the week view also returns there: after paging two weeks ahead, one
                // press leads back.
                if (v === 'week') setWeekMonday(weekStartOf(selectedDay));
                setView(v);
              }}
              style={[styles.switchItem, view === v ? styles.switchOn : null]}
            >
              <Text style={[styles.switchText, view === v ? styles.switchTextOn : null]}>{t(`view.${v}`)}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => setSheet({ kind: 'recurring', from: selectedDay })}
          style={({ pressed }) => [styles.tool, pressed ? styles.pressed : null]}
        >
          <Icon name="date-range" size={18} color={palette.primary} />
          <Text style={styles.toolText}>{t('tools.recurring')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => setSheet({ kind: 'absence', day: selectedDay })}
          style={({ pressed }) => [styles.tool, pressed ? styles.pressed : null]}
        >
          <Icon name="event-busy" size={18} color={palette.error} />
          <Text style={[styles.toolText, { color: palette.error }]}>{t('tools.absence')}</Text>
        </Pressable>
      </View>
      {body}
      {sheet?.kind === 'recurring' ? <RecurringSlotsModal from={sheet.from} onClose={() => setSheet(null)} /> : null}
      {sheet?.kind === 'absence' ? <AbsenceModal day={sheet.day} onClose={() => setSheet(null)} /> : null}
      {sheet?.kind === 'add' ? <AddSlotModal day={sheet.day} onClose={() => setSheet(null)} /> : null}
      {sheet?.kind === 'reschedule' ? <RescheduleSlotModal slot={sheet.slot} onClose={() => setSheet(null)} /> : null}
    </View>
  );
}

/**
 * Defined at module level so that its identity is stable; a component created during render would
 * be a new type each time and be remounted. FlatList draws it between rows only, not before the
 * first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * At a desk the calendar card has a fixed width of 420 and the day pane takes the rest. The row
 * aligns its children to the top, so the card is only as tall as its content, and the pane
 * overrides this with stretch to give its list the full height. The empty icon's radius of 32 is
 * half its 64 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  tools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  switch: { flexDirection: 'row', borderRadius: radii.full, backgroundColor: palette.surfaceContainer, padding: 3 },
  switchItem: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchOn: { backgroundColor: palette.white },
  switchText: { fontFamily: fonts.inter(600), fontSize: 13, color: colors.textMuted },
  switchTextOn: { color: palette.primary, fontFamily: fonts.inter(700) },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: space.md,
    borderRadius: radii.full,
  },
  toolText: { fontFamily: fonts.inter(700), fontSize: 13, color: palette.primary },
  pressed: { opacity: 0.85 },
  deskBody: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, paddingTop: space.sm },
  deskCalendar: { width: 420 },
  deskDay: { flex: 1, alignSelf: 'stretch' },
  calendarCard: {
    marginHorizontal: space.lg,
    marginTop: space.xs,
    borderRadius: radii.xxl,
    backgroundColor: palette.white,
    overflow: 'hidden',
    paddingVertical: space.xs,
    shadowColor: colors.shadowNeutral,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingTop: 18,
    paddingBottom: 10,
  },
  dayTitle: { flex: 1, fontFamily: fonts.manrope(800), fontSize: 18, color: palette.onSurface, letterSpacing: -0.2 },
  chip: {
    backgroundColor: withAlpha(colors.primary, 0.1),
    borderRadius: radii.full,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  chipText: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 0.8, color: palette.primary },
  list: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: space.xxl },
  emptyList: { flexGrow: 1, paddingHorizontal: space.lg },
  separator: { height: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, paddingVertical: space.xxl },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceContainerLow,
  },
  emptyText: { fontFamily: fonts.inter(500), fontSize: 15, color: colors.textMuted },
});
