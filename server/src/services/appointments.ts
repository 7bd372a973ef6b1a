import { execute, nowIso, queryOne, type AppContext } from '../context.ts';
import type { AppointmentRow, AvailabilityRow } from '../db/schema.ts';
import { frenchDateTime } from '../lib/time.ts';
import { notify } from './notifications.ts';

export const STATUS = {
  pending: 'PENDING',
  confirmed: 'CONFIRMED',
  terminated: 'TERMINATED',
  completed: 'COMPLETED',
} as const;

export const CLOSED = new Set<string>([STATUS.terminated, STATUS.completed]);

/** The longest reason a patient may give; bookings and payments (which carry it as notes) share it. */
export const NOTES_MAX = 2000;

export function findAppointment(ctx: AppContext, id: string): AppointmentRow | undefined {
  return queryOne<AppointmentRow>(ctx, 'SELECT * FROM appointments WHERE id = ?', id);
}

export function slotOf(ctx: AppContext, appointment: AppointmentRow): AvailabilityRow {
  return queryOne<AvailabilityRow>(ctx, 'SELECT * FROM availabilities WHERE id = ?', appointment.availability_id)!;
}

/** PENDING → CONFIRMED, telling the patient. Returns false when it was not pending. */
export function confirmPendingAppointment(ctx: AppContext, appointment: AppointmentRow): boolean {
  const changed = execute(
    ctx,
    'UPDATE appointments SET status = ?, updated_at = ?, confirmed_at = ? WHERE id = ? AND status = ?',
    STATUS.confirmed,
    nowIso(ctx),
    nowIso(ctx),
    appointment.id,
    STATUS.pending,
  );
  if (changed !== 1) return false;
  const slot = slotOf(ctx, appointment);
  notify(
    ctx,
    appointment.patient_id,
    'PAYMENT',
    'Paiement validé',
    `Votre paiement est validé. Consultation confirmée le ${frenchDateTime(new Date(slot.start_time), ctx.settings.utcOffsetMinutes)}.`,
  );
  return true;
}

/** Tells the doctor of a booking that came with its payment (paid before it was booked). */
export function announceBooking(ctx: AppContext, appointment: AppointmentRow): void {
  const slot = slotOf(ctx, appointment);
  const patient = queryOne<{ first_name: string; last_name: string }>(
    ctx,
    'SELECT first_name, last_name FROM users WHERE id = ?',
    appointment.patient_id,
  );
  const when = frenchDateTime(new Date(slot.start_time), ctx.settings.utcOffsetMinutes);
  notify(ctx, slot.doctor_id, 'BOOKING', 'Nouvelle réservation', `${patient?.first_name ?? ''} ${patient?.last_name ?? ''} a réservé et payé la consultation du ${when}.`.trim());
}
