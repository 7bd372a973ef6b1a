/*
 * Closes a range of days in the doctor's calendar in two steps that use the same server call. A
 * first call with `confirm: false` returns what the range holds, which is kept as the preview; a
 * second with `confirm: true` carries it out. The preview drives the sheet: without one the button
 * checks, with one it applies. Choosing another range discards the preview, so the new range has
 * to be checked before it can be applied.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { formatDate, formatDay, parseServerDate, ymd } from '@/core/format/dates';
import { practiceDay } from '@/core/format/practiceTime';
import { rec, str } from '@/core/records/records';
import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon } from '@/core/ui/Icon';
import { PracticeTimeNote } from '@/core/ui/PracticeTimeNote';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { declareAbsence, myAvailabilitiesProvider } from '../../state/calendarProviders';
import { DateRangePicker } from '../datePickers';
import { localDay, patientName } from './slotDays';
import { SlotSheet } from './SlotSheet';
import { calendarTexts } from './texts';

/**
 * What the check answered for the range, reduced to what the sheet shows.
 */
interface Preview {
  free: number;
  /**
   * Whole records, because the list below reads the patient and the start time from each.
   */
  booked: JsonRecord[];
}

/**
 * An absence over a range of days: first what it would close is shown (the free slots, and the
 * booked consultations by name), then, confirmed, the free slots go and the booked ones are
 * cancelled with notice to their patients.
 */
export function AbsenceModal({ day, onClose }: { day: Date; onClose: () => void }) {
  const t = calendarTexts.useT();
  const queryClient = useQueryClient();
  // Both handlers wait for the server, and the sheet may be closed meanwhile; this is consulted
  // before touching state afterwards.
  const mounted = useMountedRef();
  // Starts as a single day: both ends are the day the sheet was opened on.
  const [range, setRange] = useState({ start: localDay(day), end: localDay(day) });
  const [picking, setPicking] = useState(false);
  // Null means the current range has not been checked yet.
  const [preview, setPreview] = useState<Preview | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Shared by the check and the real request, so both describe the range in the same way; both
  // ends are sent as dates without a time.
  const body = { fromDate: ymd(range.start), toDate: ymd(range.end) };

  const _check = async () => {
    setBusy(true);
    setProblem(null);
    try {
      // With `confirm: false` this is the question, not the act: it only fetches the figures for
      // the preview.
      const answer = await declareAbsence({ ...body, confirm: false });
      if (!mounted.current) return;
      // The answer is loosely typed, so its shape is tested: anything but an array counts as no
      // bookings, and entries that `rec` turns into null are dropped.
      const booked = Array.isArray(answer.bookedAppointments)
        ? answer.bookedAppointments.map(rec).filter((a) => a !== null)
        : [];
      // A missing or non-numeric count is shown as 0.
      setPreview({ free: typeof answer.freeSlots === 'number' ? answer.freeSlots : 0, booked });
    } catch (e) {
      if (mounted.current) setProblem(t('error', { error: errorText(e) }));
    }
    if (mounted.current) setBusy(false);
  };

  const _apply = async () => {
    // Applying needs a preview, which also supplies the figures for the question and the closing
    // message.
    if (!preview) return;
    // The extra question is asked only when patients are affected. With 6 free slots and no
    // booking the request goes straight out; with 2 bookings the doctor must first agree to a
    // message that states the 2.
    if (preview.booked.length > 0) {
      const yes = await confirm({
        title: t('absence.confirmTitle'),
        message: t('absence.confirmMessage', { n: preview.booked.length }),
        cancelLabel: t('delete.cancel'),
        confirmLabel: t('absence.confirmCancel'),
        destructive: true,
      });
      // Declining leaves the preview in place and sends nothing.
      if (!yes) return;
    }
    setBusy(true);
    setProblem(null);
    try {
      await declareAbsence({ ...body, confirm: true });
    } catch (e) {
      // A failure stops here, before the caches are refreshed and the sheet closes. The preview is
      // kept, so the same button can try again.
      if (!mounted.current) return;
      setBusy(false);
      setProblem(t('error', { error: errorText(e) }));
      return;
    }
    // Done before the mounted check on purpose of order: the slots and appointments have changed
    // on the server even if the sheet is gone, and other screens read these caches. Neither
    // refresh is awaited.
    void queryClient.invalidateQueries({ queryKey: myAvailabilitiesProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    if (!mounted.current) return;
    // The figures come from the preview, not from the answer to the second request.
    showMessage(t('absence.done', { free: preview.free, booked: preview.booked.length }), 'success');
    onClose();
  };

  // Compared through `getTime()`, since two `Date` objects are never equal by `===` unless they
  // are the same object. A range from 3 to 5 March takes the second text, with the year given only
  // at its end.
  const rangeText =
    range.start.getTime() === range.end.getTime()
      ? t('absence.oneDay', { date: formatDay(range.start, 'dd MMMM yyyy') })
      : t('absence.range', { from: formatDay(range.start, 'dd MMMM'), to: formatDay(range.end, 'dd MMMM yyyy') });

  return (
    <SlotSheet title={t('absence.title')} onClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${rangeText}. ${t('absence.pick')}`}
        onPress={() => setPicking(true)}
        style={({ pressed }) => [styles.range, pressed ? styles.pressed : null]}
      >
        <Icon name="date-range" size={20} color={palette.primary} />
        <Text style={styles.rangeText}>{rangeText}</Text>
        <Icon name="expand-more" size={22} color={palette.onSurfaceVariant} />
      </Pressable>
      {preview ? (
        <View style={styles.preview} testID="absence-preview">
          <Text style={styles.previewLine}>{t('absence.free', { n: preview.free })}</Text>
          {preview.booked.length > 0 ? (
            <>
              <Text style={[styles.previewLine, styles.warning]}>
                {t('absence.booked', { n: preview.booked.length })}
              </Text>
              {preview.booked.map((a, i) => {
                // The start time sits in the nested availability; without a usable one the line
                // begins at the dash, with the patient's name still shown.
                const start = parseServerDate(rec(a.availability)?.startTime);
                // The index is part of the key, so records with a missing or repeated id still get
                // distinct keys.
                return (
                  <Text key={`${str(a.id)}-${i}`} style={styles.bookedLine}>
                    {`${start ? formatDate(start, "dd/MM 'à' HH:mm") : ''} — ${patientName(rec(a.patient), t('unknown')).trim()}`}
                  </Text>
                );
              })}
              <PracticeTimeNote />
            </>
          ) : null}
        </View>
      ) : null}
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      {preview ? (
        <PrimaryButton label={t('absence.apply')} color={palette.error} loading={busy} onPress={() => void _apply()} />
      ) : (
        <PrimaryButton label={t('absence.check')} loading={busy} onPress={() => void _check()} />
      )}
      {picking ? (
        <DateRangePicker
          visible
          startDate={range.start}
          endDate={range.end}
          validRange={{ startDate: practiceDay() }}
          onDismiss={() => setPicking(false)}
          onConfirm={({ startDate, endDate }) => {
            // The picker closes first, so it goes away even when no start was chosen; in that case
            // the range and the preview stay as they were.
            setPicking(false);
            if (!startDate) return;
            // A start without an end is taken as a one-day absence: both ends become that day.
            setRange({ start: localDay(startDate), end: localDay(endDate ?? startDate) });
            // The old figures belong to the old range. Without this reset the apply button would
            // stay and close days whose content was not shown.
            setPreview(null);
          }}
        />
      ) : null}
    </SlotSheet>
  );
}

const styles = StyleSheet.create({
  range: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: radii.lg,
    backgroundColor: palette.surfaceContainerLow,
  },
  rangeText: { flex: 1, fontFamily: fonts.inter(700), fontSize: 15, color: palette.onSurface },
  preview: { gap: 6, padding: 14, borderRadius: radii.lg, backgroundColor: palette.surfaceContainerLow },
  previewLine: { fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurface },
  warning: { color: palette.error },
  bookedLine: { fontFamily: fonts.inter(500), fontSize: 13, color: palette.onSurface, paddingLeft: space.sm },
  problem: { fontFamily: fonts.inter(600), fontSize: 13, lineHeight: 18, color: palette.error },
  pressed: { opacity: 0.85 },
});
