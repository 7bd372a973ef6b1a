import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { AppointmentRow, AvailabilityRow, PaymentRow } from '../db/schema.ts';
import { notify } from './notifications.ts';
import { msg, When } from '../i18n/text.ts';

export const STATUS = {
  pending: 'PENDING',
  confirmed: 'CONFIRMED',
  terminated: 'TERMINATED',
  completed: 'COMPLETED',
  noShow: 'NO_SHOW',
  cancelled: 'CANCELLED',
} as const;

// A consultation the patient did not come to, or one cancelled, is over too: no call, no payment, no change.
export const CLOSED = new Set<string>([STATUS.terminated, STATUS.completed, STATUS.noShow, STATUS.cancelled]);

/** The longest reason a patient may give; bookings and payments (which carry it as notes) share it. */
export const NOTES_MAX = 2000;

export function findAppointment(ctx: AppContext, id: string): AppointmentRow | undefined {
  return queryOne<AppointmentRow>(ctx.db, 'SELECT * FROM appointments WHERE id = ?', id);
}

/**
 * The payment attempts made for an appointment: those tied to it, and those its patient started
 * for its slot before the booking was tied to them. Newest first.
 */
export function paymentsOf(ctx: AppContext, appointment: AppointmentRow): PaymentRow[] {
  return queryAll<PaymentRow>(
    ctx.db,
    `SELECT * FROM payments
     WHERE appointment_id = ? OR (appointment_id IS NULL AND availability_id = ? AND user_id = ?)
     ORDER BY created_at DESC, id`,
    appointment.id,
    appointment.availability_id,
    appointment.patient_id,
  );
}

export function slotOf(ctx: AppContext, appointment: AppointmentRow): AvailabilityRow {
  return queryOne<AvailabilityRow>(ctx.db, 'SELECT * FROM availabilities WHERE id = ?', appointment.availability_id)!;
}

/** Who validated a payment by hand, and the payment reference they saw or typed. */
export interface Validation {
  by: string;
  reference: string | null;
}

/**
 * PENDING → CONFIRMED, telling the patient. Returns false when it was not pending. A validation
 * by hand is recorded with its author, time and reference; MVola's own success records none.
 */
export function confirmPendingAppointment(
  ctx: AppContext,
  appointment: AppointmentRow,
  validation?: Validation,
): boolean {
  const now = nowIso(ctx);
  const changed = execute(
    ctx.db,
    `UPDATE appointments SET status = ?, updated_at = ?, confirmed_at = ?, validated_by = ?, validated_at = ?,
       validation_reference = ? WHERE id = ? AND status = ?`,
    STATUS.confirmed,
    now,
    now,
    validation?.by ?? null,
    validation ? now : null,
    validation?.reference ?? null,
    appointment.id,
    STATUS.pending,
  );
  if (changed !== 1) return false;
  const slot = slotOf(ctx, appointment);
  notify(
    ctx,
    appointment.patient_id,
    'PAYMENT',
    msg('payment.validated.title'),
    msg('payment.validated', { when: new When(slot.start_time) }),
  );
  return true;
}

/** Tells the doctor of a booking that came with its payment (paid before it was booked). */
export function announceBooking(ctx: AppContext, appointment: AppointmentRow): void {
  const slot = slotOf(ctx, appointment);
  const patient = queryOne<{ first_name: string; last_name: string }>(
    ctx.db,
    'SELECT first_name, last_name FROM users WHERE id = ?',
    appointment.patient_id,
  );
  const when = new When(slot.start_time);
  notify(
    ctx,
    slot.doctor_id,
    'BOOKING',
    msg('booking.new.title'),
    msg('booking.newPaid', { patient: `${patient?.first_name ?? ''} ${patient?.last_name ?? ''}`.trim(), when }),
  );
}
