import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { configProvider } from '@/core/config/env';
import { parseAmount } from '@/core/format/money';
import { homeOfRole } from '@/core/router/guard';
import { palette, space } from '@/core/theme/AppTheme';
import { useAuth } from '@/features/auth/state/useAuth';
import { paymentReason } from '@/features/booking/state/paymentRoute';

import { PaymentReceipt } from '../components/PaymentReceipt';
import { PaymentTopBar } from '../components/PaymentTopBar';
import {
  PaymentFailedView,
  PaymentNotFoundView,
  PaymentStartView,
  PaymentSuccessView,
  PaymentWaitingView,
} from '../components/PaymentStatusViews';
import { paymentProvider, usePayment } from '../state/PaymentNotifier';
import { paymentTexts } from '../texts';

type Param = string | string[] | undefined;

/**
 * A repeated query parameter arrives as an array and its first entry wins: ['a', 'b'] gives 'a',
 * and an empty array gives undefined, so the caller's fallback applies.
 */
function first(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The payment's values: the slot and amount as the route carries them (an absent one falls back to
 * 0 or ""), the reason as the screen that opened this one left it (it stays out of the address).
 */
export function paymentRouteValues(params: Record<string, Param>): {
  amount: number;
  availabilityId: string;
  notes: string | null;
} {
  const availabilityId = first(params.availabilityId) ?? '';
  return {
    amount: parseAmount(first(params.amount)) ?? 0,
    availabilityId,
    notes: availabilityId ? paymentReason(availabilityId) : null,
  };
}

/** One MVola payment from start to end; a view of the app-wide payment state. */
export function PaymentScreen() {
  const t = paymentTexts.useT();
  const router = useRouter();
  const params = useLocalSearchParams();
  const { amount, availabilityId, notes } = paymentRouteValues(params);
  const state = usePayment();
  const role = useAuth((s) => s.role);
  const notifier = paymentProvider.read();
  const simulation = configProvider.read().paymentSimulation;
  // The outcome of another slot's payment is not this one's: opened for a new slot, the screen
  // starts afresh. A payment still under way is followed wherever it was started from.
  const stale =
    availabilityId !== '' &&
    (state.status === 'success' || state.status === 'failed') &&
    notifier.slotId !== availabilityId;
  useEffect(() => {
    if (stale) notifier.reset();
  }, [stale, notifier]);
  const status = stale ? 'idle' : state.status;

  const _close = () => {
    if (router.canGoBack()) router.back();
    else router.replace(homeOfRole(role));
  };

  let content: React.ReactNode;
  switch (status) {
    case 'idle':
      // Nothing to pay: no live button for "0 Ar" of no slot.
      if (!availabilityId || !(amount > 0)) {
        content = <PaymentNotFoundView onHome={() => router.replace(homeOfRole(role))} />;
        break;
      }
      content = (
        <PaymentStartView amount={amount} onPay={() => void notifier.startPayment(availabilityId, notes, amount)} />
      );
      break;
    case 'loading':
    case 'pending':
      content = <PaymentWaitingView onSimulate={simulation ? () => void notifier.simulateSuccess() : undefined} />;
      break;
    case 'success':
      content = (
        <PaymentSuccessView onHome={() => router.replace('/patient/home')}>
          {state.correlationId ? <PaymentReceipt correlationId={state.correlationId} slotId={notifier.slotId} /> : null}
        </PaymentSuccessView>
      );
      break;
    case 'failed':
      content = (
        <PaymentFailedView
          message={state.errorMessage}
          detail={notifier.failureDetail}
          onRetry={() => notifier.reset()}
        />
      );
      break;
  }

  return (
    <View style={styles.page}>
      <PaymentTopBar title={t('title')} onBack={_close} />
      <ScrollView contentContainerStyle={styles.body}>{content}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxxl },
});
