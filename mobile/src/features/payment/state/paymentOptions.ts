import { queryOptions, useQuery } from '@tanstack/react-query';

import { paymentRepositoryProvider } from '../data/PaymentRepository';

/** How the practice takes payments; asked once and kept for the app's life. */
export const paymentOptionsProvider = queryOptions({
  queryKey: ['paymentOptions'] as readonly string[],
  queryFn: () => paymentRepositoryProvider.read().fetchPaymentOptions(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/**
 * Whether to offer the in-app payment button. Not while the answer is awaited (a button that
 * vanished under a finger would be worse than one that appears); offered when the server could not
 * say, since a server without in-app payment refuses it with its own explanation.
 */
export function useInAppPayment(): boolean {
  const options = useQuery(paymentOptionsProvider);
  if (options.data) return options.data.inAppPayment;
  return options.isError;
}
