import type { Db } from '../database.ts';
import { execute, queryAll, queryOne } from '../query.ts';
import type { CancellationRow, PaymentRow } from '../schema.ts';

export function findPayment(db: Db, id: string): PaymentRow | undefined {
  return queryOne<PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?', id);
}

/** The payment under way or made for a slot, the first one started. */
export function livePaymentOfSlot(db: Db, availabilityId: string): PaymentRow | undefined {
  return queryOne<PaymentRow>(
    db,
    "SELECT * FROM payments WHERE availability_id = ? AND status IN ('PENDING', 'SUCCESS') ORDER BY created_at, id LIMIT 1",
    availabilityId,
  );
}

export interface NewPayment {
  id: string;
  correlationId: string;
  userId: string;
  availabilityId: string;
  appointmentId: string | null;
  amount: number;
  notes: string | null;
  holdsSlot: boolean;
  createdAt: string;
}

/** A payment waiting for the payer's answer. */
export function insertPendingPayment(db: Db, p: NewPayment): void {
  execute(
    db,
    `INSERT INTO payments (id, correlation_id, user_id, availability_id, appointment_id, amount, status, notes,
       mvola_transaction_id, holds_slot, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, NULL, ?, ?, ?)`,
    p.id,
    p.correlationId,
    p.userId,
    p.availabilityId,
    p.appointmentId,
    p.amount,
    p.notes,
    p.holdsSlot ? 1 : 0,
    p.createdAt,
    p.createdAt,
  );
}

/** Keeps MVola's reference of a request still waiting. */
export function setProviderReference(db: Db, paymentId: string, serverCorrelationId: string, at: string): void {
  execute(
    db,
    "UPDATE payments SET mvola_server_correlation_id = ?, updated_at = ? WHERE id = ? AND status = 'PENDING'",
    serverCorrelationId,
    at,
    paymentId,
  );
}

/** The waiting payment MVola knows by this reference. */
export function pendingPaymentOfProviderReference(db: Db, serverCorrelationId: string): PaymentRow | undefined {
  return queryOne<PaymentRow>(
    db,
    "SELECT * FROM payments WHERE mvola_server_correlation_id = ? AND status = 'PENDING'",
    serverCorrelationId,
  );
}

/** A user's payments, newest first. */
export function paymentsOfUser(db: Db, userId: string): PaymentRow[] {
  return queryAll<PaymentRow>(db, 'SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id', userId);
}

export function allPayments(db: Db): PaymentRow[] {
  return queryAll<PaymentRow>(db, 'SELECT * FROM payments ORDER BY created_at DESC, id');
}

export type RefundRow = CancellationRow & { first_name: string; last_name: string; phone: string | null };

/** Money owed back, with whom to: those still to make first, then the latest. */
export function refunds(db: Db): RefundRow[] {
  return queryAll<RefundRow>(
    db,
    `SELECT c.*, u.first_name, u.last_name, u.phone FROM appointment_cancellations c JOIN users u ON u.id = c.patient_id
      WHERE c.refund_amount IS NOT NULL ORDER BY (c.refund_status = 'REFUNDED'), c.cancelled_at DESC, c.id`,
  );
}

export function findRefund(db: Db, id: string): CancellationRow | undefined {
  return queryOne<CancellationRow>(
    db,
    'SELECT * FROM appointment_cancellations WHERE id = ? AND refund_amount IS NOT NULL',
    id,
  );
}

/** Marks a refund made; false when it was not waiting to be made. */
export function markRefunded(db: Db, id: string, by: string, at: string): boolean {
  return (
    execute(
      db,
      "UPDATE appointment_cancellations SET refund_status = 'REFUNDED', refunded_at = ?, refunded_by = ? WHERE id = ? AND refund_status = 'TO_REFUND'",
      at,
      by,
      id,
    ) === 1
  );
}
