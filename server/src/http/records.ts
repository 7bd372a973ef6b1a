// JSON shapes of the records the app reads. Only whitelisted columns leave the
// server: never a password hash, a refresh token, a device token or a file path.
import { queryAll, queryOne, type AppContext } from '../context.ts';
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
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function findUser(ctx: AppContext, id: string): UserRow | undefined {
  return queryOne<UserRow>(ctx, 'SELECT * FROM users WHERE id = ?', id);
}

function nestedUser(ctx: AppContext, id: string) {
  const row = findUser(ctx, id);
  return row ? userRecord(row) : null;
}

function appointmentForSlot(ctx: AppContext, availabilityId: string) {
  return queryOne<AppointmentRow>(ctx, 'SELECT * FROM appointments WHERE availability_id = ?', availabilityId);
}

/** Slot record; `appointment` (with its patient) is given to staff only. */
export function slotRecord(ctx: AppContext, row: AvailabilityRow, options: { withAppointment: boolean }) {
  return slotRecordOf(ctx, row, appointmentForSlot(ctx, row.id), nestedUser(ctx, row.doctor_id), options);
}

/**
 * Records of slots known to be free, for the patients' list: no appointment to look up, and each
 * doctor read once however many slots they have (the list holds hundreds of slots of a few doctors).
 */
export function freeSlotRecords(ctx: AppContext, rows: AvailabilityRow[]) {
  const doctors = new Map<string, ReturnType<typeof nestedUser>>();
  return rows.map((row) => {
    let doctor = doctors.get(row.doctor_id);
    if (doctor === undefined) {
      doctor = nestedUser(ctx, row.doctor_id);
      doctors.set(row.doctor_id, doctor);
    }
    return slotRecordOf(ctx, row, undefined, doctor, { withAppointment: false });
  });
}

function slotRecordOf(
  ctx: AppContext,
  row: AvailabilityRow,
  appointment: AppointmentRow | undefined,
  doctor: ReturnType<typeof nestedUser>,
  options: { withAppointment: boolean },
) {
  return {
    id: row.id,
    startTime: row.start_time,
    endTime: row.end_time,
    priceAr: row.price_ar,
    isBooked: appointment !== undefined,
    doctorId: row.doctor_id,
    doctor,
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

export function appointmentRecord(ctx: AppContext, row: AppointmentRow) {
  const slot = queryOne<AvailabilityRow>(ctx, 'SELECT * FROM availabilities WHERE id = ?', row.availability_id);
  const documents = queryAll<MedicalDocumentRow>(
    ctx,
    'SELECT * FROM medical_documents WHERE appointment_id = ? ORDER BY position',
    row.id,
  );
  return {
    id: row.id,
    status: row.status,
    notes: row.notes,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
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
    doctor: slot ? nestedUser(ctx, slot.doctor_id) : null,
    medicalDocuments: documents.map(documentRecord),
  };
}

export function transactionRecord(ctx: AppContext, row: PaymentRow) {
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
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function pharmacyRecord(row: PharmacyRow) {
  return {
    id: row.id,
    nom: row.nom,
    telephone: row.telephone,
    email: row.email,
    adresse: row.adresse,
  };
}

export function prescriptionRecord(ctx: AppContext, row: PrescriptionRow) {
  const pharmacies = queryAll<PharmacyRow>(
    ctx,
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
    doctor: nestedUser(ctx, row.doctor_id),
    pharmacies: pharmacies.map(pharmacyRecord),
  };
}

/** Exactly the eight keys the app's local store has columns for. */
export function notificationRecord(row: NotificationRow) {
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
