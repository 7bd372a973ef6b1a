/*
 * Shows a sheet that collects the settings of a recurring slot pattern and sends them to the
 * server as one request. The time and number fields stay raw text while they are typed; the
 * confirm button runs _save, which checks them in order and stops at the first refusal. On success
 * the availability query is invalidated and the sheet closes. On failure the sheet stays open with
 * its entries kept, and a 409 response can also fill the list of clashing start times.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isJsonRecord } from '@/core/api/apiClient';
import { errorText, isRequestFailure } from '@/core/errors';
import { formatDate, formatDay, parseServerDate, ymd } from '@/core/format/dates';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { AppTextField } from '@/core/ui/AppTextField';
import { PracticeTimeNote } from '@/core/ui/PracticeTimeNote';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useAuth } from '@/features/auth/state/useAuth';

import { createRecurringSlots, doctorsProvider, myAvailabilitiesProvider } from '../../state/calendarProviders';
import { DoctorChoice } from './DoctorChoice';
import { checkPrice, priceRefusal } from './slotDays';
import { SlotSheet } from './SlotSheet';
import { calendarTexts } from './texts';

/**
 * Monday is 1 and Sunday is 7, unlike Date.getDay, where Sunday is 0. The same numbers are kept in
 * the day set, sent in the request and used to work out the day names.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * A 24-hour time with two-digit hours: 08:00 and 23:59 pass, 8:00 and 24:00 do not. The anchors
 * refuse extra text, spaces included, so _save trims before testing.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The overlaps a refusal lists, as local start times. */
function overlapsOf(error: unknown): Date[] {
  // Only a 409 is read for overlaps. Any other failure gives an empty list, which makes _save show
  // the error's own text instead.
  if (!isRequestFailure(error) || error.response?.status !== 409) return [];
  const data: unknown = error.response.data;
  const list = isJsonRecord(data) && Array.isArray(data.overlaps) ? data.overlaps : [];
  // Entries that are not records or have no readable start are dropped, so the count on screen can
  // be lower than the number the server listed.
  return list.map((o) => (isJsonRecord(o) ? parseServerDate(o.startTime) : null)).filter((d): d is Date => d !== null);
}

/**
 * Publishes a weekly pattern at once: days of the week, hours, slot length, price, for some weeks
 * from a day. Any overlap refuses the whole pattern; the overlaps are listed here.
 */
export function RecurringSlotsModal({ from, onClose }: { from: Date; onClose: () => void }) {
  const t = calendarTexts.useT();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  // A missing role becomes an empty string and so counts as not admin. This flag decides whether
  // the doctor list is fetched, shown and sent with a choice.
  const isAdmin = useAuth((s) => (s.role ?? '').toUpperCase() === 'ADMIN');
  const doctors = useQuery({ ...doctorsProvider, enabled: isAdmin });
  const [doctorId, setDoctorId] = useState<string | null>(null);
  const [days, setDays] = useState<Set<number>>(() => new Set([1, 2, 3, 4, 5]));
  const [startTime, setStartTime] = useState('08:00');
  const [endTime, setEndTime] = useState('12:00');
  const [duration, setDuration] = useState('30');
  const [price, setPrice] = useState('50000');
  const [weeks, setWeeks] = useState('4');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [overlaps, setOverlaps] = useState<Date[]>([]);

  const _toggle = (day: number) => {
    setDays((current) => {
      // React skips the render when a state setter returns the same object, so the set is copied
      // before it is changed.
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
  };

  const _save = async () => {
    // Cleared before the checks, so a list from an earlier refusal does not stay under a new
    // validation message.
    setOverlaps([]);
    const check = checkPrice(price);
    // Number('') is 0 and Number('abc') is NaN, so an empty or mistyped field fails the integer or
    // range checks below instead of being sent.
    const minutes = Number(duration);
    const count = Number(weeks);
    if (days.size === 0) return setProblem(t('recurring.noDay'));
    if (!HHMM.test(startTime.trim()) || !HHMM.test(endTime.trim())) return setProblem(t('recurring.badTime'));
    if (!Number.isInteger(minutes) || minutes < 5) return setProblem(t('recurring.badDuration'));
    if (!Number.isInteger(count) || count < 1 || count > 26) return setProblem(t('recurring.badWeeks'));
    // checkPrice returns either an object with priceAr or a refusal. The test also narrows the
    // type, which is what allows priceAr to be read on the next line.
    if (!('priceAr' in check)) return setProblem(t(priceRefusal(check).key, priceRefusal(check).params));
    const { priceAr } = check;
    // An admin must choose only when the loaded list holds more than one doctor. Otherwise the
    // request may go out without a doctorId.
    if (isAdmin && doctorId === null && (doctors.data?.length ?? 0) > 1) return setProblem(t('add.doctorMissing'));
    setProblem(null);
    // Set only once every check has passed, so an early return cannot leave the button loading.
    setBusy(true);
    try {
      // A Set keeps insertion order: unticking and reticking Monday gives 2, 3, 4, 5, 1, which the
      // sort turns back into 1 to 5. The default sort compares as text, which is enough for single
      // digits.
      const created = await createRecurringSlots({
        fromDate: ymd(from),
        weeks: count,
        days: [...days].sort(),
        startTime: startTime.trim(),
        endTime: endTime.trim(),
        durationMinutes: minutes,
        priceAr,
        ...(isAdmin && doctorId ? { doctorId } : {}),
      });
      // Done before the mounted check: the slots exist on the server even if the sheet was closed
      // meanwhile, so the calendar's data is stale either way.
      void queryClient.invalidateQueries({ queryKey: myAvailabilitiesProvider.queryKey });
      if (!mounted.current) return;
      showMessage(t('recurring.done', { n: created }), 'success');
      onClose();
    } catch (e) {
      if (!mounted.current) return;
      // Only the failure path turns busy off, to allow another try; after a success the sheet is
      // closed instead.
      setBusy(false);
      const found = overlapsOf(e);
      setOverlaps(found);
      // The overlaps are listed below: the server's long sentence would say them twice.
      setProblem(found.length > 0 ? t('recurring.refused') : t('error', { error: errorText(e) }));
    }
  };

  return (
    <SlotSheet title={t('recurring.title')} onClose={onClose}>
      <Text style={styles.subtitle}>{t('recurring.from', { date: formatDay(from, 'dd MMMM yyyy') })}</Text>
      <View style={styles.days} accessibilityLabel={t('recurring.days')}>
        {WEEKDAYS.map((day) => {
          const on = days.has(day);
          // 5 January 2026 is a Monday: its week gives the day names in the current language.
          const name = formatDay(new Date(2026, 0, 4 + day), 'EEEE');
          // The chip shows three letters of the name while screen readers get all of it. Day 7
          // gives 11 January 2026, a Sunday.
          return (
            <Pressable
              key={day}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              accessibilityLabel={name}
              onPress={() => _toggle(day)}
              style={[styles.day, on ? styles.dayOn : null]}
            >
              <Text style={[styles.dayText, on ? styles.dayTextOn : null]}>{name.slice(0, 3)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.pair}>
        <View style={styles.flex}>
          <AppTextField label={t('recurring.start')} value={startTime} onChangeText={setStartTime} maxLength={5} />
        </View>
        <View style={styles.flex}>
          <AppTextField label={t('recurring.end')} value={endTime} onChangeText={setEndTime} maxLength={5} />
        </View>
      </View>
      <PracticeTimeNote />
      <View style={styles.pair}>
        <View style={styles.flex}>
          <AppTextField
            label={t('recurring.duration')}
            value={duration}
            onChangeText={setDuration}
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.flex}>
          <AppTextField label={t('recurring.weeks')} value={weeks} onChangeText={setWeeks} keyboardType="number-pad" />
        </View>
      </View>
      <AppTextField label={t('add.price')} value={price} onChangeText={setPrice} keyboardType="number-pad" />
      {isAdmin ? (
        <DoctorChoice doctors={doctors.data ?? []} selected={doctorId} missing={false} onSelect={setDoctorId} />
      ) : null}
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {overlaps.length > 0 ? (
        <View style={styles.overlaps} testID="recurring-overlaps">
          <Text style={styles.overlapsTitle}>{t('recurring.overlaps', { n: overlaps.length })}</Text>
          <View style={styles.overlapList}>
            {overlaps.map((d, i) => (
              <Text key={i} style={styles.overlap}>
                {formatDate(d, "EEE dd MMM 'à' HH:mm")}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
      <PrimaryButton label={t('recurring.confirm')} loading={busy} onPress={() => void _save()} />
    </SlotSheet>
  );
}

/**
 * The minimum width on each overlap makes the wrapped start times line up in rough columns.
 */
const styles = StyleSheet.create({
  subtitle: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurfaceVariant, marginTop: -8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  day: {
    minWidth: 44,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: palette.onSurfaceVariant,
    paddingHorizontal: space.sm,
  },
  dayOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  dayText: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.onSurface, textTransform: 'capitalize' },
  dayTextOn: { color: palette.white },
  pair: { flexDirection: 'row', gap: space.md },
  flex: { flex: 1 },
  problem: { fontFamily: fonts.inter(600), fontSize: 13, lineHeight: 18, color: palette.error },
  overlaps: { gap: space.xs, padding: space.md, borderRadius: radii.md, backgroundColor: colors.dangerSurfaceLight },
  overlapsTitle: { fontFamily: fonts.inter(700), fontSize: 13, color: palette.error },
  overlapList: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.lg, rowGap: 2 },
  overlap: { fontFamily: fonts.inter(500), fontSize: 13, color: palette.onSurface, minWidth: 150 },
});
