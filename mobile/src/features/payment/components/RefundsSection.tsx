/*
 * Lists refunds in two groups, those still to make and those made, and lets staff mark one as
 * made. The list comes from the refunds query and is never edited locally: marking calls the
 * repository, reports the outcome in a transient message, then invalidates the query so that the
 * reloaded list moves the card to its new group. The section keeps one piece of state, the id
 * being marked, which disables that card's button.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { formatPlainAr } from '@/core/format/money';
import { num, rec, str } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { showMessage } from '@/core/ui/TransientMessage';

import { paymentRepositoryProvider } from '../data/PaymentRepository';
import { refundsProvider } from '../state/transactionProviders';
import { paymentTexts } from '../texts';

/**
 * Amount still owed.
 */
const ORANGE = colors.warningText;
/**
 * Amount refunded, also used for the tick and the date under it.
 */
const GREEN = colors.successDeep;

/**
 * One refund. The card keeps no state: the section tells it whether its own marking is under way
 * and what a press does.
 */
function RefundCard({ refund, onMark, marking }: { refund: JsonRecord; onMark: () => void; marking: boolean }) {
  const t = paymentTexts.useT();
  const patient = rec(refund.patient);
  // The trim removes the space left over when one of the two names is empty.
  const name = patient ? `${str(patient.firstName)} ${str(patient.lastName)}`.trim() : '';
  // An amount that cannot be read is shown as zero. The formatted text also goes into the button's
  // accessibility label, so that a screen reader tells the cards apart.
  const amount = formatPlainAr(num(refund.amount) ?? 0);
  const start = parseServerDate(refund.startTime);
  const refundedAt = parseServerDate(refund.refundedAt);
  // Only this exact status replaces the button with the refund date; any other value leaves the
  // refund open to marking.
  const done = refund.status === 'REFUNDED';
  const reason = str(refund.reason);
  // Phone and reason take a line only when they hold text, while an unreadable date becomes a dash
  // within its sentence. A cancellation reads as the patient's unless cancelledBy is exactly
  // STAFF.
  return (
    <View style={styles.card} testID="refund-card">
      <View style={styles.row}>
        <Text style={styles.name}>{name}</Text>
        <Text style={[styles.amount, { color: done ? GREEN : ORANGE }]}>{amount}</Text>
      </View>
      {patient && str(patient.phone) ? <Text style={styles.line}>{str(patient.phone)}</Text> : null}
      <Text style={styles.line}>
        {t('refunds.line', {
          when: start ? formatDate(start, 'd MMMM yyyy, HH:mm') : '—',
          by: refund.cancelledBy === 'STAFF' ? t('refunds.byStaff') : t('refunds.byPatient'),
        })}
      </Text>
      {reason ? <Text style={styles.line}>{t('refunds.reason', { reason })}</Text> : null}
      {done ? (
        <View style={styles.doneRow}>
          <Icon name="check-circle" size={16} color={GREEN} />
          <Text style={styles.doneText}>
            {t('refunds.refundedOn', { when: refundedAt ? formatDate(refundedAt, 'd MMMM yyyy, HH:mm') : '—' })}
          </Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('refunds.markLabel', { amount, name })}
          accessibilityState={{ disabled: marking }}
          disabled={marking}
          onPress={onMark}
          style={({ pressed }) => [styles.mark, pressed || marking ? styles.pressed : null]}
        >
          <Icon name="task-alt" size={18} color={colors.onPrimary} />
          <Text style={styles.markText}>{t('refunds.mark')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The refunds staff owe for cancelled paid consultations (MVola refunds are made by hand): each
 * one still to make can be marked as made; those made stay listed below.
 */
export function RefundsSection() {
  const t = paymentTexts.useT();
  const queryClient = useQueryClient();
  const refunds = useQuery(refundsProvider);
  // Id of the refund being marked, or null when none is.
  const [marking, setMarking] = useState<string | null>(null);
  const list = refunds.data ?? [];
  // Covers loading, a failed first load and an empty list alike: the section takes no space on the
  // screen. It has to stay below the hooks, which must run in the same order on each render.
  if (list.length === 0) return null;
  // The two filters test the same condition and its opposite, so each refund lands in exactly one
  // group, and an unknown status counts as still to make.
  const open = list.filter((r) => r.status !== 'REFUNDED');
  const done = list.filter((r) => r.status === 'REFUNDED');

  // A failed request is caught and told here, which is why the press handler can drop the promise
  // with void.
  const mark = async (id: string) => {
    setMarking(id);
    try {
      await paymentRepositoryProvider.read().markRefunded(id);
      showMessage(t('refunds.marked'), 'success');
    } catch (error) {
      showMessage(t('refunds.failed', { error: errorText(error) }), 'error');
    } finally {
      // Runs after success and failure alike, so a card whose request failed can be pressed again.
      setMarking(null);
      // The list is reloaded after a failure too, because a request can reach the server and still
      // fail on the way back. The reload is not awaited.
      void queryClient.invalidateQueries({ queryKey: refundsProvider.queryKey });
    }
  };

  // Cards already refunded get an empty onMark: they draw no button, so it is never called.
  return (
    <View style={styles.section}>
      {open.length > 0 ? (
        <Text style={styles.heading} accessibilityRole="header">
          {t('refunds.title')}
        </Text>
      ) : null}
      {open.map((r) => (
        <RefundCard key={str(r.id)} refund={r} marking={marking === str(r.id)} onMark={() => void mark(str(r.id))} />
      ))}
      {done.length > 0 ? (
        <Text style={styles.heading} accessibilityRole="header">
          {t('refunds.done')}
        </Text>
      ) : null}
      {done.map((r) => (
        <RefundCard key={str(r.id)} refund={r} marking={false} onMark={() => undefined} />
      ))}
    </View>
  );
}

/**
 * A pressed button and one whose marking is under way share the same dimmed look.
 */
const styles = StyleSheet.create({
  section: { gap: space.md, marginBottom: space.xl },
  heading: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: colors.textMuted },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    padding: 18,
    gap: 6,
    borderWidth: 1,
    borderColor: colors.warningBorderLight,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  name: { flex: 1, fontFamily: fonts.manrope(700), fontSize: 16, color: palette.onSurface },
  amount: { fontFamily: fonts.manrope(800), fontSize: 18 },
  line: { fontFamily: fonts.inter(400), fontSize: 13, color: palette.onSurfaceVariant },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: space.xs },
  doneText: { fontFamily: fonts.inter(600), fontSize: 13, color: GREEN },
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    minHeight: 44,
    marginTop: 6,
  },
  markText: { fontFamily: fonts.inter(700), fontSize: 14, color: colors.onPrimary },
  pressed: { opacity: 0.8 },
});
