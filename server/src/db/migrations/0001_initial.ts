/*
 * Creates the base tables and indexes, and fills in late columns for databases that hold some of
 * them without a version. Two constant SQL texts and a list of columns feed the single up step,
 * which first patches existing tables, then creates absent ones, then tries one stricter index on
 * payments. Later migrations build on the result by altering these tables. With foreign keys on,
 * as openDatabase sets them, deleting a user takes along that user's refresh tokens, trusted
 * devices and notifications, but is refused while an appointment, payment or prescription still
 * refers to it.
 */
import type { Migration } from './index.ts';

// The schema as it stood when it got a version. Databases written before then have no version
// (0) and hold these tables already, some without the later columns: every statement here is
// written to leave what exists untouched and to add only what is missing. Never edit this
// migration once released; a change to the schema is a new migration at the end of the list.

const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('patient', 'doctor', 'admin')),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  cin TEXT UNIQUE,
  cin_photo_file TEXT,
  password_hash TEXT,
  blood_group TEXT,
  weight TEXT,
  allergies TEXT,
  medical_history TEXT,
  fcm_token TEXT,
  device_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  family_id TEXT NOT NULL,
  device_id TEXT,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  revoked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family_id);

CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  window_start TEXT NOT NULL,
  window_requests INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Every code request, for the limits per number, per device and per address over the last hour.
CREATE TABLE IF NOT EXISTS otp_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  device_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_requests_device ON otp_requests(device_id, created_at);

-- Devices that proved a number with its code; only they receive the code by push afterwards.
CREATE TABLE IF NOT EXISTS trusted_devices (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  push_token TEXT,
  verified_at TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id)
);

-- Failed staff sign-ins in a row, per e-mail address (known or not), and the lock they lead to.
CREATE TABLE IF NOT EXISTS login_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS availabilities (
  id TEXT PRIMARY KEY,
  doctor_id TEXT NOT NULL REFERENCES users(id),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  price_ar INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS availabilities_start ON availabilities(start_time);

CREATE TABLE IF NOT EXISTS appointments (
  id TEXT PRIMARY KEY,
  availability_id TEXT NOT NULL UNIQUE REFERENCES availabilities(id),
  patient_id TEXT NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointments_patient ON appointments(patient_id);

CREATE TABLE IF NOT EXISTS medical_documents (
  id TEXT PRIMARY KEY,
  appointment_id TEXT NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  stored_name TEXT NOT NULL,
  title TEXT NOT NULL,
  document_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  correlation_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users(id),
  availability_id TEXT REFERENCES availabilities(id),
  appointment_id TEXT REFERENCES appointments(id),
  amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'SUCCESS', 'FAILED')),
  notes TEXT,
  mvola_transaction_id TEXT,
  holds_slot INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id);
CREATE INDEX IF NOT EXISTS payments_slot ON payments(availability_id);

CREATE TABLE IF NOT EXISTS pharmacies (
  id TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  telephone TEXT,
  email TEXT,
  adresse TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS prescriptions (
  id TEXT PRIMARY KEY,
  appointment_id TEXT NOT NULL REFERENCES appointments(id),
  patient_id TEXT NOT NULL REFERENCES users(id),
  doctor_id TEXT NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS prescriptions_patient ON prescriptions(patient_id);

CREATE TABLE IF NOT EXISTS prescription_pharmacies (
  prescription_id TEXT NOT NULL REFERENCES prescriptions(id) ON DELETE CASCADE,
  pharmacy_id TEXT NOT NULL REFERENCES pharmacies(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (prescription_id, pharmacy_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  read_at TEXT,
  appointment_id TEXT
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);

-- One row per consultation start that was reminded, written with its notifications in one
-- transaction: a restart neither loses a reminder nor sends one twice.
CREATE TABLE IF NOT EXISTS reminders_sent (
  appointment_id TEXT NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  PRIMARY KEY (appointment_id, start_time)
);
`;

/** Columns that databases written before these were added still lack. */
const LATE_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: 'refresh_tokens', column: 'device_id', definition: 'TEXT' },
  { table: 'payments', column: 'holds_slot', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'notifications', column: 'appointment_id', definition: 'TEXT' },
];

/** At most one live (waiting or successful) payment per slot. */
const ONE_LIVE_PAYMENT_PER_SLOT = `CREATE UNIQUE INDEX IF NOT EXISTS payments_one_live_per_slot
  ON payments(availability_id) WHERE status IN ('PENDING', 'SUCCESS') AND availability_id IS NOT NULL`;

/**
 * Migration 2 adds columns to users, refresh_tokens, otp_requests, payments and prescriptions
 * without checking that they exist, so these tables must all be there once this one ends. No table
 * is dropped or rebuilt here, so withoutForeignKeys stays unset.
 */
export const initial: Migration = {
  version: 1,
  description: 'schéma initial',
  // Handles both an empty database and an unversioned one that already has tables. Running it
  // again changes nothing that is already in place. It does not write the version number itself.
  up(db) {
    // The columns first: the indexes below use them.
    for (const { table, column, definition } of LATE_COLUMNS) {
      // get() returns undefined when no row matches. On an empty database that is the result for
      // each entry, so the loop alters nothing and TABLES creates the tables with these columns
      // already in them.
      const tableExists = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table);
      const exists = db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column);
      // SQLite has no IF NOT EXISTS for ADD COLUMN: a column already present or a missing table
      // would make this throw. Names cannot be bound in DDL, hence the text built from
      // LATE_COLUMNS. For a payments table without holds_slot, existing rows then read 0; SQLite
      // accepts a NOT NULL column here only with a non-null default.
      if (tableExists && !exists) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
    // IF NOT EXISTS compares names only, so an existing table keeps its old definition, and a
    // column added to the text above would not reach it without an entry in LATE_COLUMNS. An error
    // here leaves up and fails the migration.
    db.exec(TABLES);
    // Kept apart from the exec above because only this index may fail without stopping the
    // migration. SQLite undoes just the failed statement, so the tables and columns stay. Other
    // code therefore cannot assume that the index exists.
    try {
      // A slot with one FAILED and one PENDING payment passes, since FAILED rows are outside the
      // index; a PENDING and a SUCCESS for the same slot make the creation fail. Once the index
      // exists, a payment that turns FAILED leaves it and frees the slot for another.
      db.exec(ONE_LIVE_PAYMENT_PER_SLOT);
    } catch {
      // An old database may already hold two live payments for one slot; the routes allow no new one.
    }
  },
};
