/*
 * Asks staff for a reason and cancels one appointment with it. The parent owns visibility through
 * the appointment id, while the reason, the error and the sending flag live here. That state
 * outlasts a hidden dialog as long as the component stays mounted, so it is cleared by hand on
 * closing and after a success.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { AppDialog } from '@/core/ui/AppDialog';
import { AppTextField } from '@/core/ui/AppTextField';
import { bookingRepositoryProvider } from '@/features/booking/data/BookingRepository';

import { patientsTexts } from './texts';

/**
 * Caps the text as typed; the reason is trimmed on sending, so what leaves can be shorter.
 */
const REASON_MAX = 500;

/**
 * Staff cancel a consultation with the reason the patient reads in her notification. A paid one
 * becomes a refund to make, listed among the transactions.
 */
export function StaffCancelDialog({
  appointmentId,
  onClose,
  onCancelled,
}: {
  /**
   * Null hides the dialog; an id both shows it and names the appointment to cancel.
   */
  appointmentId: string | null;
  onClose: () => void;
  /**
   * Called once the cancellation has succeeded. `onClose` is not called then, so the parent must
   * clear the id here too for the dialog to go away.
   */
  onCancelled: () => void;
}) {
  const t = patientsTexts.useT();
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Wipes the draft first, so the next appointment does not open with the previous one's reason or
  // error.
  const close = () => {
    setReason('');
    setError(null);
    onClose();
  };
  const send = async () => {
    // Also narrows the id from nullable to a string for the call below.
    if (!appointmentId || !reason.trim()) return;
    setSending(true);
    setError(null);
    try {
      await bookingRepositoryProvider.read().cancelAppointment(appointmentId, reason.trim());
      setReason('');
      onCancelled();
    } catch (e) {
      // The reason is kept on failure, so staff can try again without retyping it.
      setError(t('cancel.failed', { error: errorText(e) }));
    } finally {
      // Runs after success and failure alike; otherwise the confirm button would stay disabled.
      setSending(false);
    }
  };
  // Spaces alone count as no reason: "   " blocks the button, while " ill " enables it and is sent
  // as "ill".
  const blocked = !reason.trim() || sending;
  return (
    <AppDialog visible={appointmentId !== null} onDismiss={close} testID="staff-cancel-dialog">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {t('cancel.title')}
        </Text>
        <Text style={styles.text}>{t('cancel.text')}</Text>
        <AppTextField
          label={t('cancel.reason')}
          accessibilityLabel={t('cancel.reason')}
          value={reason}
          onChangeText={setReason}
          maxLength={REASON_MAX}
          multiline
          error={error}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={close} style={styles.button}>
            <Text style={styles.keep}>{t('cancel.keep')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: blocked }}
            disabled={blocked}
            onPress={() => void send()}
            style={[styles.button, styles.confirm, blocked ? styles.blocked : null]}
          >
            <Text style={styles.confirmText}>{t('cancel.confirm')}</Text>
          </Pressable>
        </View>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { padding: space.xxl, gap: 14 },
  title: { fontFamily: fonts.manrope(800), fontSize: 20, color: palette.onSurface },
  text: { fontFamily: fonts.inter(400), fontSize: 14, lineHeight: 20, color: palette.onSurfaceVariant },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    paddingHorizontal: space.lg,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keep: { fontFamily: fonts.inter(700), fontSize: 14, color: palette.primary },
  confirm: { backgroundColor: palette.error },
  blocked: { opacity: 0.45 },
  confirmText: { fontFamily: fonts.inter(700), fontSize: 14, color: colors.onPrimary },
});
