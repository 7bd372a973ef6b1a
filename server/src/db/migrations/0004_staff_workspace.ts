import type { Migration } from './index.ts';

// The staff's workspace: who validated a payment by hand and with which reference, the "retard"
// notice, the doctor's consultation notes, and the trace of each correction of a medical record.
const ADDED_COLUMNS: [column: string, definition: string][] = [
  ['validated_by', 'TEXT REFERENCES users(id)'],
  ['validated_at', 'TEXT'],
  ['validation_reference', 'TEXT'],
  ['late_notice_at', 'TEXT'],
  ['late_minutes', 'INTEGER'],
  ['consultation_notes', 'TEXT'],
  ['consultation_notes_at', 'TEXT'],
  ['consultation_notes_by', 'TEXT REFERENCES users(id)'],
];

export const staffWorkspace: Migration = {
  version: 4,
  description: 'validation des paiements, retard, notes de consultation, corrections du dossier',
  up(db) {
    for (const [column, definition] of ADDED_COLUMNS) {
      db.exec(`ALTER TABLE appointments ADD COLUMN ${column} ${definition}`);
    }
    db.exec(`
      CREATE TABLE medical_record_changes (
        id TEXT PRIMARY KEY,
        patient_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        changed_by TEXT NOT NULL REFERENCES users(id),
        field TEXT NOT NULL,
        old_value TEXT,
        new_value TEXT,
        changed_at TEXT NOT NULL
      );
      CREATE INDEX medical_record_changes_patient ON medical_record_changes(patient_id, changed_at);
    `);
  },
};
