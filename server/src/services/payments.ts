import { randomBytes } from 'node:crypto';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { AppointmentRow, PaymentRow } from '../db/schema.ts';
import { mvolaNumber, type PaymentAutoOutcome } from '../config.ts';
import type { PaymentOutcome, PaymentProvider } from '../ports.ts';
import { announceBooking, confirmPendingAppointment, STATUS } from './appointments.ts';
import { MvolaError, type MvolaClient } from './mvola.ts';
import { notify } from './notifications.ts';
import { msg, render, type Msg } from '../i18n/text.ts';

/** Why a payment could not be sent to the payer's phone; `status` and `message` go to the app. */
export class PaymentStartError extends Error {
  readonly status: number;
  /** True when the provider surely did not take the request: the payment then ends at once. */
  readonly definite: boolean;

  /** What the payer reads, in her language. */
  readonly text: Msg;

  constructor(status: number, text: Msg, definite: boolean) {
    super(render('fr', text));
    this.text = text;
    this.status = status;
    this.definite = definite;
  }
}

export function createDevelopmentProvider(outcome: PaymentAutoOutcome, delayMs: number): PaymentProvider {
  return {
    name: 'simulator',
    checkOnRead: true,
    async start() {
      return null;
    },
    async check(payment, now) {
      if (outcome === 'none') return null;
      if (now.getTime() - Date.parse(payment.created_at) < delayMs) return null;
      return outcome === 'success'
        ? { status: 'SUCCESS', reference: simulatedReference() }
        : { status: 'FAILED', reference: null };
    },
  };
}

/** Nothing is sent anywhere: staff confirm the booking once they have seen the money arrive. */
export function createManualProvider(): PaymentProvider {
  return {
    name: 'manual',
    checkOnRead: true,
    async start() {
      throw new PaymentStartError(409, msg('payment.manual'), true);
    },
    async check() {
      return null;
    },
  };
}

/** The message the patient reads for a failure of MVola, and whether MVola surely has nothing. */
export function startFailure(err: unknown): PaymentStartError {
  const kind = err instanceof MvolaError ? err.kind : 'unanswered';
  switch (kind) {
    case 'unanswered':
      return new PaymentStartError(504, msg('mvola.unanswered'), false);
    case 'unreachable':
      return new PaymentStartError(503, msg('mvola.unreachable'), true);
    case 'credentials':
      return new PaymentStartError(503, msg('mvola.credentials'), true);
    case 'throttled':
      return new PaymentStartError(503, msg('mvola.throttled'), true);
    case 'refused':
    case 'duplicate': {
      const detail = err instanceof MvolaError && err.description ? ` (${err.description.slice(0, 200)})` : '';
      return new PaymentStartError(502, msg('mvola.refused', { detail }), true);
    }
  }
}

/** The reference MVola keeps for our payment: ours, unique, letters and digits only. */
export function mvolaReferenceOf(payment: PaymentRow): string {
  return `KEL${payment.id.replace(/-/g, '').toUpperCase()}`;
}

export function createMvolaProvider(client: MvolaClient): PaymentProvider {
  return {
    name: 'mvola',
    checkOnRead: false,
    async start(payment, payer, language) {
      const payerNumber = payer.phone ? mvolaNumber(payer.phone) : null;
      if (!payerNumber) throw new PaymentStartError(400, msg('payment.notMvola'), true);
      return client.start({
        amount: payment.amount,
        reference: mvolaReferenceOf(payment),
        payerNumber,
        language,
        description: 'Paiement Kelora',
      });
    },
    async check(payment) {
      // A request MVola never acknowledged cannot be asked about.
      if (!payment.mvola_server_correlation_id) return null;
      const answer = await client.status(payment.mvola_server_correlation_id);
      if (answer.status === 'completed') return { status: 'SUCCESS', reference: answer.reference };
      if (answer.status === 'failed') return { status: 'FAILED', reference: null };
      return null;
    },
  };
}

export function findPaymentByCorrelation(ctx: AppContext, correlationId: string): PaymentRow | undefined {
  return queryOne<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE correlation_id = ?', correlationId);
}

/** A made-up reference in MVola's form, for payments that no MVola ever saw. */
function simulatedReference(): string {
  return `MP${randomBytes(6).toString('hex').toUpperCase()}`;
}

/**
 * Moves a waiting payment to its outcome. A success confirms the payer's
 * pending appointment for the slot; a failure of a payment that booked the
 * slot itself gives the slot back. Returns the payment as it now stands.
 */
export function settlePayment(
  ctx: AppContext,
  payment: PaymentRow,
  outcome: 'SUCCESS' | 'FAILED',
  reference: string | null = outcome === 'SUCCESS' ? simulatedReference() : null,
): PaymentRow {
  return ctx.db.transaction(() => {
    const changed = execute(
      ctx.db,
      `UPDATE payments SET status = ?, mvola_transaction_id = ?, updated_at = ? WHERE id = ? AND status = 'PENDING'`,
      outcome,
      reference,
      nowIso(ctx),
      payment.id,
    );
    if (changed === 1 && outcome === 'FAILED') {
      // The payer learns it even with the app closed (refused on the phone, or left to expire).
      const amount = new Intl.NumberFormat('fr-FR').format(Math.trunc(payment.amount));
      notify(ctx, payment.user_id, 'PAYMENT', msg('payment.failed.title'), msg('payment.failedNotice', { amount }));
    }
    if (changed === 1 && outcome === 'FAILED' && payment.holds_slot === 1 && payment.appointment_id) {
      const held = queryOne<AppointmentRow>(ctx.db, 'SELECT * FROM appointments WHERE id = ?', payment.appointment_id);
      if (held && held.status === STATUS.pending) {
        execute(ctx.db, 'UPDATE payments SET appointment_id = NULL WHERE appointment_id = ?', held.id);
        execute(ctx.db, 'DELETE FROM appointments WHERE id = ?', held.id);
      }
    }
    if (changed === 1 && outcome === 'SUCCESS' && payment.availability_id) {
      const appointment = queryOne<AppointmentRow>(
        ctx.db,
        'SELECT * FROM appointments WHERE availability_id = ? AND patient_id = ? AND status = ?',
        payment.availability_id,
        payment.user_id,
        STATUS.pending,
      );
      if (appointment) {
        execute(ctx.db, 'UPDATE payments SET appointment_id = ? WHERE id = ?', appointment.id, payment.id);
        confirmPendingAppointment(ctx, appointment);
        if (payment.holds_slot === 1) announceBooking(ctx, appointment);
      }
    }
    return queryOne<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE id = ?', payment.id)!;
  })();
}

function expired(ctx: AppContext, payment: PaymentRow, windows = 1): boolean {
  return ctx.now().getTime() - Date.parse(payment.created_at) >= windows * ctx.settings.paymentWindowSeconds * 1000;
}

function reload(ctx: AppContext, payment: PaymentRow): PaymentRow {
  return queryOne<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE id = ?', payment.id) ?? payment;
}

// One question to the provider per payment at a time, however many readers wait on it.
const asking = new WeakMap<AppContext, Map<string, Promise<PaymentRow>>>();

/**
 * Asks the provider about a waiting payment and settles it from that answer only. At the end of
 * its window a payment is asked once more, and fails when the provider still has no outcome; if
 * the provider cannot be asked then, it stays waiting until a second window has passed, so that a
 * payment made during an outage is not lost. `MvolaError` of a 429 is passed on to the poller.
 */
export function askProvider(ctx: AppContext, payment: PaymentRow): Promise<PaymentRow> {
  let inFlight = asking.get(ctx);
  if (!inFlight) asking.set(ctx, (inFlight = new Map()));
  const running = inFlight.get(payment.id);
  if (running) return running;
  const question = (async () => {
    const current = reload(ctx, payment);
    if (current.status !== 'PENDING') return current;
    let outcome: PaymentOutcome | null;
    try {
      outcome = await ctx.payments.check(current, ctx.now());
    } catch (err) {
      if (expired(ctx, current, 2)) return settlePayment(ctx, current, 'FAILED', null);
      throw err;
    }
    if (outcome) return settlePayment(ctx, current, outcome.status, outcome.reference);
    return expired(ctx, current) ? settlePayment(ctx, current, 'FAILED', null) : current;
  })().finally(() => inFlight.delete(payment.id));
  inFlight.set(payment.id, question);
  return question;
}

/**
 * The payment as it stands before its status is reported. Only a provider that answers for free
 * is asked on every read; MVola is asked by the poller and on its callbacks, and here only once a
 * payment's window is over. A provider that cannot be asked leaves the payment as it was.
 */
export async function refreshPayment(ctx: AppContext, payment: PaymentRow): Promise<PaymentRow> {
  if (payment.status !== 'PENDING') return payment;
  if (!ctx.payments.checkOnRead && !expired(ctx, payment)) return payment;
  try {
    return await askProvider(ctx, payment);
  } catch (err) {
    ctx.log.warn(
      { payment: payment.id, err: err instanceof Error ? err.message : String(err) },
      'Statut de paiement indisponible',
    );
    return reload(ctx, payment);
  }
}

/** Ends the waiting payments whose window is over, which frees the slots they held. */
export async function settleStalePayments(ctx: AppContext, availabilityId?: string): Promise<void> {
  const cutoff = new Date(ctx.now().getTime() - ctx.settings.paymentWindowSeconds * 1000).toISOString();
  const stale = availabilityId
    ? queryAll<PaymentRow>(
        ctx.db,
        "SELECT * FROM payments WHERE status = 'PENDING' AND availability_id = ? AND created_at <= ?",
        availabilityId,
        cutoff,
      )
    : queryAll<PaymentRow>(ctx.db, "SELECT * FROM payments WHERE status = 'PENDING' AND created_at <= ?", cutoff);
  for (const payment of stale) await refreshPayment(ctx, payment);
}

export interface PaymentPoller {
  /** One round over the waiting payments, now; resolves when it is over. */
  runNow(): Promise<void>;
  /** The wait before the next round. */
  readonly delayMs: number;
  stop(): void;
}

const LONGEST_POLL_MS = 5 * 60_000;

/**
 * Asks MVola about every waiting payment in case its callback never comes. A 429 ends the round
 * and doubles the wait before the next one (up to five minutes); a round that went through brings
 * the wait back to the setting.
 */
export function startPaymentPolling(ctx: AppContext, intervalMs: number): PaymentPoller {
  let delay = intervalMs;
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  let current: Promise<void> | null = null;

  async function round(): Promise<boolean> {
    const waiting = queryAll<PaymentRow>(ctx.db, "SELECT * FROM payments WHERE status = 'PENDING' ORDER BY created_at");
    for (const payment of waiting) {
      if (stopped) return false;
      try {
        await askProvider(ctx, payment);
      } catch (err) {
        if (err instanceof MvolaError && err.kind === 'throttled') return true;
        // Another payment may still get an answer; this one is asked again next round.
      }
    }
    return false;
  }

  function runNow(): Promise<void> {
    current ??= round()
      .then((throttled) => {
        delay = throttled ? Math.min(delay * 2, LONGEST_POLL_MS) : intervalMs;
      })
      .finally(() => {
        current = null;
      });
    return current;
  }

  function schedule(): void {
    if (stopped || intervalMs <= 0) return;
    timer = setTimeout(() => {
      void runNow().finally(schedule);
    }, delay);
    timer.unref();
  }
  schedule();

  return {
    runNow,
    get delayMs() {
      return delay;
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
