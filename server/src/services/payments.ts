import { randomBytes } from 'node:crypto';
import { execute, nowIso, queryOne, type AppContext } from '../context.ts';
import type { AppointmentRow, PaymentRow } from '../db/schema.ts';
import type { PaymentAutoOutcome } from '../config.ts';
import { confirmPendingAppointment, STATUS } from './appointments.ts';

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
 * pending appointment for the slot. Returns the payment as it now stands.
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
      }
    }
    return queryOne<PaymentRow>(ctx, 'SELECT * FROM payments WHERE id = ?', payment.id)!;
  })();
}

/** Lets the provider settle a waiting payment before its status is reported. */
export function refreshPayment(ctx: AppContext, provider: PaymentProvider, payment: PaymentRow): PaymentRow {
  if (payment.status !== 'PENDING') return payment;
  const outcome = provider.settle(payment, ctx.now());
  return outcome ? settlePayment(ctx, payment, outcome) : payment;
}
