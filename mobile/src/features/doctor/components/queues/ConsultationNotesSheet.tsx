/*
 * Shows a sheet where the doctor edits the notes of one consultation, or marks that the patient
 * did not come. Both actions go through `_run`, which turns on the busy state, awaits the call,
 * then either shows the error in the sheet or refreshes the cached queries, tells the doctor and
 * closes. The no-show mark passes through a confirmation first. The text typed lives in this
 * component alone until it is saved, so a failed save leaves it on screen to try again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { formatDate } from '@/core/format/dates';
import { str } from '@/core/records/records';
import { componentStyles, palette, radii } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { confirm } from '@/core/ui/ConfirmDialog';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { queueName, startOf } from '../../state/queueProviders';
import { consultationNotesOf, markNoShow, saveConsultationNotes } from '../../state/workspaceActions';
import { SlotSheet } from '../calendar/SlotSheet';
import { queueTexts } from './texts';

/**
 * Statuses that rule out the no-show mark. A status that is not listed here, an unknown one
 * included, leaves the mark on offer once the start has passed.
 */
const CLOSED = new Set(['TERMINATED', 'COMPLETED', 'NO_SHOW']);

/**
 * A past consultation's notes: the patient's reason, the doctor's notes to write or correct, and,
 * while the consultation is not closed, the mark that the patient did not come.
 */
export function ConsultationNotesSheet({ appointment, onClose }: { appointment: JsonRecord; onClose: () => void }) {
  const t = queueTexts.useT();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  // The appointment's notes only seed the field on the first draw. A refreshed `appointment`
  // arriving later does not overwrite what the doctor is typing.
  const [notes, setNotes] = useState(consultationNotesOf(appointment));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null when the appointment has no usable start: the date is then left out of the heading and
  // the no-show mark is not offered.
  const start = startOf(appointment);
  const id = str(appointment.id);
  // Read once when the sheet opens: whether the consultation has begun.
  const [openedAt] = useState(() => Date.now());
  // All three must hold: not closed, a known start, and a start strictly before the opening time.
  // A sheet opened at 09:59 for a 10:00 consultation does not gain the button at 10:00; it has to
  // be opened again.
  const canMarkNoShow = !CLOSED.has(str(appointment.status)) && start !== null && start.getTime() < openedAt;

  // Marks the cached appointments and each query whose key begins with 'patientProfile' as stale,
  // so those on screen load again. Nothing waits for these loads, so the sheet can close at once.
  const _reload = () => {
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: ['patientProfile'] });
  };

  // Runs one server action for the sheet. Failures of `action` are caught here and shown, so
  // callers may drop the promise with `void`.
  const _run = async (action: () => Promise<void>, done: string) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      // The sheet may have been closed while the call was running; its state is then left alone
      // and the failure is not shown.
      if (!mounted.current) return;
      setBusy(false);
      setError(t('error', { error: errorText(e) }));
      return;
    }
    // Comes before the mounted check because the change has been made by now: the lists must
    // refresh even if the sheet is already gone. `busy` is not reset on this path, since `onClose`
    // ends the sheet.
    _reload();
    if (!mounted.current) return;
    showMessage(done, 'success');
    onClose();
  };

  const _markNoShow = async () => {
    // Nothing is sent until the doctor agrees in this dialog; any other answer leaves the sheet as
    // it was.
    const yes = await confirm({
      title: t('noShow.title'),
      message: t('noShow.message', { name: queueName(appointment, t('card.patient')).trim() }),
      cancelLabel: t('validate.cancel'),
      confirmLabel: t('noShow.confirm'),
      destructive: true,
    });
    if (yes) await _run(() => markNoShow(id), t('noShow.done'));
  };

  return (
    <SlotSheet title={t('notes.title')} onClose={onClose}>
      <Text style={styles.who}>
        {queueName(appointment, t('card.patient')).trim()}
        {start ? ` • ${formatDate(start, t('card.dateTime'))}` : ''}
      </Text>
      <Text style={styles.reason}>{t('notes.reason', { reason: str(appointment.notes) || t('notes.noReason') })}</Text>
      <Text style={styles.caption}>{t('notes.label')}</Text>
      <TextInput
        accessibilityLabel={t('notes.label')}
        value={notes}
        onChangeText={(text) => {
          // Typing also clears the last error, which was about the text before this change.
          setNotes(text);
          setError(null);
        }}
        multiline
        numberOfLines={6}
        maxLength={10000}
        placeholder={t('notes.hint')}
        placeholderTextColor={componentStyles.textField.hint.color}
        style={styles.field}
        textAlignVertical="top"
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <PrimaryButton
        label={t('notes.save')}
        loading={busy}
        onPress={() => void _run(() => saveConsultationNotes(id, notes), t('notes.saved'))}
      />
      {canMarkNoShow ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('noShow.action')}
          disabled={busy}
          onPress={() => void _markNoShow()}
          style={({ pressed }) => [styles.noShow, pressed ? styles.pressed : null]}
        >
          <Text style={styles.noShowText}>{t('noShow.action')}</Text>
        </Pressable>
      ) : null}
    </SlotSheet>
  );
}

/**
 * The field's padding counts within its height: of the 132 minimum, 28 goes to padding and 104 is
 * left for text.
 */
const styles = StyleSheet.create({
  who: { fontFamily: fonts.inter(700), fontSize: 15, color: palette.onSurface },
  reason: { fontFamily: fonts.inter(400), fontSize: 14, color: palette.onSurfaceVariant, lineHeight: 20 },
  caption: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.onSurfaceVariant },
  field: {
    minHeight: 132,
    borderRadius: radii.lg,
    padding: 14,
    backgroundColor: palette.surfaceContainerLow,
    fontFamily: fonts.inter(400),
    fontSize: 15,
    color: palette.onSurface,
  },
  error: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.error },
  noShow: {
    minHeight: 48,
    borderRadius: radii.full,
    borderWidth: 1.5,
    borderColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noShowText: { fontFamily: fonts.inter(700), fontSize: 14, letterSpacing: 0.6, color: palette.error },
  pressed: { opacity: 0.85 },
});
