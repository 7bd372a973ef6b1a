import { queryOptions } from '@tanstack/react-query';

import { paymentRepositoryProvider } from '../data/PaymentRepository';

/** The signed-in user's transactions; kept once loaded, reloaded only on demand. */
export const myTransactionsProvider = queryOptions({
  queryKey: ['transactions', 'mine'] as readonly string[],
  queryFn: () => paymentRepositoryProvider.read().fetchMyTransactions(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/** Every user's transactions (staff); kept once loaded, reloaded only on demand. */
export const allTransactionsProvider = queryOptions({
  queryKey: ['transactions', 'all'] as readonly string[],
  queryFn: () => paymentRepositoryProvider.read().fetchAllTransactions(),
  staleTime: Infinity,
  gcTime: Infinity,
});
