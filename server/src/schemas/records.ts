// The records replies carry. Each lists exactly what the app reads: Fastify's serializer leaves
// out anything else, so a column added to a row never leaks by accident.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, OrNull } from './common.ts';

const Str = () => Type.String();
const NStr = () => Nullable(Type.String());

export const RoleSchema = Type.Union([Type.Literal('patient'), Type.Literal('doctor'), Type.Literal('admin')]);

/** A user as she and the staff see her record. */
export const UserSchema = Type.Object({
  id: Str(),
  role: RoleSchema,
  firstName: Str(),
  lastName: Str(),
  email: NStr(),
  phone: NStr(),
  phoneNumber: NStr(),
  cin: NStr(),
  hasCinPhoto: Type.Boolean(),
  bloodGroup: NStr(),
  weight: NStr(),
  allergies: NStr(),
  medicalHistory: NStr(),
  title: NStr(),
  practiceAddress: NStr(),
  practicePhone: NStr(),
  videoConsentAt: NStr(),
  createdAt: Str(),
  updatedAt: Str(),
});

/** Staff also see whether another record gives the same CIN. */
export const StaffUserSchema = Type.Composite([UserSchema, Type.Object({ cinDuplicate: Type.Boolean() })]);

/**
 * The doctor named in a slot, appointment or prescription, which go to every patient: who she is
 * and how a pharmacy reaches the practice, nothing to reach or sign in with.
 */
export const PublicDoctorSchema = Type.Object({
  id: Str(),
  role: RoleSchema,
  firstName: Str(),
  lastName: Str(),
  title: NStr(),
  practiceAddress: NStr(),
  practicePhone: NStr(),
});

const SlotBase = {
  id: Str(),
  startTime: Str(),
  endTime: Str(),
  priceAr: Type.Number(),
  isBooked: Type.Boolean(),
  doctorId: Str(),
};

export const SlotAppointmentSchema = Type.Object({
  id: Str(),
  status: Str(),
  notes: NStr(),
  createdAt: Str(),
  patientId: Str(),
  patient: OrNull(UserSchema),
});

/** A consultation slot; `appointment` (with its patient) is given to staff only. */
export const SlotSchema = Type.Object({
  ...SlotBase,
  doctor: OrNull(PublicDoctorSchema),
  appointment: OrNull(SlotAppointmentSchema),
  createdAt: Str(),
  updatedAt: Str(),
});

export const MedicalDocumentSchema = Type.Object({
  id: Str(),
  documentType: Str(),
  title: Str(),
  sizeBytes: Type.Number(),
  url: Str(),
  createdAt: Str(),
});

export const PaymentStatusSchema = Type.Union([
  Type.Literal('PENDING'),
  Type.Literal('SUCCESS'),
  Type.Literal('FAILED'),
]);

export const PaymentAttemptSchema = Type.Object({
  id: Str(),
  status: PaymentStatusSchema,
  amount: Type.Number(),
  mvolaTransactionId: NStr(),
  serverCorrelationId: Str(),
  createdAt: Str(),
});

/** Who wrote or changed something: enough to name them. */
export const AuthorSchema = Type.Object({ id: Str(), firstName: Str(), lastName: Str(), role: RoleSchema });

export const AppointmentSchema = Type.Object({
  id: Str(),
  status: Str(),
  notes: NStr(),
  createdAt: Str(),
  updatedAt: Str(),
  confirmedAt: NStr(),
  holdExpiresAt: NStr(),
  availabilityId: Str(),
  patientId: Str(),
  doctorId: NStr(),
  availability: OrNull(Type.Object(SlotBase)),
  patient: OrNull(UserSchema),
  doctor: OrNull(PublicDoctorSchema),
  medicalDocuments: Type.Array(MedicalDocumentSchema),
  amountDue: Nullable(Type.Number()),
  payments: Type.Array(PaymentAttemptSchema),
  validation: OrNull(Type.Object({ at: Str(), reference: NStr(), by: OrNull(AuthorSchema) })),
  lateNotice: OrNull(Type.Object({ at: Str(), minutes: Type.Number(), message: Str() })),
  /** The doctor's working notes: staff only. */
  consultationNotes: Type.Optional(OrNull(Type.Object({ text: Str(), at: NStr(), by: OrNull(AuthorSchema) }))),
});

export const TransactionSchema = Type.Object({
  id: Str(),
  status: PaymentStatusSchema,
  amount: Type.Number(),
  notes: NStr(),
  mvolaTransactionId: NStr(),
  serverCorrelationId: Str(),
  availabilityId: NStr(),
  appointmentId: NStr(),
  userId: Str(),
  user: OrNull(UserSchema),
  refund: OrNull(Type.Object({ id: Str(), status: NStr(), refundedAt: NStr() })),
  createdAt: Str(),
  updatedAt: Str(),
});

export const PharmacySchema = Type.Object({
  id: Str(),
  nom: Str(),
  telephone: NStr(),
  email: NStr(),
  adresse: NStr(),
});

export const PrescriptionSchema = Type.Object({
  id: Str(),
  appointmentId: Str(),
  patientId: Str(),
  doctorId: Str(),
  content: Str(),
  createdAt: Str(),
  doctor: OrNull(PublicDoctorSchema),
  pharmacies: Type.Array(PharmacySchema),
  verificationCode: Str(),
  verificationUrl: Str(),
  lastVerifiedAt: NStr(),
});

/** The eight keys of the app's local store, and the consultation a notice leads to when it has one. */
export const NotificationSchema = Type.Object({
  id: Str(),
  userId: Str(),
  title: Str(),
  message: Str(),
  isRead: Type.Boolean(),
  type: Str(),
  createdAt: Str(),
  readAt: NStr(),
  appointmentId: Type.Optional(Str()),
});

export type Role = Static<typeof RoleSchema>;
export type User = Static<typeof UserSchema>;
export type StaffUser = Static<typeof StaffUserSchema>;
export type PublicDoctor = Static<typeof PublicDoctorSchema>;
export type Slot = Static<typeof SlotSchema>;
export type MedicalDocument = Static<typeof MedicalDocumentSchema>;
export type PaymentAttempt = Static<typeof PaymentAttemptSchema>;
export type Appointment = Static<typeof AppointmentSchema>;
export type Transaction = Static<typeof TransactionSchema>;
export type Pharmacy = Static<typeof PharmacySchema>;
export type Prescription = Static<typeof PrescriptionSchema>;
export type Notification = Static<typeof NotificationSchema>;
