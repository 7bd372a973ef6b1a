import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorResponse, isJsonRecord } from '@/core/api/apiClient';
import { cell } from '@/core/state/cell';
import { queryClientProvider } from '@/core/state/queryClient';
import { onUserChange } from '@/core/state/userScope';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { type PaymentRepository, paymentRepositoryProvider } from '../data/PaymentRepository';
import { transactionKeys } from './transactionProviders';

export type PaymentStatus = 'idle' | 'loading' | 'pending' | 'success' | 'failed';

export interface PaymentState {
  readonly status: PaymentStatus;
  readonly correlationId: string | null;
  readonly errorMessage: string | null;
}

export const initialPaymentState: PaymentState = { status: 'idle', correlationId: null, errorMessage: null };

/** A new state with the given status; the other fields keep their values unless given. */
export function copyWith(
  state: PaymentState,
  status: PaymentStatus,
  patch: { correlationId?: string | null; errorMessage?: string | null } = {},
): PaymentState {
  return {
    status,
    correlationId: patch.correlationId !== undefined ? patch.correlationId : state.correlationId,
    errorMessage: patch.errorMessage !== undefined ? patch.errorMessage : state.errorMessage,
  };
}

/** The server's `{message, code}` when it refused the request with one. */
function serverRefusal(error: unknown): { message: string | null; code: string | null } | null {
  const data = errorResponse(error)?.data;
  if (!isJsonRecord(data)) return null;
  const message = typeof data.message === 'string' && data.message.trim() ? data.message : null;
  const code = typeof data.code === 'string' ? data.code : null;
  return message || code ? { message, code } : null;
}

export const POLL_INTERVAL_MS = 5_000;
export const MAX_STATUS_CHECKS = 30;

export const PaymentMessages = {
  initiationFailed: "Échec de l'initiation du paiement",
  failedOrExpired: 'Le paiement a échoué ou a expiré.',
  timedOut: "Délai d'attente dépassé. Veuillez vérifier votre compte Mvola.",
} as const;

// Exact, case-sensitive answers of the status endpoint.
const PAID = new Set(['SUCCESS', 'completed']);
const NOT_PAID = new Set(['FAILED', 'failed', 'expired']);

/** The server's own words for a refused initiation, when it sent a readable text. */
function refusalReason(error: unknown): string | null {
  const data = errorResponse(error)?.data;
  if (!isJsonRecord(data) || typeof data.message !== 'string') return null;
  const message = data.message.trim();
  return message && message.length <= 400 ? message : null;
}

/** The state machine of one MVola payment: initiation, status polling, outcome. */
export class PaymentNotifier {
  readonly store: StoreApi<PaymentState>;
  private readonly _repository: PaymentRepository;
  /** Bumped by every start and reset, so that an initiation answered afterwards is dropped. */
  private attempt = 0;
  /** Wakes the loops sleeping between two checks, so that a reset ends them without delay. */
  private readonly sleepers = new Set<() => void>();
  private _slotId: string | null = null;
  private _failureDetail: string | null = null;

  constructor(repository: PaymentRepository) {
    this._repository = repository;
    this.store = createStore<PaymentState>(() => initialPaymentState);
  }

  get state(): PaymentState {
    return this.store.getState();
  }

  private set(next: PaymentState): void {
    this.store.setState(next, true);
  }

  build(): PaymentState {
    return this.state;
  }

  /** The slot of the payment last started (null after a reset): what the state is about. */
  get slotId(): string | null {
    return this._slotId;
  }

  /**
   * Why the last initiation was refused, in the server's words (MVola not answering, a number
   * MVola cannot debit…), shown under the failure message; null when the server gave none.
   */
  get failureDetail(): string | null {
    return this._failureDetail;
  }

  /** Initiates a payment and starts polling it; resolves once the initiation has ended. */
  async startPayment(availabilityId: string, notes: string | null, amount: number): Promise<void> {
    const attempt = ++this.attempt;
    this._slotId = availabilityId;
    this._failureDetail = null;
    this.set(copyWith(this.state, 'loading', { errorMessage: null }));
    let correlationId: string;
    try {
      const res = await this._repository.initiatePayment(availabilityId, notes, amount);
      if (typeof res.correlationId !== 'string' || !res.correlationId) throw new Error('correlationId manquant');
      correlationId = res.correlationId;
    } catch (error) {
      if (attempt !== this.attempt) return;
      // Validated by the staff meanwhile: the consultation is paid, there is nothing more to pay.
      if (serverRefusal(error)?.code === 'ALREADY_PAID') {
        this.set(copyWith(this.state, 'success', { correlationId: null }));
        return;
      }
      // The server's own reason (a limit, a slot taken, MVola's refusal) is shown beneath the failure.
      this._failureDetail = refusalReason(error);
      this.set(copyWith(this.state, 'failed', { errorMessage: PaymentMessages.initiationFailed }));
      return;
    }
    // A reset (or another start) while the initiation ran: this payment is no longer followed.
    if (attempt !== this.attempt) return;
    this.set(copyWith(this.state, 'pending', { correlationId }));
    void this._pollStatus(correlationId);
  }

  /** Development aid: asks the backend to mark the current payment as paid. Failures are silent. */
  async simulateSuccess(): Promise<void> {
    const correlationId = this.state.correlationId;
    if (!correlationId) return;
    try {
      const status = await this._repository.simulateSuccess(correlationId);
      // Applied only to the payment it was asked for (not after a reset or a new payment).
      if (status === 'SUCCESS' && this.state.correlationId === correlationId) {
        this.set(copyWith(this.state, 'success'));
      }
    } catch {
      // nothing changes, nothing is reported
    }
  }

  reset(): void {
    this.attempt++;
    this._slotId = null;
    this._failureDetail = null;
    this.set(initialPaymentState);
    for (const wake of [...this.sleepers]) wake();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }

  /** True while the state still waits for this payment; the loop ends as soon as it is not. */
  private follows(correlationId: string): boolean {
    const s = this.state;
    return s.status === 'pending' && s.correlationId === correlationId;
  }

  private async _pollStatus(correlationId: string): Promise<void> {
    let checks = 0;
    for (;;) {
      if (!this.follows(correlationId)) return;
      let status: string | null = null;
      try {
        status = await this._repository.checkPaymentStatus(correlationId);
      } catch {
        // a failed check is not reported; it still counts
      }
      if (!this.follows(correlationId)) return;
      if (status !== null && PAID.has(status)) {
        this.set(copyWith(this.state, 'success'));
        return;
      }
      if (status !== null && NOT_PAID.has(status)) {
        this.set(copyWith(this.state, 'failed', { errorMessage: PaymentMessages.failedOrExpired }));
        return;
      }
      checks++;
      if (checks >= MAX_STATUS_CHECKS) {
        this.set(copyWith(this.state, 'failed', { errorMessage: PaymentMessages.timedOut }));
        return;
      }
      await this.sleep(POLL_INTERVAL_MS);
    }
  }
}

/**
 * The payment in progress; lives as long as the app, and is reset when the signed-in user changes.
 * A success confirms the appointment on the server: the appointments and transactions are loaded
 * again, wherever the patient is by then.
 */
export const paymentProvider = cell('payment', () => {
  const notifier = new PaymentNotifier(paymentRepositoryProvider.read());
  notifier.build();
  onUserChange(() => notifier.reset());
  notifier.store.subscribe((now, before) => {
    if (now.status !== 'success' || before.status === 'success') return;
    const queryClient = queryClientProvider.read();
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: transactionKeys.all });
  });
  return notifier;
});

/** Watches the payment state (or a slice of it). */
export function usePayment<T = PaymentState>(selector: (s: PaymentState) => T = (s) => s as T): T {
  return useStore(paymentProvider.read().store, selector);
}
