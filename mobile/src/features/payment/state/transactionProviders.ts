import { queryOptions } from '@tanstack/react-query';

import type { JsonRecord } from '@/core/api/apiClient';
import { AppException } from '@/core/errors';

import { paymentRepositoryProvider } from '../data/PaymentRepository';

/** The transactions' query keys: a payment's outcome invalidates `all`. */
export const transactionKeys = {
  all: ['transactions'] as const,
  mine: () => [...transactionKeys.all, 'mine'] as const,
  everyone: () => [...transactionKeys.all, 'everyone'] as const,
  refunds: () => [...transactionKeys.all, 'refunds'] as const,
  receipt: (correlationId: string) => [...transactionKeys.all, 'receipt', correlationId] as const,
};

/** The signed-in user's transactions; kept once loaded, reloaded only on demand. */
export const myTransactionsProvider = queryOptions({
  queryKey: transactionKeys.mine() as readonly string[],
  queryFn: () => paymentRepositoryProvider.read().fetchMyTransactions(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/** Every user's transactions (staff); kept once loaded, reloaded only on demand. */
export const allTransactionsProvider = queryOptions({
  queryKey: transactionKeys.everyone() as readonly string[],
  queryFn: () => paymentRepositoryProvider.read().fetchAllTransactions(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/** Refunds of cancelled paid consultations (staff); reloaded with the transactions. */
export const refundsProvider = queryOptions({
  queryKey: transactionKeys.refunds() as readonly string[],
  queryFn: () => paymentRepositoryProvider.read().fetchRefunds(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/**
 * The transaction of one payment, for its receipt: the signed-in user's history, the entry of that
 * correlation id. Released once no receipt shows it.
 */
export const paymentReceiptProvider = (correlationId: string) =>
  queryOptions({
    queryKey: transactionKeys.receipt(correlationId) as readonly string[],
    queryFn: async (): Promise<JsonRecord> => {
      const list = await paymentRepositoryProvider.read().fetchMyTransactions();
      const found = list.find((t) => t.serverCorrelationId === correlationId);
      if (!found) throw new AppException('Reçu introuvable');
      return found;
    },
    staleTime: Infinity,
    gcTime: 0,
  });
