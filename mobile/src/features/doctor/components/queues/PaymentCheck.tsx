/*
 * Draws the payment summary of one appointment, read only: the amount due, then one line per
 * payment attempt, or a warning line when there are none. Amount and attempts are both read from
 * the same appointment record, and the look of each attempt's status comes from the payment
 * feature's `statusBadge`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatGroupedAr } from '@/core/format/money';
import { str } from '@/core/records/records';
import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { statusBadge } from '@/features/payment/components/TransactionCard';

import { amountDueOf, paymentAttemptsOf } from '../../state/queueProviders';
import { queueTexts } from './texts';
import { ORANGE, GREY } from './queueColours';

/** What the staff check before validating: the amount due and each payment attempt with its reference. */
export function PaymentCheck({ appointment }: { appointment: JsonRecord }) {
  const t = queueTexts.useT();
  // Null means the amount is not known and gets its own text. An amount of 0 is not null, so it is
  // formatted and shown as a number.
  const due = amountDueOf(appointment);
  // Drawn in the order given. The position is part of each row's key, so two attempts sharing an
  // id, say a7, still get distinct keys: a7-0 and a7-1.
  const attempts = paymentAttemptsOf(appointment);
  return (
    <View style={styles.check} testID="payment-check">
      <View style={styles.infoRow}>
        <Icon name="payments" size={16} color={GREY} />
        <Text style={[styles.info, styles.amount]}>
          {t('card.amountDue', { amount: due === null ? t('card.unknownAmount') : formatGroupedAr(due) })}
        </Text>
      </View>
      {attempts.length === 0 ? (
        <Text style={[styles.info, styles.noPayment]}>{t('card.noPayment')}</Text>
      ) : (
        attempts.map((attempt, index) => {
          // One badge supplies the colour, icon and label, so the three agree for any status.
          const badge = statusBadge(attempt.status);
          // An empty reference is replaced by the "no reference" text, so staff can see that it is
          // absent and not merely undrawn.
          const reference = str(attempt.mvolaTransactionId);
          return (
            <View key={`${str(attempt.id)}-${index}`} style={styles.attempt} testID="payment-attempt">
              <View style={[styles.badge, { borderColor: badge.color }]}>
                <Icon name={badge.icon} size={14} color={badge.color} />
                <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
              </View>
              <Text style={styles.info} numberOfLines={1}>
                {reference ? t('card.mvolaReference', { reference }) : t('card.noReference')}
              </Text>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * `amount` and `noPayment` are applied after `info` and override its font and colour; the text
 * size still comes from `info`.
 */
const styles = StyleSheet.create({
  check: {
    gap: 6,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radii.md,
    backgroundColor: palette.surfaceContainerLow,
  },
  amount: { fontFamily: fonts.inter(700), color: palette.onSurface },
  noPayment: { color: ORANGE, fontFamily: fonts.inter(700) },
  attempt: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radii.full,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  badgeText: { fontFamily: fonts.inter(700), fontSize: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  info: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurfaceVariant },
});
