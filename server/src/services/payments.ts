import { randomBytes } from 'node:crypto';
import { execute, nowIso, queryAll, queryOne, type AppContext } from '../context.ts';
import type { AppointmentRow, PaymentRow } from '../db/schema.ts';
import type { PaymentAutoOutcome } from '../config.ts';
import { announceBooking, confirmPendingAppointment, STATUS } from './appointments.ts';
import { notify } from './notifications.ts';

/**
 * The mobile-money side of a payment. Only a development provider exists: it
 * keeps a payment waiting until it is simulated, or settles it on its own
 * after a delay when an automatic outcome is configured.
 */
export interface PaymentProvider {
  /** The outcome the provider reports now for a waiting payment, or null while it still waits. */
  settle(payment: PaymentRow, now: Date): 'SUCCESS' | 'FAILED' | null;
}

export function createDevelopmentProvider(outcome: PaymentAutoOutcome, delayMs: number): PaymentProvider {
  return {
    settle(payment, now) {
      if (outcome === 'none') return null;
      if (now.getTime() - Date.parse(payment.created_at) < delayMs) return null;
      return outcome === 'success' ? 'SUCCESS' : 'FAILED';
    },
  };
}

export function findPaymentByCorrelation(ctx: AppContext, correlationId: string): PaymentRow | undefined {
  return queryOne<PaymentRow>(ctx, 'SELECT * FROM payments WHERE correlation_id = ?', correlationId);
}

function mvolaReference(): string {
  return `MP${randomBytes(6).toString('hex').toUpperCase()}`;
}

/**
 * Moves a waiting payment to its outcome. A success confirms the payer's
 * pending appointment for the slot; a failure of a payment that booked the
 * slot itself gives the slot back. Returns the payment as it now stands.
 */
export function settlePayment(ctx: AppContext, payment: PaymentRow, outcome: 'SUCCESS' | 'FAILED'): PaymentRow {
  return ctx.db.transaction(() => {
    const changed = execute(
      ctx,
      `UPDATE payments SET status = ?, mvola_transaction_id = ?, updated_at = ? WHERE id = ? AND status = 'PENDING'`,
      outcome,
      outcome === 'SUCCESS' ? mvolaReference() : null,
      nowIso(ctx),
      payment.id,
    );
    if (changed === 1 && outcome === 'FAILED') {
      // The payer learns it even with the app closed (refused on the phone, or left to expire).
      const amount = new Intl.NumberFormat('fr-FR').format(Math.trunc(payment.amount));
      notify(
        ctx,
        payment.user_id,
        'PAYMENT',
        'Paiement échoué',
        `Votre paiement MVola de ${amount} Ar n'a pas abouti. Vous pouvez réserver et payer à nouveau depuis l'application.`,
      );
    }
    if (changed === 1 && outcome === 'FAILED' && payment.holds_slot === 1 && payment.appointment_id) {
      const held = queryOne<AppointmentRow>(ctx, 'SELECT * FROM appointments WHERE id = ?', payment.appointment_id);
      if (held && held.status === STATUS.pending) {
        execute(ctx, 'UPDATE payments SET appointment_id = NULL WHERE appointment_id = ?', held.id);
        execute(ctx, 'DELETE FROM appointments WHERE id = ?', held.id);
      }
    }
    if (changed === 1 && outcome === 'SUCCESS' && payment.availability_id) {
      const appointment = queryOne<AppointmentRow>(
        ctx,
        'SELECT * FROM appointments WHERE availability_id = ? AND patient_id = ? AND status = ?',
        payment.availability_id,
        payment.user_id,
        STATUS.pending,
      );
      if (appointment) {
        execute(ctx, 'UPDATE payments SET appointment_id = ? WHERE id = ?', appointment.id, payment.id);
        confirmPendingAppointment(ctx, appointment);
        if (payment.holds_slot === 1) announceBooking(ctx, appointment);
      }
    }
    return queryOne<PaymentRow>(ctx, 'SELECT * FROM payments WHERE id = ?', payment.id)!;
  })();
}

function expired(ctx: AppContext, payment: PaymentRow): boolean {
  return ctx.now().getTime() - Date.parse(payment.created_at) >= ctx.settings.paymentWindowSeconds * 1000;
}

/** Lets the provider settle a waiting payment before its status is reported; past its window it has failed. */
export function refreshPayment(ctx: AppContext, provider: PaymentProvider, payment: PaymentRow): PaymentRow {
  if (payment.status !== 'PENDING') return payment;
  const outcome = provider.settle(payment, ctx.now());
  if (outcome) return settlePayment(ctx, payment, outcome);
  return expired(ctx, payment) ? settlePayment(ctx, payment, 'FAILED') : payment;
}

/** Ends the waiting payments whose window is over, which frees the slots they held. */
export function settleStalePayments(ctx: AppContext, availabilityId?: string): void {
  const cutoff = new Date(ctx.now().getTime() - ctx.settings.paymentWindowSeconds * 1000).toISOString();
  const stale = availabilityId
    ? queryAll<PaymentRow>(ctx, "SELECT * FROM payments WHERE status = 'PENDING' AND availability_id = ? AND created_at <= ?", availabilityId, cutoff)
    : queryAll<PaymentRow>(ctx, "SELECT * FROM payments WHERE status = 'PENDING' AND created_at <= ?", cutoff);
  for (const payment of stale) refreshPayment(ctx, ctx.payments, payment);
}
