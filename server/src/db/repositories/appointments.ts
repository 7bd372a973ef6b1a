/*
 * Reads and writes appointments and the medical documents attached to them. The doctor and start
 * time come from the slot, so the lists join each appointment to its availability to filter and
 * sort. Each function runs one statement and opens no transaction: a caller whose writes must
 * succeed or fail together has to wrap them itself.
 */
import type { Db } from '../database.ts';
import { execute, queryAll, queryOne } from '../query.ts';
import type { AppointmentRow, MedicalDocumentRow } from '../schema.ts';

/** The booking of a slot, if it has one (a slot holds at most one). */
export function appointmentOfSlot(db: Db, availabilityId: string): AppointmentRow | undefined {
  return queryOne<AppointmentRow>(db, 'SELECT * FROM appointments WHERE availability_id = ?', availabilityId);
}

export interface NewAppointment {
  id: string;
  availabilityId: string;
  patientId: string;
  status: string;
  notes: string;
  createdAt: string;
}

export function insertAppointment(db: Db, a: NewAppointment): void {
  // createdAt is bound twice, so updated_at starts equal to created_at.
  execute(
    db,
    `INSERT INTO appointments (id, availability_id, patient_id, status, notes, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    a.id,
    a.availabilityId,
    a.patientId,
    a.status,
    a.notes,
    a.createdAt,
    a.createdAt,
  );
}

/**
 * Relies on the aliases of the queries it is put into: p for appointments, s for availabilities.
 * Creation time, then id, settle equal start times, so the order stays the same from one read to
 * the next.
 */
const BY_START = 'ORDER BY s.start_time, p.created_at, p.id';

export function appointmentsOfPatient(db: Db, patientId: string): AppointmentRow[] {
  return queryAll<AppointmentRow>(
    db,
    `SELECT p.* FROM appointments p JOIN availabilities s ON s.id = p.availability_id WHERE p.patient_id = ? ${BY_START}`,
    patientId,
  );
}

export function appointmentsOfDoctor(db: Db, doctorId: string): AppointmentRow[] {
  return queryAll<AppointmentRow>(
    db,
    `SELECT p.* FROM appointments p JOIN availabilities s ON s.id = p.availability_id WHERE s.doctor_id = ? ${BY_START}`,
    doctorId,
  );
}

export function allAppointments(db: Db): AppointmentRow[] {
  return queryAll<AppointmentRow>(
    db,
    `SELECT p.* FROM appointments p JOIN availabilities s ON s.id = p.availability_id ${BY_START}`,
  );
}

/** Ends a consultation that is still open; false when it was closed already. */
export function terminateAppointment(db: Db, id: string, status: string, at: string): boolean {
  // The status test is part of the UPDATE, so checking and writing are one step: once a closed
  // status is stored, a second call matches 0 rows and returns false. An unknown id gives false
  // too.
  return (
    execute(
      db,
      `UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND status NOT IN ('TERMINATED', 'COMPLETED', 'NO_SHOW', 'CANCELLED')`,
      status,
      at,
      id,
    ) === 1
  );
}

/**
 * Both ids must match: a document of another appointment gives undefined, just like one that does
 * not exist.
 */
export function findDocumentOf(db: Db, appointmentId: string, documentId: string): MedicalDocumentRow | undefined {
  return queryOne<MedicalDocumentRow>(
    db,
    'SELECT * FROM medical_documents WHERE id = ? AND appointment_id = ?',
    documentId,
    appointmentId,
  );
}

export interface NewDocument {
  id: string;
  appointmentId: string;
  position: number;
  storedName: string;
  title: string;
  documentType: string;
  sizeBytes: number;
  createdAt: string;
}

export function insertDocument(db: Db, d: NewDocument): void {
  execute(
    db,
    `INSERT INTO medical_documents (id, appointment_id, position, stored_name, title, document_type, size_bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    d.id,
    d.appointmentId,
    d.position,
    d.storedName,
    d.title,
    d.documentType,
    d.sizeBytes,
    d.createdAt,
  );
}

/**
 * Overwrites the status whatever it was, even a closed one, and an unknown id changes nothing
 * without telling the caller; terminateAppointment is the one that checks.
 */
export function setAppointmentStatus(db: Db, id: string, status: string, at: string): void {
  execute(db, 'UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?', status, at, id);
}
