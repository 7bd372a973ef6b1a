// The doctor's workspace: what a consultation's staff record beside it.
import type { Db } from '../database.ts';
import { execute, queryAll } from '../query.ts';

/** Marks an open consultation with a closing status; false when it was closed already. */
export function closeAppointment(db: Db, id: string, status: string, closed: Iterable<string>, at: string): boolean {
  const statuses = [...closed];
  return (
    execute(
      db,
      `UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND status NOT IN (${statuses.map(() => '?').join(', ')})`,
      status,
      at,
      id,
      ...statuses,
    ) === 1
  );
}

export function recordLateNotice(db: Db, id: string, minutes: number, at: string): void {
  execute(
    db,
    'UPDATE appointments SET late_notice_at = ?, late_minutes = ?, updated_at = ? WHERE id = ?',
    at,
    minutes,
    at,
    id,
  );
}

export function saveConsultationNotes(db: Db, id: string, notes: string | null, by: string, at: string): void {
  execute(
    db,
    `UPDATE appointments SET consultation_notes = ?, consultation_notes_at = ?, consultation_notes_by = ?, updated_at = ?
     WHERE id = ?`,
    notes,
    at,
    by,
    at,
    id,
  );
}

export type MedicalColumn = 'blood_group' | 'allergies' | 'medical_history';

export interface MedicalChange {
  patientId: string;
  editorId: string;
  field: string;
  column: MedicalColumn;
  before: string | null;
  after: string | null;
  at: string;
}

/** Changes one medical field of a patient and keeps the trace of it; the caller holds the transaction. */
export function changeMedicalField(db: Db, id: string, c: MedicalChange): void {
  // The column name comes from the fixed list of the type above, never from the request.
  execute(db, `UPDATE users SET ${c.column} = ?, updated_at = ? WHERE id = ?`, c.after, c.at, c.patientId);
  execute(
    db,
    `INSERT INTO medical_record_changes (id, patient_id, changed_by, field, old_value, new_value, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    id,
    c.patientId,
    c.editorId,
    c.field,
    c.before,
    c.after,
    c.at,
  );
}

export interface ChangeRow {
  id: string;
  field: string;
  old_value: string | null;
  new_value: string | null;
  changed_at: string;
  by_id: string;
  by_first: string;
  by_last: string;
  by_role: string;
}

/** A patient's record corrections, latest first, with who made them. */
export function medicalChangesOf(db: Db, patientId: string): ChangeRow[] {
  return queryAll<ChangeRow>(
    db,
    `SELECT c.id, c.field, c.old_value, c.new_value, c.changed_at,
            u.id AS by_id, u.first_name AS by_first, u.last_name AS by_last, u.role AS by_role
     FROM medical_record_changes c JOIN users u ON u.id = c.changed_by
     WHERE c.patient_id = ? ORDER BY c.changed_at DESC, c.id`,
    patientId,
  );
}
