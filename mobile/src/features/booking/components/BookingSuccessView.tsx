/*
 * Shows the outcome of a booking: a reminder sentence, a card with the payment details and a
 * button to leave. The phone number and price come from the caller, while the reminder's lead
 * comes from the practice configuration query, so the page can be read before that query answers.
 * Paying and leaving are handed back through callbacks; nothing is paid or navigated here.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatGroupedAr } from '@/core/format/money';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

import { BLUE } from './BookingParts';
import { groupedPaymentPhone } from './bookingFormat';
import { practiceConfigProvider } from '../state/bookingProviders';
import { bookingTexts } from '../texts';

/**
 * Shown once a booking is made: the payment to send by MVola to finish it, by hand to the
 * practice's number or, with `onPay`, in the app.
 */
export function BookingSuccessView({
  paymentPhone,
  price,
  onDone,
  onPay,
}: {
  /**
   * Grouped for reading only when it has ten digits: "0341234567" shows as "034 12 34 567", and
   * other text stays as given. The number is selectable so that it can be copied into a payment.
   */
  paymentPhone: string;
  /**
   * Null leaves out the figure but keeps the line that introduces it. The test is against null, so
   * a price of 0 is still shown.
   */
  price: number | null;
  onDone: () => void;
  /**
   * Its presence alone decides whether the divider, the "or pay now" line and the pay button
   * appear.
   */
  onPay?: () => void;
}) {
  // Added to the page's own padding, so content clears the status bar and the home indicator: a
  // top inset of 47 gives 47 + 32 = 79.
  const insets = useSafeAreaInsets();
  const t = bookingTexts.useT();
  // The reminder goes out as long before as the server says (0: none); without its answer no figure is given.
  const lead = useQuery(practiceConfigProvider).data?.reminderLeadMinutes ?? null;
  // A null lead covers a query still loading, a failed one and an answer without the field, so the
  // sentence may gain its figure once the answer arrives. Zero must stay distinct from null: `??`
  // keeps it, whereas `||` would turn it into null and promise a reminder that is not sent. For
  // example, 30 gives the sentence with 30 minutes, and 0 the one without a reminder.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 }]}
    >
      <View style={styles.halo}>
        <View style={styles.disc}>
          <Icon name="check-circle" size={64} color={colors.successBright} />
        </View>
      </View>
      <Text style={styles.title}>{t('successTitle')}</Text>
      <Text style={styles.text}>
        {lead === null
          ? t('successTextNoLead')
          : lead === 0
            ? t('successTextNoReminder')
            : t('successText', { minutes: lead })}
      </Text>

      <View style={styles.payment}>
        <View style={styles.paymentHead}>
          <Icon name="account-balance-wallet" size={18} color={BLUE} />
          <Text style={styles.paymentLabel}>{t('paymentLabel')}</Text>
        </View>
        <Text style={styles.paymentText}>{t('paymentTo')}</Text>
        <Text style={styles.phone} selectable>
          {groupedPaymentPhone(paymentPhone)}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.paymentText}>{t('paymentAmount')}</Text>
        {price !== null ? <Text style={styles.amount}>{formatGroupedAr(price)}</Text> : null}
        {onPay ? (
          <>
            <View style={styles.divider} />
            <Text style={styles.paymentText}>{t('orPayNow')}</Text>
            <PrimaryButton
              label={t('pay')}
              onPress={onPay}
              icon={<Icon name="smartphone" size={20} color={colors.onPrimary} />}
              style={styles.payButton}
            />
          </>
        ) : null}
      </View>

      <PrimaryButton
        label={t('home')}
        onPress={onDone}
        icon={<Icon name="home" size={20} color={colors.onPrimary} />}
        style={styles.button}
      />
    </ScrollView>
  );
}

/**
 * In `content`, flexGrow with centring puts a short page in the middle of the screen and still
 * lets a long one scroll. Its children are centred at their own width, so the payment card and the
 * pay button ask for the full width with `alignSelf: 'stretch'`. The circles are round because
 * each radius is half the side: 66 of 132 and 52 of 104, leaving a ring of 14 points.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxl, gap: 14 },
  halo: {
    width: 132,
    height: 132,
    borderRadius: 66,
    backgroundColor: withAlpha(colors.successBright, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: withAlpha(colors.successBright, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fonts.manrope(800),
    fontSize: 26,
    letterSpacing: -0.5,
    color: palette.onSurface,
    textAlign: 'center',
    marginTop: 10,
  },
  text: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    maxWidth: 320,
  },
  payment: {
    alignSelf: 'stretch',
    backgroundColor: colors.infoSurface,
    borderRadius: radii.xxl,
    padding: space.xl,
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
    borderWidth: 1,
    borderColor: withAlpha(colors.primary, 0.12),
  },
  paymentHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: space.xs },
  paymentLabel: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: BLUE },
  paymentText: { fontFamily: fonts.inter(400), fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center' },
  phone: { fontFamily: fonts.manrope(800), fontSize: 30, letterSpacing: 1, color: BLUE, marginVertical: 2 },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: withAlpha(colors.primary, 0.12),
    marginVertical: space.sm,
  },
  amount: { fontFamily: fonts.manrope(800), fontSize: 26, color: colors.successBright },
  button: { marginTop: 18 },
  payButton: { alignSelf: 'stretch', marginTop: 6 },
});
