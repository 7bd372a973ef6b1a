/*
 * Edits one existing slot in a sheet: its day, its times and, when nobody holds it, its price. The
 * day and price live in this component, while useSlotEditor holds the start and end times, the
 * busy flag and the save error, and supplies the matching views. _handleUpdate brings both halves
 * together: it checks the price or asks for confirmation, then hands editor.save the request to
 * run and the follow-up that refreshes appointments.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate, formatDay, parseServerDate } from '@/core/format/dates';
import { practiceDay } from '@/core/format/practiceTime';
import { appointmentStatus, priceOf, rec, str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { AppTextField } from '@/core/ui/AppTextField';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { moveSlot } from '../../state/calendarProviders';
import { SingleDatePicker } from '../datePickers';
import { checkPrice, DEFAULT_PRICE_AR, localDay, patientName, priceRefusal, slotTimeText, timeOf } from './slotDays';
import { sheetStyles, SlotSheet } from './SlotSheet';
import { calendarTexts } from './texts';
import { useSlotEditor } from './useSlotEditor';

/** A moved slot runs 30 minutes unless its end is chosen. */
const SLOT_MINUTES = 30;
/**
 * One day in milliseconds, 86,400,000, used to work out the last date the picker offers.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Who holds the slot: the patient's names as the calendar shows them, or "free" when nobody does. */
function holderName(slot: JsonRecord, t: (key: 'unknown' | 'move.nobody') => string): string {
  // Both the appointment and its patient may be absent. Either gap ends in the "nobody" text,
  // while the "unknown" text is passed on as the fallback for a patient's name.
  const patient = rec(rec(slot.appointment)?.patient);
  return patient ? patientName(patient, t('unknown')) : t('move.nobody');
}

/**
 * The sheet that moves a slot to another date and time. The slot must have a readable start and
 * end (the calendar only offers those).
 */
export function RescheduleSlotModal({ slot, onClose }: { slot: JsonRecord; onClose: () => void }) {
  const t = calendarTexts.useT();
  // Read once when the sheet opens, so a refetch that passes in a new slot object does not
  // overwrite what is being edited. The fallbacks only keep the values defined: now for an
  // unreadable start, and the start itself for an unreadable end.
  const [initial] = useState(() => {
    const start = parseServerDate(slot.startTime) ?? new Date();
    const end = parseServerDate(slot.endTime) ?? start;
    return { day: practiceDay(start), start: timeOf(start), end: timeOf(end) };
  });
  const editor = useSlotEditor({
    initialStart: initial.start,
    initialEnd: initial.end,
    slotMinutes: SLOT_MINUTES,
    onClose,
  });
  // The day is held apart from the times, so picking another date keeps the chosen hours. They are
  // joined by slotTimeText when saving.
  const [_selectedDate, setSelectedDate] = useState<Date>(initial.day);
  const [pickingDate, setPickingDate] = useState(false);
  // Fixed at opening: from the practice's today to 365 days later. Opened on 10 January 2026, the
  // picker ends on 10 January 2027.
  const [dateRange] = useState(() => {
    const today = practiceDay();
    return { startDate: today, endDate: new Date(today.getTime() + 365 * DAY_MS) };
  });

  const _selectDate = (picked: Date | undefined) => {
    // The picker closes first, so confirming without a date still dismisses it and leaves the day
    // as it was.
    setPickingDate(false);
    if (!picked) return;
    const day = localDay(picked);
    // Two Date objects are never equal by ===, so their times are compared. Picking the same day
    // again changes nothing and keeps the current error in view.
    if (day.getTime() === _selectedDate.getTime()) return;
    setSelectedDate(day);
    editor.clearError();
  };

  // A free slot can be re-priced as it is moved; a booked one keeps the price its patient was shown.
  const free = !rec(slot.appointment);
  // Kept as text for the field and parsed on save. The default applies only when the slot has no
  // price; a price of 0 is kept by ??.
  const [price, setPrice] = useState(() => String(priceOf(slot) ?? DEFAULT_PRICE_AR));
  // Holds the message key and its parameters, not the translated text, so the wording is looked up
  // at each render.
  const [priceError, setPriceError] = useState<ReturnType<typeof priceRefusal> | null>(null);
  const _handleUpdate = async () => {
    // Stays null for a booked slot, and the request below then leaves the price out altogether.
    let priceAr: number | null = null;
    if (free) {
      const check = checkPrice(price);
      if (!('priceAr' in check)) {
        setPriceError(priceRefusal(check));
        return;
      }
      priceAr = check.priceAr;
    }
    // A paid consultation is the patient's: moving it is asked first, with her name and the new time.
    const appointment = rec(slot.appointment);
    // A slot is free exactly when it has no appointment, so one run goes through the price check
    // or this question, never both. Appointments in any other status are moved without asking.
    if (appointment && appointmentStatus(appointment) === 'CONFIRMED') {
      // Built from the same day and start time as the request below, so the question names the
      // time that will be sent.
      const when = new Date(slotTimeText(_selectedDate, editor.start));
      const yes = await confirm({
        title: t('move.askTitle'),
        message: t('move.askMessage', {
          name: holderName(slot, t),
          date: formatDate(when, "dd MMMM yyyy 'à' HH:mm"),
        }),
        cancelLabel: t('move.askCancel'),
        confirmLabel: t('move.askConfirm'),
      });
      // Declining leaves the sheet open with the chosen day and times, and nothing is sent.
      if (!yes) return;
    }
    await editor.save(
      () =>
        moveSlot(str(slot.id), {
          startTime: slotTimeText(_selectedDate, editor.start),
          endTime: slotTimeText(_selectedDate, editor.end),
          ...(free && priceAr !== null ? { priceAr } : {}),
        }),
      // A booked slot's consultation moves with it on the staff home and queues.
      (queryClient) => {
        // A free slot has no appointment to refresh. The refetch is not awaited, so it does not
        // hold up the save.
        if (rec(slot.appointment)) void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
      },
    );
  };

  return (
    <SlotSheet title={free ? t('move.editTitle') : t('move.title')} onClose={onClose}>
      <View style={styles.holder}>
        <Icon name="person-outline" size={20} color={palette.primary} />
        <Text style={styles.holderText} numberOfLines={1}>
          {t('patient', { name: holderName(slot, t) })}
        </Text>
      </View>
      <View style={styles.dateBlock}>
        <Text style={sheetStyles.caption}>{t('move.dateCaption')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('move.dateLabel', { date: formatDay(_selectedDate, 'dd MMMM yyyy') })}
          accessibilityHint={t('move.pickDate')}
          onPress={() => setPickingDate(true)}
          style={({ pressed }) => [styles.dateBox, pressed ? styles.pressed : null]}
        >
          <Icon name="calendar-today" size={20} color={palette.primary} />
          <Text style={styles.dateText}>{formatDay(_selectedDate, 'dd MMMM yyyy')}</Text>
          <Icon name="expand-more" size={22} color={palette.onSurfaceVariant} />
        </Pressable>
      </View>
      {editor.timeFields}
      {free ? (
        <AppTextField
          label={t('move.price')}
          value={price}
          onChangeText={(text) => {
            // Typing clears both the price refusal and the editor's error, since each was about
            // the earlier values.
            setPrice(text);
            setPriceError(null);
            editor.clearError();
          }}
          keyboardType="number-pad"
          inputMode="numeric"
          error={priceError ? t(priceError.key, priceError.params) : null}
        />
      ) : null}
      {editor.errorView}
      <PrimaryButton label={t('move.confirm')} loading={editor.busy} onPress={() => void _handleUpdate()} />
      {editor.timePicker}
      {pickingDate ? (
        <SingleDatePicker
          visible
          date={_selectedDate}
          validRange={dateRange}
          label={t('move.date')}
          saveLabel={t('ok')}
          onDismiss={() => setPickingDate(false)}
          onConfirm={({ date }) => _selectDate(date)}
        />
      ) : null}
    </SlotSheet>
  );
}

/**
 * The texts with flex 1 take the width left by the icons, which pushes the date box's arrow to the
 * far edge.
 */
const styles = StyleSheet.create({
  holder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: withAlpha(colors.primary, 0.07),
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: space.md,
    marginTop: -6,
  },
  holderText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 15, color: palette.primary },
  dateBlock: { gap: space.sm },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: radii.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  pressed: { backgroundColor: palette.surfaceContainer },
  dateText: { flex: 1, fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface },
});
