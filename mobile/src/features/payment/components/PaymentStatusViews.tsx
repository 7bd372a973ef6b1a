/*
 * Provides the bodies of the payment screen, one for each stage: before paying, waiting, success,
 * failure, and nothing to pay. They hold no state and start no request; each draws what it is
 * given and reports a press through its callback, so the caller decides which one is shown and
 * when to move on. All share one centred column and one set of colours, and all but the waiting
 * view open with an icon in a tinted disc.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPlainAr } from '@/core/format/money';
import { coreTexts } from '@/core/i18n/coreTexts';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

import { PaymentMessages } from '../state/PaymentNotifier';
import { paymentTexts } from '../texts';

/**
 * Shared with the receipt card, so that the text and icons inside the success view keep the same
 * palette.
 */
export const paymentColors = {
  primary: colors.primary,
  success: colors.successText,
  failure: colors.dangerVivid,
  muted: colors.textMuted,
} as const;

/**
 * Disc behind a stage's icon, tinted with the icon's own colour.
 */
function Halo({ color, children }: { color: string; children: React.ReactNode }) {
  // Appending 1A to a six-digit hex colour adds an alpha of 26 out of 255, about 10 %. The colour
  // must therefore be written as #RRGGBB: a named colour or one that already carries an alpha
  // would give an invalid string.
  return <View style={[styles.halo, { backgroundColor: `${color}1A` }]}>{children}</View>;
}

/** Before the payment: the amount to be debited and the button that starts it. */
export function PaymentStartView({ amount, onPay }: { amount: number; onPay: () => void }) {
  const t = paymentTexts.useT();
  // The amount is shown as received, without a check here, and pressing the button does nothing
  // but call onPay.
  return (
    <View style={styles.column}>
      <Halo color={paymentColors.primary}>
        <Icon name="payments" size={56} color={paymentColors.primary} />
      </Halo>
      <Text style={[styles.headline, { color: paymentColors.primary }]}>{t('confirmTitle')}</Text>
      <Text style={styles.muted}>{t('debited')}</Text>
      <Text style={styles.amount}>{formatPlainAr(amount)}</Text>
      <PrimaryButton label={t('pay')} onPress={onPay} style={styles.button} />
    </View>
  );
}

/** While the patient confirms on the phone. */
export function PaymentWaitingView({ onSimulate }: { onSimulate?: () => void }) {
  const t = paymentTexts.useT();
  const tc = coreTexts.useT();
  // The simulate button exists only when the caller passes a handler; without one the patient sees
  // just the spinner and the text.
  return (
    <View style={styles.column}>
      <View style={styles.spinner}>
        <ActivityIndicator
          accessibilityLabel={tc('loading')}
          size="large"
          color={paymentColors.primary}
          style={styles.bigSpinner}
        />
      </View>
      <Text style={styles.title}>{t('waitingTitle')}</Text>
      <Text style={styles.explanation}>{t('waitingText')}</Text>
      {onSimulate ? (
        <Pressable accessibilityRole="button" onPress={onSimulate} hitSlop={8} style={styles.devButton}>
          <Text style={styles.devLabel}>{t('simulate')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The payment went through; `children` (the receipt) sits between the text and the button. */
export function PaymentSuccessView({ onHome, children }: { onHome: () => void; children?: React.ReactNode }) {
  const t = paymentTexts.useT();
  // The children are laid out as items of the column, so a receipt takes its spacing from the
  // column's gap and can stretch to its full width.
  return (
    <View style={styles.column}>
      <Halo color={paymentColors.success}>
        <Icon name="check-circle" size={72} color={paymentColors.success} />
      </Halo>
      <Text style={[styles.title, styles.bold, { color: paymentColors.success }]}>{t('successTitle')}</Text>
      <Text style={styles.explanation}>{t('successText')}</Text>
      {children}
      <PrimaryButton label={t('home')} onPress={onHome} color={paymentColors.success} style={styles.button} />
    </View>
  );
}

/**
 * The payment did not go through: says why, as far as is known, and offers another try.
 */
export function PaymentFailedView({
  message,
  detail,
  onRetry,
}: {
  /**
   * Either one of the PaymentMessages texts, which is translated, or any other text, which is
   * shown unchanged. Null falls back to the general failure text.
   */
  message: string | null;
  /** The server's reason, under the message. */
  detail?: string | null;
  onRetry: () => void;
}) {
  // The lookup below goes from the message's text back to its key, and that key is then used in
  // the text table. Each key of PaymentMessages therefore needs an entry of the same name in
  // paymentTexts, and a message must be passed on unaltered: one added character and it no longer
  // matches, so it is shown as it came.
  const t = paymentTexts.useT();
  // The app's own messages are told in the chosen language; the server's stay as it sent them.
  const own = (Object.keys(PaymentMessages) as (keyof typeof PaymentMessages)[]).find(
    (k) => PaymentMessages[k] === message,
  );
  // An empty detail is skipped like a missing one. An empty message is not: only null gives way to
  // the general text.
  return (
    <View style={styles.column}>
      <Halo color={paymentColors.failure}>
        <Icon name="error" size={72} color={paymentColors.failure} />
      </Halo>
      <Text style={[styles.title, styles.bold]}>{t('failedTitle')}</Text>
      <Text style={styles.explanation}>{own ? t(own) : (message ?? t('failedText'))}</Text>
      {detail ? <Text style={styles.explanation}>{detail}</Text> : null}
      <PrimaryButton label={t('retry')} onPress={onRetry} color={paymentColors.failure} style={styles.button} />
    </View>
  );
}

/** Opened without the slot and amount to pay (an old link, a hand-typed address). */
export function PaymentNotFoundView({ onHome }: { onHome: () => void }) {
  const t = paymentTexts.useT();
  // The only action leads home: with no slot and no amount there is nothing to retry.
  return (
    <View style={styles.column} testID="payment-not-found">
      <Halo color={paymentColors.muted}>
        <Icon name="event-busy" size={72} color={paymentColors.muted} />
      </Halo>
      <Text accessibilityRole="header" style={[styles.title, styles.bold]}>
        {t('notFoundTitle')}
      </Text>
      <Text style={styles.explanation}>{t('notFoundText')}</Text>
      <PrimaryButton label={t('home')} onPress={onHome} style={styles.button} />
    </View>
  );
}

/**
 * The halo's radius is half its side, which makes it a circle. The spinner box has the same size
 * and bottom margin, so the waiting view reserves the same space as the icon of the other stages.
 * A transform does not change layout, so the enlarged spinner relies on that box for its room.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: space.lg, paddingHorizontal: space.xxl },
  halo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  headline: { fontFamily: fonts.manrope(800), fontSize: 26, letterSpacing: -0.5, textAlign: 'center' },
  muted: { fontFamily: fonts.inter(400), fontSize: 16, color: paymentColors.muted, textAlign: 'center' },
  amount: {
    fontFamily: fonts.manrope(800),
    fontSize: 40,
    letterSpacing: -1,
    color: paymentColors.primary,
    marginBottom: space.lg,
  },
  title: {
    fontFamily: fonts.manrope(700),
    fontSize: 22,
    color: palette.onSurface,
    textAlign: 'center',
    marginTop: space.sm,
  },
  bold: { fontFamily: fonts.manrope(800) },
  explanation: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: paymentColors.muted,
    textAlign: 'center',
  },
  button: { marginTop: space.lg },
  spinner: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center', marginBottom: space.sm },
  bigSpinner: { transform: [{ scale: 1.8 }] },
  devButton: { marginTop: space.lg, paddingVertical: space.sm, paddingHorizontal: space.md },
  devLabel: {
    fontFamily: fonts.inter(600),
    fontSize: 14,
    color: paymentColors.primary,
    textDecorationLine: 'underline',
  },
});
