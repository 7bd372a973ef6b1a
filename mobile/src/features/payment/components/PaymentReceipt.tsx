/*
 * Draws the receipt card of one payment from two separate queries: the transaction found by its
 * correlation id, and the patient's appointments, in which the paid slot is looked up. The receipt
 * query decides what the card shows: a spinner while it has no data, a message when it fails,
 * otherwise the lines. The appointments query only feeds the consultation line, so its loading or
 * failure leaves a dash there and never holds back the amount, date and reference.
 */
import { useQuery } from '@tanstack/react-query';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatDate, parseServerDate } from '@/core/format/dates';
import { coreTexts } from '@/core/i18n/coreTexts';
import { formatGroupedAr } from '@/core/format/money';
import { appointmentStatus, idOf, num, optStr, rec, userName } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { errorText } from '@/core/errors';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { paymentReceiptProvider } from '../state/transactionProviders';
import { paymentTexts } from '../texts';
import { paymentColors } from './PaymentStatusViews';

/**
 * The value can be selected, so that a reference can be copied from the screen.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/** "lundi 22 décembre à 09:00", or '' when the date does not read. */
function longDate(value: unknown): string {
  // The pattern comes from the text table, so word order follows the current language. It is read
  // outside a hook: a component that prints this date must itself call useT to be redrawn when the
  // language changes.
  const d = parseServerDate(value);
  return d ? formatDate(d, paymentTexts.t('longDate')) : '';
}

/**
 * The receipt of a successful payment, as the server recorded it: amount, date, MVola reference,
 * and the consultation paid for (the patient's appointment on that slot, with its state).
 */
export function PaymentReceipt({ correlationId, slotId }: { correlationId: string; slotId: string | null }) {
  const t = paymentTexts.useT();
  const tc = coreTexts.useT();
  const receipt = useQuery(paymentReceiptProvider(correlationId));
  const appointments = useQuery(myAppointmentsProvider);

  // This check and the error one must both come before receipt.data is read: past them the query
  // has succeeded and its data is defined.
  if (receipt.isPending) {
    return (
      <View style={styles.card} testID="payment-receipt">
        <ActivityIndicator accessibilityLabel={tc('loading')} color={paymentColors.primary} />
      </View>
    );
  }
  if (receipt.isError) {
    return (
      <View style={styles.card} testID="payment-receipt">
        <Text style={styles.problem}>{t('receiptUnavailable', { error: errorText(receipt.error) })}</Text>
      </View>
    );
  }

  const transaction = receipt.data;
  const amount = num(transaction.amount);
  // Without a slot id nothing is looked up. While the appointments load the list counts as empty,
  // and the line fills in on the redraw that follows their arrival.
  const appointment = slotId ? (appointments.data ?? []).find((a) => idOf(rec(a.availability)) === slotId) : undefined;
  const slot = rec(appointment?.availability);
  // The slot's doctor comes first, and the appointment's own is used when the slot carries none.
  const doctor = userName(rec(slot?.doctor) ?? rec(appointment?.doctor));
  // An empty string here turns the whole consultation line into a dash, doctor and state included,
  // since the date is what the line is built on.
  const consultation = slot ? longDate(slot.startTime) : '';
  // Every status other than PENDING reads as confirmed. Null, when no appointment matched, is
  // filtered out of the line.
  const state = appointment ? (appointmentStatus(appointment) === 'PENDING' ? t('pending') : t('confirmed')) : null;

  return (
    <View style={styles.card} testID="payment-receipt" accessibilityLabel={t('receipt')}>
      <View style={styles.head}>
        <Icon name="receipt-long" size={20} color={paymentColors.primary} />
        <Text style={styles.title}>{t('receipt')}</Text>
      </View>
      <Line label={t('amount')} value={amount !== null ? formatGroupedAr(amount) : '—'} />
      <Line label={t('date')} value={longDate(transaction.createdAt) || '—'} />
      <Line label={t('reference')} value={optStr(transaction.mvolaTransactionId) ?? '—'} />
      <Line
        label={t('consultation')}
        value={
          consultation ? [consultation, doctor ? `Dr. ${doctor}` : '', state ?? ''].filter(Boolean).join('\n') : '—'
        }
      />
    </View>
  );
}

/**
 * The value takes the width left by its label and wraps to the right, which lets the consultation
 * show its date, doctor and state on separate lines.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 18,
    gap: space.md,
    marginTop: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { fontFamily: fonts.manrope(800), fontSize: 16, color: palette.onSurface },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.lg },
  label: { fontFamily: fonts.inter(500), fontSize: 14, color: paymentColors.muted },
  value: { flex: 1, fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurface, textAlign: 'right' },
  problem: { fontFamily: fonts.inter(400), fontSize: 14, color: paymentColors.muted, textAlign: 'center' },
});
