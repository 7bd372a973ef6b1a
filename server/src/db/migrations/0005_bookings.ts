import type { Migration } from './index.ts';

// Bookings that never get stuck: when a consultation was confirmed (revenue counts the price of one
// validated by hand), the patient's consent to be examined by video, and what became of a booking
// that ended before its consultation. The appointment itself is removed so that its slot is free
// again; the cancellation keeps what happened and, when money had come in, the refund to make.
export const bookings: Migration = {
  version: 5,
  description: 'réservations annulées ou expirées, remboursements, consentement à la vidéo',
  up(db) {
    db.exec(`
      ALTER TABLE appointments ADD COLUMN confirmed_at TEXT;
      ALTER TABLE users ADD COLUMN video_consent_at TEXT;
      CREATE TABLE appointment_cancellations (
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
      CREATE INDEX appointment_cancellations_patient ON appointment_cancellations(patient_id);
      -- Consultations confirmed before this version: their confirmation time is not known, the last
      -- change is the nearest one (revenue counts those validated by hand).
      UPDATE appointments SET confirmed_at = updated_at WHERE status IN ('CONFIRMED', 'TERMINATED');
    `);
  },
};
