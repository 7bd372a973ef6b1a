// The figures of a period, for the staff's statistics and exports. Periods are ISO times, `from`
// included and `to` left out; with a doctor's id, only the slots of that doctor count.
import type { Db } from '../database.ts';
import { queryAll } from '../query.ts';

function doctorScope(doctorId: string | null): { sql: string; params: string[] } {
  return doctorId ? { sql: 'AND s.doctor_id = ?', params: [doctorId] } : { sql: '', params: [] };
}

export interface ClosedConsultation {
  id: string;
  patient_id: string;
  price_ar: number;
  paid: number | null;
  confirmed_at: string | null;
}

/**
 * The consultations held in the period, each with the amount of its successful payment (one at
 * most, even if an older database holds two), null when none was made in the app.
 */
export function closedConsultations(db: Db, from: string, to: string, doctorId: string | null): ClosedConsultation[] {
  const scope = doctorScope(doctorId);
  return queryAll<ClosedConsultation>(
    db,
    `SELECT a.id, a.patient_id, s.price_ar, a.confirmed_at,
       (SELECT p.amount FROM payments p
         WHERE p.status = 'SUCCESS'
           AND (p.appointment_id = a.id OR (p.appointment_id IS NULL AND p.availability_id = a.availability_id AND p.user_id = a.patient_id))
         ORDER BY p.created_at, p.id LIMIT 1
       ) AS paid
     FROM appointments a JOIN availabilities s ON s.id = a.availability_id
     WHERE a.status IN ('TERMINATED', 'COMPLETED') AND s.start_time >= ? AND s.start_time < ? ${scope.sql}`,
    from,
    to,
    ...scope.params,
  );
}

/** The start and status of every appointment whose slot starts in the period. */
export function appointmentStatusesBetween(
  db: Db,
  from: string,
  to: string,
  doctorId: string | null,
): { start_time: string; status: string }[] {
  const scope = doctorScope(doctorId);
  return queryAll<{ start_time: string; status: string }>(
    db,
    `SELECT s.start_time, a.status FROM appointments a JOIN availabilities s ON s.id = a.availability_id
     WHERE s.start_time >= ? AND s.start_time < ? ${scope.sql}`,
    from,
    to,
    ...scope.params,
  );
}

/** Money received: the successful payments settled in the period. */
export function paymentsReceivedBetween(
  db: Db,
  from: string,
  to: string,
  doctorId: string | null,
): { amount: number; updated_at: string }[] {
  const scope = doctorScope(doctorId);
  return queryAll<{ amount: number; updated_at: string }>(
    db,
    `SELECT p.amount, p.updated_at FROM payments p
     LEFT JOIN appointments a ON a.id = p.appointment_id
     LEFT JOIN availabilities s ON s.id = COALESCE(a.availability_id, p.availability_id)
     WHERE p.status = 'SUCCESS' AND p.updated_at >= ? AND p.updated_at < ? ${scope.sql}`,
    from,
    to,
    ...scope.params,
  );
}

export interface ExportedConsultation {
  start_time: string;
  status: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  cin: string | null;
  doctor_first: string;
  doctor_last: string;
  price_ar: number;
  notes: string | null;
  appointment_id: string;
  validated_at: string | null;
  validation_reference: string | null;
  validator_first: string | null;
  validator_last: string | null;
}

/** The consultations of the period with their patient, doctor and validation, by time. */
export function consultationsForExport(
  db: Db,
  from: string,
  to: string,
  doctorId: string | null,
): ExportedConsultation[] {
  const scope = doctorScope(doctorId);
  return queryAll<ExportedConsultation>(
    db,
    `SELECT s.start_time, a.status, u.first_name, u.last_name, u.phone, u.cin,
            d.first_name AS doctor_first, d.last_name AS doctor_last, s.price_ar, a.notes, a.id AS appointment_id,
            a.validated_at, a.validation_reference, v.first_name AS validator_first, v.last_name AS validator_last
     FROM appointments a
     JOIN availabilities s ON s.id = a.availability_id
     JOIN users u ON u.id = a.patient_id
     JOIN users d ON d.id = s.doctor_id
     LEFT JOIN users v ON v.id = a.validated_by
     WHERE s.start_time >= ? AND s.start_time < ? ${scope.sql}
     ORDER BY s.start_time, a.id`,
    from,
    to,
    ...scope.params,
  );
}

export interface ExportedPayment {
  appointment_id: string | null;
  status: string;
  amount: number;
  mvola_transaction_id: string | null;
  updated_at: string;
}

/** The payments of the period's consultations, oldest first. */
export function paymentsOfConsultationsBetween(
  db: Db,
  from: string,
  to: string,
  doctorId: string | null,
): ExportedPayment[] {
  const scope = doctorScope(doctorId);
  return queryAll<ExportedPayment>(
    db,
    `SELECT p.appointment_id, p.status, p.amount, p.mvola_transaction_id, p.updated_at FROM payments p
     WHERE p.appointment_id IN (SELECT a.id FROM appointments a JOIN availabilities s ON s.id = a.availability_id
                                WHERE s.start_time >= ? AND s.start_time < ? ${scope.sql})
     ORDER BY p.created_at, p.id`,
    from,
    to,
    ...scope.params,
  );
}
