/*
 * Turns a raw transaction record into the card of the payment history. Small exported helpers each
 * read one part of the record and return text ready to print, with a fallback for missing or badly
 * typed fields, so the card itself has few cases to handle. The helpers take the current language
 * directly from the text table, outside React; the card subscribes to language changes on their
 * behalf.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isJsonRecord, type JsonRecord } from '@/core/api/apiClient';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { formatPlainAr, parseAmount } from '@/core/format/money';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { paymentTexts } from '../texts';

/**
 * How a status is drawn: the same colour serves the label, the icon and, made translucent, the
 * background.
 */
export interface StatusBadge {
  label: string;
  color: string;
  icon: IconName;
}

/** The badge of a transaction's status, in the current language; the comparison is exact. */
export function statusBadge(status: unknown): StatusBadge {
  const { t } = paymentTexts;
  if (status === 'SUCCESS') return { label: t('history.success'), color: colors.successText, icon: 'check-circle' };
  if (status === 'FAILED') return { label: t('history.failed'), color: colors.dangerStrong, icon: 'cancel' };
  // Everything else lands here, so a missing or unknown status reads as pending, and so does
  // "success" in lower case.
  return { label: t('history.pending'), color: colors.warningPending, icon: 'schedule' };
}

/**
 * Text for a reference that may arrive as a string or a number; null lets the caller try its next
 * choice.
 */
function referenceText(value: unknown): string | null {
  // A string of spaces counts as missing, but one with content is returned untrimmed.
  if (typeof value === 'string') return value.trim() ? value : null;
  // Zero is kept, as "0"; NaN and the infinities are refused.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The MVola reference, else the correlation id, else "---". */
export function transactionReference(tx: JsonRecord): string {
  // The fallback relies on null, not on an empty string, which ?? would let through.
  return referenceText(tx.mvolaTransactionId) ?? referenceText(tx.serverCorrelationId) ?? '---';
}

/** "{firstName} {lastName}" of the payer; a missing part is left empty. */
export function payerName(tx: JsonRecord): string {
  // When the user is missing or not an object both parts are empty, and the result is a single
  // space rather than an empty string.
  const user = isJsonRecord(tx.user) ? tx.user : {};
  // Null and undefined give an empty part, where String() would print the words "null" or
  // "undefined".
  const part = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return `${part(user.firstName)} ${part(user.lastName)}`;
}

/** The amount as plain whole Ariary; an unreadable or missing amount is 0. */
export function transactionAmount(tx: JsonRecord): string {
  const value = tx.amount;
  // Numbers are turned into text first, so that both forms go through the same parser. Other types
  // skip it and end as 0.
  const parsed = typeof value === 'number' || typeof value === 'string' ? parseAmount(String(value)) : null;
  return formatPlainAr(parsed ?? 0);
}

/**
 * Creation date in the current language's pattern, or an empty string when it does not read.
 */
export function transactionDate(tx: JsonRecord): string {
  const d = parseServerDate(tx.createdAt);
  return d ? formatDate(d, paymentTexts.t('history.date')) : '';
}

/**
 * The notes sent with the payment serve as title; empty or non-text notes give way to a default
 * one.
 */
export function transactionTitle(tx: JsonRecord): string {
  return typeof tx.notes === 'string' && tx.notes ? tx.notes : paymentTexts.t('history.defaultTitle');
}

/** One transaction: status, date, payer (staff only), title, reference and amount. */
export function _TransactionCard({ transaction, isStaff }: { transaction: JsonRecord; isStaff: boolean }) {
  // Redraws on a language change; the helpers above read the current language.
  const t = paymentTexts.useT();
  // Worked out once, as the label, icon and background below all draw on it.
  const badge = statusBadge(transaction.status);
  // A cancelled paid consultation: the money is owed back, or was.
  const refundStatus = isJsonRecord(transaction.refund) ? transaction.refund.status : null;
  // Only the two known statuses get a line. Anything else becomes null, which hides it, so the
  // choice of text below has just two cases to tell apart.
  const refund = refundStatus === 'REFUNDED' || refundStatus === 'TO_REFUND' ? refundStatus : null;
  // The 1A suffix gives the badge's background about 10 % opacity and needs a six-digit hex
  // colour. A long reference is shortened in the middle, which keeps both its start and its end
  // readable.
  return (
    <View style={styles.card} testID="transaction-card">
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: `${badge.color}1A` }]}>
          <Icon name={badge.icon} size={14} color={badge.color} />
          <Text style={[styles.badgeLabel, { color: badge.color }]}>{badge.label}</Text>
        </View>
        <Text style={styles.date}>{transactionDate(transaction)}</Text>
      </View>
      {isStaff ? <Text style={styles.payer}>{payerName(transaction)}</Text> : null}
      <Text style={styles.title}>{transactionTitle(transaction)}</Text>
      {refund ? (
        <Text style={[styles.refund, refund === 'REFUNDED' ? styles.refunded : null]}>
          {refund === 'REFUNDED' ? t('refund.refunded') : t('refund.toRefund')}
        </Text>
      ) : null}
      <View style={[styles.row, styles.bottom]}>
        <View style={styles.reference}>
          <Text style={styles.referenceLabel}>{t('history.reference')}</Text>
          <Text style={styles.referenceValue} numberOfLines={1} ellipsizeMode="middle">
            {transactionReference(transaction)}
          </Text>
        </View>
        <Text style={styles.amount}>{transactionAmount(transaction)}</Text>
      </View>
    </View>
  );
}

/**
 * The refund line is in the warning colour by default, and the refunded style placed after it
 * overrides that colour alone. The reference block takes the free width, so it is the reference
 * that gets shortened and not the amount.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    padding: 18,
    gap: 10,
    shadowColor: colors.shadowNeutral,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radii.full,
  },
  badgeLabel: { fontFamily: fonts.inter(600), fontSize: 12 },
  date: { fontFamily: fonts.inter(400), fontSize: 12, color: colors.textMuted },
  payer: { fontFamily: fonts.inter(600), fontSize: 14, color: colors.primary },
  title: { fontFamily: fonts.manrope(700), fontSize: 16, color: palette.onSurface },
  bottom: { alignItems: 'flex-end', marginTop: space.xs },
  reference: { flex: 1, gap: 2 },
  referenceLabel: { fontFamily: fonts.inter(500), fontSize: 11, color: colors.textMuted, letterSpacing: 0.3 },
  referenceValue: { fontFamily: fonts.inter(500), fontSize: 13, color: palette.onSurfaceVariant },
  amount: { fontFamily: fonts.manrope(800), fontSize: 18, color: colors.primary },
  refund: { fontFamily: fonts.inter(700), fontSize: 13, color: colors.warningText },
  refunded: { color: colors.successDeep },
});
