// The rows the code reads. The tables themselves are made by the numbered migrations in
// migrations/. Times are stored as ISO-8601 UTC texts with milliseconds
// ("2025-05-06T06:00:00.000Z"), so text order is time order.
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
  /** Staff: the title, practice address and phone (with country code) printed on prescriptions. */
  title: string | null;
  practice_address: string | null;
  practice_phone: string | null;
  fcm_token: string | null;
  /** Which service fcm_token belongs to: 'fcm' (Android) or 'apns' (iPhone). */
  push_token_kind: string;
  /** When the patient agreed to be examined by video (once, before her first call). */
  video_consent_at: string | null;
  /** The language the user reads the server's texts in ('fr' or 'mg'), for pushes and SMS sent later. */
  language: string;
  device_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A slot carries no booked flag. It counts as taken when an appointments row points at it, which
 * slotRecord looks up on each read.
 */
export interface AvailabilityRow {
  id: string;
  doctor_id: string;
  start_time: string;
  end_time: string;
  /**
   * Same unit as payments.amount: the seed uses one constant, 30000, for a slot's price and for
   * the payment made for it.
   */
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
  /** The staff member who validated the payment by hand; null when MVola's success confirmed it. */
  validated_by: string | null;
  validated_at: string | null;
  /** The payment reference the staff member saw or typed when validating. */
  validation_reference: string | null;
  /** The last "retard" notice sent to the waiting patient, and the delay it announced. */
  late_notice_at: string | null;
  late_minutes: number | null;
  /** The doctor's own notes of the consultation, for the staff only. */
  consultation_notes: string | null;
  consultation_notes_at: string | null;
  consultation_notes_by: string | null;
  /** When it became CONFIRMED (a payment's success or staff validation); null while unpaid. */
  confirmed_at: string | null;
}

export interface MedicalDocumentRow {
  id: string;
  appointment_id: string;
  /**
   * Sort key for an appointment's documents. The schema does not make it unique, and rows that
   * share a position come back in no guaranteed order.
   */
  position: number;
  /**
   * Stays on the server: documentRecord builds the public URL from the appointment and document
   * ids instead.
   */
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
  /** MVola's serverCorrelationId of the request sent to the payer's phone, once MVola gave it. */
  mvola_server_correlation_id: string | null;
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
  /**
   * A row with this set still exists, so prescriptions that reference it stay valid; with foreign
   * keys on, deleting a referenced pharmacy outright would be refused.
   */
  deleted_at: string | null;
}

export interface PrescriptionRow {
  id: string;
  appointment_id: string;
  patient_id: string;
  doctor_id: string;
  content: string;
  created_at: string;
  /** What a pharmacy checks the prescription with; given on first reading to older rows. */
  verification_code: string | null;
  last_verified_at: string | null;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string;
  message: string;
  type: string;
  /**
   * SQLite has no boolean type: 0 is unread, 1 is read, and notificationRecord turns it into true
   * or false.
   */
  is_read: number;
  created_at: string;
  /**
   * Belongs together with is_read: the seed sets both for a read notification and leaves this null
   * for an unread one.
   */
  read_at: string | null;
  /** The consultation the notification leads to (reminders). */
  appointment_id: string | null;
}

/**
 * The phone is the primary key, so a number has one row at most. A new code has to replace or
 * update that row, as a second plain INSERT would fail. The code itself is kept only as a hash.
 */
export interface OtpRow {
  phone: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  window_start: string;
  window_requests: number;
  created_at: string;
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

/** One sending of a day's free slots to the patients. */
export interface FreeSlotAnnouncementRow {
  id: string;
  /** The announced day, YYYY-MM-DD in the practice's local time. */
  day: string;
  sent_at: string;
  sent_by: string;
  sent_by_name: string;
  patients: number;
  slots: number;
}
