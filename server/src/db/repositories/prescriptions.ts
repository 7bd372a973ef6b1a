/*
 * Stores prescriptions and the ordered list of pharmacies each one goes to, and reads them back by
 * id or by patient. The reads return the prescription row alone, without its pharmacies, which sit
 * in their own table.
 */
import type { Db } from '../database.ts';
import { execute, queryAll, queryOne } from '../query.ts';
import type { PrescriptionRow } from '../schema.ts';

export interface NewPrescription {
  id: string;
  appointmentId: string;
  patientId: string;
  doctorId: string;
  content: string;
  createdAt: string;
  verificationCode: string;
  /** The pharmacies it is sent to, in the order chosen. */
  pharmacyIds: string[];
}

/** Writes a prescription and its pharmacies; the caller holds the transaction. */
export function insertPrescription(db: Db, p: NewPrescription): void {
  execute(
    db,
    `INSERT INTO prescriptions (id, appointment_id, patient_id, doctor_id, content, created_at, verification_code)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    p.id,
    p.appointmentId,
    p.patientId,
    p.doctorId,
    p.content,
    p.createdAt,
    p.verificationCode,
  );
  // The index in the array is stored as the position, from 0: for ['b', 'a'], b gets 0 and a gets
  // 1. An empty list writes no row here. An insert that fails midway throws, and the caller's
  // transaction is what undoes the rows already written.
  p.pharmacyIds.forEach((pharmacyId, position) => {
    execute(
      db,
      'INSERT INTO prescription_pharmacies (prescription_id, pharmacy_id, position) VALUES (?, ?, ?)',
      p.id,
      pharmacyId,
      position,
    );
  });
}

export function findPrescription(db: Db, id: string): PrescriptionRow | undefined {
  return queryOne<PrescriptionRow>(db, 'SELECT * FROM prescriptions WHERE id = ?', id);
}

/** A patient's prescriptions, newest first. */
export function prescriptionsOf(db: Db, patientId: string): PrescriptionRow[] {
  return queryAll<PrescriptionRow>(
    db,
    'SELECT * FROM prescriptions WHERE patient_id = ? ORDER BY created_at DESC, id',
    patientId,
  );
}
