// The whole database schema. Times are stored as ISO-8601 UTC texts with
// milliseconds ("2025-05-06T06:00:00.000Z"), so text order is time order.
export const SCHEMA_SQL = `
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
  updated_at TEXT NOT NULL,
  video_consent_at TEXT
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
  updated_at TEXT NOT NULL,
  confirmed_at TEXT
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

-- A booking that ended before its consultation: cancelled by the patient or the staff, or released
-- because it was never paid. The appointment itself is removed so that its slot is free again; this
-- row keeps what happened and, when money had come in, the refund to make by hand.
CREATE TABLE IF NOT EXISTS appointment_cancellations (
  id TEXT PRIMARY KEY,
  appointment_id TEXT NOT NULL,
  patient_id TEXT NOT NULL REFERENCES users(id),
  doctor_id TEXT NOT NULL,
  availability_id TEXT,
  start_time TEXT NOT NULL,
  status_before TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('PATIENT', 'STAFF', 'EXPIRED')),
  reason TEXT,
  cancelled_by TEXT,
  cancelled_at TEXT NOT NULL,
  payment_id TEXT,
  refund_amount INTEGER,
  refund_status TEXT CHECK (refund_status IN ('TO_REFUND', 'REFUNDED')),
  refunded_at TEXT,
  refunded_by TEXT
);
CREATE INDEX IF NOT EXISTS appointment_cancellations_patient ON appointment_cancellations(patient_id);
`;

/** Columns added after the first release, for databases kept across starts. */
export const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: 'refresh_tokens', column: 'device_id', definition: 'TEXT' },
  { table: 'payments', column: 'holds_slot', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'notifications', column: 'appointment_id', definition: 'TEXT' },
  { table: 'appointments', column: 'confirmed_at', definition: 'TEXT' },
  { table: 'users', column: 'video_consent_at', definition: 'TEXT' },
];

/** At most one live (waiting or successful) payment per slot. */
export const ONE_LIVE_PAYMENT_PER_SLOT = `CREATE UNIQUE INDEX IF NOT EXISTS payments_one_live_per_slot
  ON payments(availability_id) WHERE status IN ('PENDING', 'SUCCESS') AND availability_id IS NOT NULL`;

export type Role = 'patient' | 'doctor' | 'admin';

export interface UserRow {
  id: string;
  role: Role;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  cin: string | null;
  cin_photo_file: string | null;
  password_hash: string | null;
  blood_group: string | null;
  weight: string | null;
  allergies: string | null;
  medical_history: string | null;
  fcm_token: string | null;
  device_id: string | null;
  created_at: string;
  updated_at: string;
  /** When the patient agreed to be examined by video (once, before her first call). */
  video_consent_at: string | null;
}

export interface AvailabilityRow {
  id: string;
  doctor_id: string;
  start_time: string;
  end_time: string;
  price_ar: number;
  created_at: string;
  updated_at: string;
}

export interface AppointmentRow {
  id: string;
  availability_id: string;
  patient_id: string;
  status: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
  /** When it became CONFIRMED (a payment's success or staff validation); null while unpaid. */
  confirmed_at: string | null;
}

export interface CancellationRow {
  id: string;
  appointment_id: string;
  patient_id: string;
  doctor_id: string;
  availability_id: string | null;
  start_time: string;
  status_before: string;
  kind: 'PATIENT' | 'STAFF' | 'EXPIRED';
  reason: string | null;
  cancelled_by: string | null;
  cancelled_at: string;
  payment_id: string | null;
  refund_amount: number | null;
  refund_status: 'TO_REFUND' | 'REFUNDED' | null;
  refunded_at: string | null;
  refunded_by: string | null;
}

export interface MedicalDocumentRow {
  id: string;
  appointment_id: string;
  position: number;
  stored_name: string;
  title: string;
  document_type: string;
  size_bytes: number;
  created_at: string;
}

export interface PaymentRow {
  id: string;
  correlation_id: string;
  user_id: string;
  availability_id: string | null;
  appointment_id: string | null;
  amount: number;
  status: 'PENDING' | 'SUCCESS' | 'FAILED';
  notes: string | null;
  mvola_transaction_id: string | null;
  /** 1 when this payment booked the slot itself (paid before any booking). */
  holds_slot: number;
  created_at: string;
  updated_at: string;
}

export interface PharmacyRow {
  id: string;
  nom: string;
  telephone: string | null;
  email: string | null;
  adresse: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface PrescriptionRow {
  id: string;
  appointment_id: string;
  patient_id: string;
  doctor_id: string;
  content: string;
  created_at: string;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string;
  message: string;
  type: string;
  is_read: number;
  created_at: string;
  read_at: string | null;
  /** The consultation the notification leads to (reminders). */
  appointment_id: string | null;
}

export interface OtpRow {
  phone: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  window_start: string;
  window_requests: number;
  created_at: string;
}
