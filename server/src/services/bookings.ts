import { startPeriodicTask, type PeriodicTask } from './periodic.ts';
import { randomUUID } from 'node:crypto';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { AppointmentRow, CancellationRow, MedicalDocumentRow, PaymentRow, UserRow } from '../db/schema.ts';
import { conflict, notFound } from '../lib/errors.ts';
import { FileStore } from '../lib/files.ts';
import { CLOSED, slotOf, STATUS } from './appointments.ts';
import { notify } from './notifications.ts';
import { msg, When } from '../i18n/text.ts';

/** When an unpaid booking gives its slot back. */
export function holdExpiresAt(ctx: AppContext, appointment: AppointmentRow): string | null {
  if (appointment.status !== STATUS.pending) return null;
  return new Date(Date.parse(appointment.created_at) + ctx.settings.unpaidHoldMinutes * 60_000).toISOString();
}

/** The successful payment of an appointment, if money came in for it through the app. */
export function successfulPaymentOf(ctx: AppContext, appointment: AppointmentRow): PaymentRow | undefined {
  return queryOne<PaymentRow>(
    ctx.db,
    `SELECT * FROM payments WHERE status = 'SUCCESS'
       AND (appointment_id = ? OR (appointment_id IS NULL AND availability_id = ? AND user_id = ?))
     ORDER BY created_at, id LIMIT 1`,
    appointment.id,
    appointment.availability_id,
    appointment.patient_id,
  );
}

interface Ending {
  kind: CancellationRow['kind'];
  reason: string | null;
  by: string | null;
}

/**
 * Ends a booking before its consultation, in the caller's transaction: keeps a cancellation row
 * (with the refund to make when money came in), detaches its payments from the slot so that the
 * slot can be paid again by someone else, and removes the appointment so that the slot is free.
 * Returns the cancellation and the stored files to delete once the transaction is over.
 */
function endBooking(
  ctx: AppContext,
  appointment: AppointmentRow,
  ending: Ending,
): { row: CancellationRow; files: string[] } {
  const slot = slotOf(ctx, appointment);
  const paid = successfulPaymentOf(ctx, appointment);
  // Money received by hand (staff validation without an app payment) is owed back as well.
  const owed = paid ? paid.amount : appointment.status === STATUS.confirmed ? slot.price_ar : null;
  const id = randomUUID();
  const now = nowIso(ctx);
  execute(
    ctx.db,
    `INSERT INTO appointment_cancellations (id, appointment_id, patient_id, doctor_id, availability_id, start_time,
       status_before, kind, reason, cancelled_by, cancelled_at, payment_id, refund_amount, refund_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    appointment.id,
    appointment.patient_id,
    slot.doctor_id,
    slot.id,
    slot.start_time,
    appointment.status,
    ending.kind,
    ending.reason,
    ending.by,
    now,
    paid?.id ?? null,
    owed,
    owed === null ? null : 'TO_REFUND',
  );
  // A payment still waiting for this booking ends with it. The patient's payments stay as records
  // (money received is owed back) but no longer stand for the slot, which can be paid or deleted.
  execute(
    ctx.db,
    "UPDATE payments SET status = 'FAILED', updated_at = ? WHERE status = 'PENDING' AND availability_id = ? AND user_id = ?",
    now,
    slot.id,
    appointment.patient_id,
  );
  execute(ctx.db, 'UPDATE payments SET appointment_id = NULL WHERE appointment_id = ?', appointment.id);
  execute(
    ctx.db,
    'UPDATE payments SET availability_id = NULL WHERE availability_id = ? AND user_id = ?',
    slot.id,
    appointment.patient_id,
  );
  const files = queryAll<Pick<MedicalDocumentRow, 'stored_name'>>(
    ctx.db,
    'SELECT stored_name FROM medical_documents WHERE appointment_id = ?',
    appointment.id,
  ).map((doc) => doc.stored_name);
  execute(ctx.db, 'DELETE FROM appointments WHERE id = ?', appointment.id);
  return { row: queryOne<CancellationRow>(ctx.db, 'SELECT * FROM appointment_cancellations WHERE id = ?', id)!, files };
}

function removeFiles(ctx: AppContext, names: string[]): void {
  if (names.length === 0) return;
  const store = new FileStore(ctx.uploadsDir);
  void Promise.all(names.map((name) => store.remove(name))).catch((err) =>
    ctx.log.warn({ err }, 'Documents d’une réservation annulée non supprimés'),
  );
}

/**
 * Releases every unpaid booking older than the hold, unless a payment for it is under way (its
 * own window ends it). Everything is read from the database, so a restart loses nothing: holds
 * that ended while the server was down are released at start. Returns the appointments released.
 */
export function releaseExpiredHolds(ctx: AppContext, patientId?: string): string[] {
  const cutoff = new Date(ctx.now().getTime() - ctx.settings.unpaidHoldMinutes * 60_000).toISOString();
  const expired = queryAll<AppointmentRow>(
    ctx.db,
    `SELECT a.* FROM appointments a
      WHERE a.status = ? AND a.created_at <= ? AND (? IS NULL OR a.patient_id = ?)
        AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.status = 'PENDING'
                         AND p.availability_id = a.availability_id AND p.user_id = a.patient_id)
      ORDER BY a.created_at, a.id`,
    STATUS.pending,
    cutoff,
    patientId ?? null,
    patientId ?? null,
  );
  const released: string[] = [];
  for (const appointment of expired) {
    const files = ctx.db.transaction(() => {
      // Re-read inside the transaction: a payment may have confirmed it meanwhile.
      const current = queryOne<AppointmentRow>(
        ctx.db,
        'SELECT * FROM appointments WHERE id = ? AND status = ?',
        appointment.id,
        STATUS.pending,
      );
      if (!current) return null;
      const slot = slotOf(ctx, current);
      const ended = endBooking(ctx, current, { kind: 'EXPIRED', reason: null, by: null });
      notify(
        ctx,
        current.patient_id,
        'BOOKING',
        msg('booking.expired.title'),
        msg('booking.expired', { when: new When(slot.start_time) }),
      );
      return ended.files;
    })();
    if (files) {
      removeFiles(ctx, files);
      released.push(appointment.id);
    }
  }
  return released;
}

/** Refuses a new unpaid booking to a patient who already holds the most allowed. Runs in a transaction. */
export function checkUnpaidLimit(ctx: AppContext, patientId: string): void {
  const held = queryOne<{ n: number }>(
    ctx.db,
    'SELECT COUNT(*) AS n FROM appointments WHERE patient_id = ? AND status = ?',
    patientId,
    STATUS.pending,
  )!.n;
  const max = ctx.settings.maxUnpaidBookings;
  if (held >= max) {
    throw conflict(max === 1 ? msg('booking.unpaidLimitOne') : msg('booking.unpaidLimit', { held }));
  }
}

/**
 * Cancels a booking. A patient cancels her own unpaid booking at any time and a confirmed one
 * until `cancelCutoffHours` before it; staff cancel any that is not closed, with a reason the
 * patient reads. Returns the cancellation kept.
 */
export function cancelAppointment(
  ctx: AppContext,
  user: UserRow,
  appointmentId: string,
  reason: string | null,
): CancellationRow {
  const staff = user.role !== 'patient';
  const outcome = ctx.db.transaction(() => {
    const appointment = queryOne<AppointmentRow>(ctx.db, 'SELECT * FROM appointments WHERE id = ?', appointmentId);
    if (!appointment || (!staff && appointment.patient_id !== user.id)) throw notFound(msg('appointment.notFound'));
    if (CLOSED.has(appointment.status)) throw conflict(msg('appointment.closedNoCancel'));
    const slot = slotOf(ctx, appointment);
    if (!staff && appointment.status !== STATUS.pending) {
      const limit = Date.parse(slot.start_time) - ctx.settings.cancelCutoffHours * 3600_000;
      if (ctx.now().getTime() > limit) {
        throw conflict(msg('booking.cancelTooLate', { hours: ctx.settings.cancelCutoffHours }));
      }
    }
    const ended = endBooking(ctx, appointment, { kind: staff ? 'STAFF' : 'PATIENT', reason, by: user.id });
    const when = new When(slot.start_time);
    const refund =
      ended.row.refund_amount !== null ? msg('booking.refundComing', { amount: ended.row.refund_amount }) : '';
    if (staff) {
      notify(
        ctx,
        appointment.patient_id,
        'BOOKING',
        msg('booking.cancelled.title'),
        msg('booking.cancelledByPractice', { when, reason: reason ?? '', refund }),
      );
    } else {
      const patient = queryOne<{ first_name: string; last_name: string }>(
        ctx.db,
        'SELECT first_name, last_name FROM users WHERE id = ?',
        user.id,
      )!;
      notify(
        ctx,
        appointment.patient_id,
        'BOOKING',
        msg('booking.cancelled.title'),
        msg('booking.cancelledByPatient', { when, refund }),
      );
      notify(
        ctx,
        slot.doctor_id,
        'BOOKING',
        msg('booking.cancelled.title'),
        msg('booking.cancelledByPatientForDoctor', { patient: `${patient.first_name} ${patient.last_name}`, when }),
      );
    }
    return ended;
  })();
  removeFiles(ctx, outcome.files);
  return outcome.row;
}

export type BookingSweep = PeriodicTask<string>;

/** Looks for expired holds at once, then every `intervalMs` (0: only when asked). */
export function startBookingSweep(ctx: AppContext, intervalMs: number): BookingSweep {
  return startPeriodicTask(
    ctx,
    intervalMs,
    () => releaseExpiredHolds(ctx),
    'Échec de la libération des réservations impayées',
  );
}
