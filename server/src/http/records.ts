// JSON shapes of the records the app reads. Only whitelisted columns leave the
// server: never a password hash, a refresh token, a device token or a file path.
import type { AppContext } from '../context.ts';
import { queryAll, queryOne } from '../db/query.ts';
import { ensureVerificationCode } from '../services/prescriptionVerification.ts';
import { holdExpiresAt } from '../services/bookings.ts';
import type {
  AppointmentRow,
  AvailabilityRow,
  MedicalDocumentRow,
  NotificationRow,
  PaymentRow,
  PharmacyRow,
  PrescriptionRow,
  UserRow,
} from '../db/schema.ts';
import { paymentsOf } from '../services/appointments.ts';
import { userLanguage } from '../i18n/request.ts';
import { msg, render } from '../i18n/text.ts';

/**
 * Derived from the mapper, so the type follows any change to the returned object.
 */
export type UserRecord = ReturnType<typeof userRecord>;

export function userRecord(row: UserRow) {
  return {
    id: row.id,
    role: row.role,
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    phone: row.phone,
    phoneNumber: row.phone,
    cin: row.cin,
    hasCinPhoto: row.cin_photo_file !== null,
    bloodGroup: row.blood_group,
    weight: row.weight,
    allergies: row.allergies,
    medicalHistory: row.medical_history,
    title: row.title ?? null,
    practiceAddress: row.practice_address ?? null,
    practicePhone: row.practice_phone ?? null,
    videoConsentAt: row.video_consent_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The ids of the records that give this CIN, in a fixed order. */
export function holdersOfCin(ctx: AppContext, cin: string): string[] {
  return queryAll<{ id: string }>(ctx.db, 'SELECT id FROM users WHERE cin = ? ORDER BY id', cin).map((r) => r.id);
}

/** Whether another record gives the same CIN, and staff have not kept exactly this group. */
export function cinDuplicate(ctx: AppContext, row: UserRow): boolean {
  if (!row.cin) return false;
  const holders = holdersOfCin(ctx, row.cin);
  if (holders.length < 2) return false;
  const reviewed = queryOne<{ user_ids: string }>(
    ctx.db,
    'SELECT user_ids FROM cin_duplicate_reviews WHERE cin = ?',
    row.cin,
  );
  return reviewed?.user_ids !== holders.join(',');
}

/**
 * A user record as staff see it: with `cinDuplicate` when another record gives the same CIN.
 * Never shown to the patient, whom it would tell that someone else gave her number.
 */
export function staffUserRecord(ctx: AppContext, row: UserRow) {
  return { ...userRecord(row), cinDuplicate: cinDuplicate(ctx, row) };
}

export function findUser(ctx: AppContext, id: string): UserRow | undefined {
  return queryOne<UserRow>(ctx.db, 'SELECT * FROM users WHERE id = ?', id);
}

/**
 * Gives null rather than undefined for a missing user, since JSON drops undefined and the key
 * would vanish. Each call is one query, so a list of records costs at least one per row.
 */
function nestedUser(ctx: AppContext, id: string) {
  const row = findUser(ctx, id);
  return row ? userRecord(row) : null;
}

/**
 * The doctor named in a slot, appointment or prescription: who it is, and nothing to reach or
 * sign in with (these records go to every patient; a sign-in e-mail there is half a login).
 * Same keys as a user record, the private ones empty.
 */
function nestedDoctor(ctx: AppContext, id: string) {
  const row = findUser(ctx, id);
  if (!row) return null;
  return {
    ...userRecord(row),
    email: null,
    phone: null,
    phoneNumber: null,
    cin: null,
    hasCinPhoto: false,
    bloodGroup: null,
    weight: null,
    allergies: null,
    medicalHistory: null,
  };
}

function appointmentForSlot(ctx: AppContext, availabilityId: string) {
  return queryOne<AppointmentRow>(ctx.db, 'SELECT * FROM appointments WHERE availability_id = ?', availabilityId);
}

/** Slot record; `appointment` (with its patient) is given to staff only. */
export function slotRecord(ctx: AppContext, row: AvailabilityRow, options: { withAppointment: boolean }) {
  const appointment = appointmentForSlot(ctx, row.id);
  return {
    id: row.id,
    startTime: row.start_time,
    endTime: row.end_time,
    priceAr: row.price_ar,
    isBooked: appointment !== undefined,
    doctorId: row.doctor_id,
    doctor: nestedDoctor(ctx, row.doctor_id),
    appointment:
      options.withAppointment && appointment
        ? {
            id: appointment.id,
            status: appointment.status,
            notes: appointment.notes,
            createdAt: appointment.created_at,
            patientId: appointment.patient_id,
            patient: nestedUser(ctx, appointment.patient_id),
          }
        : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The link is made of ids only, for example /appointments/a1/documents/d7. The position is not
 * sent, so the order of the array carries it.
 */
export function documentRecord(row: MedicalDocumentRow) {
  return {
    id: row.id,
    documentType: row.document_type,
    title: row.title,
    sizeBytes: row.size_bytes,
    url: `/appointments/${row.appointment_id}/documents/${row.id}`,
    createdAt: row.created_at,
  };
}

/** A payment attempt as the staff check it before validating. */
function paymentAttempt(row: PaymentRow) {
  return {
    id: row.id,
    status: row.status,
    amount: row.amount,
    mvolaTransactionId: row.mvola_transaction_id,
    serverCorrelationId: row.correlation_id,
    createdAt: row.created_at,
  };
}

function validationRecord(ctx: AppContext, row: AppointmentRow) {
  if (!row.validated_at) return null;
  return { at: row.validated_at, reference: row.validation_reference, by: authorRecord(ctx, row.validated_by) };
}

/** The words of the "retard" notice, as the patient reads them: in her language, whoever asks. */
function lateNoticeText(ctx: AppContext, patientId: string, minutes: number): string {
  return render(userLanguage(findUser(ctx, patientId)), msg('late.message', { minutes }));
}

/** Who wrote or changed something: enough to name them. */
function authorRecord(ctx: AppContext, id: string | null) {
  const row = id ? findUser(ctx, id) : undefined;
  return row ? { id: row.id, firstName: row.first_name, lastName: row.last_name, role: row.role } : null;
}

/** The consultation notes are the doctor's working notes: given to the staff only. */
export function appointmentRecord(
  ctx: AppContext,
  row: AppointmentRow,
  viewer: { forStaff: boolean } = { forStaff: false },
) {
  const slot = queryOne<AvailabilityRow>(ctx.db, 'SELECT * FROM availabilities WHERE id = ?', row.availability_id);
  const documents = queryAll<MedicalDocumentRow>(
    ctx.db,
    'SELECT * FROM medical_documents WHERE appointment_id = ? ORDER BY position',
    row.id,
  );
  return {
    id: row.id,
    status: row.status,
    notes: row.notes,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    confirmedAt: row.confirmed_at,
    /** Until when an unpaid booking holds its slot; null once confirmed. */
    holdExpiresAt: holdExpiresAt(ctx, row),
    availabilityId: row.availability_id,
    patientId: row.patient_id,
    doctorId: slot?.doctor_id ?? null,
    availability: slot
      ? {
          id: slot.id,
          startTime: slot.start_time,
          endTime: slot.end_time,
          priceAr: slot.price_ar,
          isBooked: true,
          doctorId: slot.doctor_id,
        }
      : null,
    patient: nestedUser(ctx, row.patient_id),
    doctor: slot ? nestedDoctor(ctx, slot.doctor_id) : null,
    medicalDocuments: documents.map(documentRecord),
    amountDue: slot?.price_ar ?? null,
    payments: paymentsOf(ctx, row).map(paymentAttempt),
    validation: validationRecord(ctx, row),
    lateNotice:
      row.late_notice_at && row.late_minutes
        ? {
            at: row.late_notice_at,
            minutes: row.late_minutes,
            message: lateNoticeText(ctx, row.patient_id, row.late_minutes),
          }
        : null,
    ...(viewer.forStaff
      ? {
          consultationNotes: row.consultation_notes
            ? {
                text: row.consultation_notes,
                at: row.consultation_notes_at,
                by: authorRecord(ctx, row.consultation_notes_by),
              }
            : null,
        }
      : {}),
  };
}

export function transactionRecord(ctx: AppContext, row: PaymentRow) {
  // A paid consultation that was cancelled: the money is owed back (MVola refunds are made by hand).
  const refund = queryOne<{ id: string; refund_status: string; refunded_at: string | null }>(
    ctx.db,
    'SELECT id, refund_status, refunded_at FROM appointment_cancellations WHERE payment_id = ? AND refund_amount IS NOT NULL',
    row.id,
  );
  return {
    id: row.id,
    status: row.status,
    amount: row.amount,
    notes: row.notes,
    mvolaTransactionId: row.mvola_transaction_id,
    serverCorrelationId: row.correlation_id,
    availabilityId: row.availability_id,
    appointmentId: row.appointment_id,
    userId: row.user_id,
    user: nestedUser(ctx, row.user_id),
    refund: refund ? { id: refund.id, status: refund.refund_status, refundedAt: refund.refunded_at } : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * deleted_at is dropped, so a reader cannot tell a removed pharmacy from an active one; a list of
 * active pharmacies has to be filtered in its query.
 */
export function pharmacyRecord(row: PharmacyRow) {
  return {
    id: row.id,
    nom: row.nom,
    telephone: row.telephone,
    email: row.email,
    adresse: row.adresse,
  };
}

/** `publicUrl` is where pharmacies reach this server: the address printed in the QR code. */
export function prescriptionRecord(ctx: AppContext, row: PrescriptionRow, publicUrl: string) {
  const code = ensureVerificationCode(ctx, row);
  const pharmacies = queryAll<PharmacyRow>(
    ctx.db,
    `SELECT p.* FROM prescription_pharmacies pp JOIN pharmacies p ON p.id = pp.pharmacy_id
     WHERE pp.prescription_id = ? ORDER BY pp.position`,
    row.id,
  );
  return {
    id: row.id,
    appointmentId: row.appointment_id,
    patientId: row.patient_id,
    doctorId: row.doctor_id,
    content: row.content,
    createdAt: row.created_at,
    doctor: nestedDoctor(ctx, row.doctor_id),
    pharmacies: pharmacies.map(pharmacyRecord),
    verificationCode: code,
    verificationUrl: `${publicUrl.replace(/\/+$/, '')}/verify/${code}`,
    lastVerifiedAt: row.last_verified_at ?? null,
  };
}

/** Exactly the eight keys the app's local store has columns for. */
export function notificationRecord(row: NotificationRow) {
  // A null appointment_id spreads an empty object, so the key is absent rather than null.
  return {
    id: row.id,
    userId: row.user_id,
    title: row.title,
    message: row.message,
    isRead: row.is_read === 1,
    type: row.type,
    createdAt: row.created_at,
    readAt: row.read_at,
    // Only notifications that lead to a consultation carry it; the others keep their eight keys.
    ...(row.appointment_id ? { appointmentId: row.appointment_id } : {}),
  };
}
