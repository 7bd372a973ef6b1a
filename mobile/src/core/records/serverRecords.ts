/**
 * The server's records as the app reads them: each reader takes a decoded record and gives the
 * typed record with the same defaults the screens applied when they read the raw keys (missing
 * texts '', missing optional texts and nested records null, lists []). They never throw.
 *
 * Keys the app does not name here travel unchanged, so a screen that still reads one of them from
 * the record sees what the server sent.
 */
import type * as Api from '@kelora/api-types';

import type { JsonRecord } from '@/core/api/apiClient';

import { optStr, rec, recList, str } from './records';

/** A user as named in a record: the session user, a slot's doctor, an appointment's patient. */
export type UserRecord = {
  id: string;
  /** Any text: staff are told apart by `isStaff`, which ignores case. */
  role: string;
  /** Null when the record gives no text: some screens name a missing part with a word of their own. */
  firstName: string | null;
  lastName: string | null;
  email?: string | null;
  phone?: string | null;
  phoneNumber?: string | null;
  cin?: string | null;
  bloodGroup?: string | null;
  weight?: string | null;
  allergies?: string | null;
  medicalHistory?: string | null;
  title?: string | null;
  practiceAddress?: string | null;
  practicePhone?: string | null;
};

/** The appointment holding a slot, in the staff user's own slot list. */
export type SlotAppointment = {
  id: string;
  status: string;
  patient: UserRecord | null;
  notes?: string | null;
  createdAt?: string;
};

export type Slot = {
  id: string;
  startTime: string;
  endTime: string;
  /** Booked only when the server says exactly true. */
  isBooked: boolean;
  /** As the server wrote it: a number, or a text the booking screen shows and parses. */
  priceAr: number | string | null;
  doctor?: UserRecord | null;
  appointment?: SlotAppointment | null;
};

/** A document attached at booking; `documentType` is "pdf" or an image type. */
export type MedicalDocument = { id: string; documentType: string; title: string };

export type Appointment = {
  id: string;
  /** "PENDING", "TERMINATED", "COMPLETED"; any other text is a confirmed appointment. */
  status: string;
  createdAt: string;
  notes: string | null;
  availability: Slot | null;
  patient: UserRecord | null;
  doctor: UserRecord | null;
  medicalDocuments: MedicalDocument[];
  /** The doctor's working notes (staff only). */
  consultationNotes?: { text: string } | null;
  /** Until when an unpaid booking holds its slot. */
  holdExpiresAt: string | null;
  /** The doctor's announced delay, told to the patient before joining. */
  lateNotice: { message: string } | null;
};

export type Transaction = {
  id: string;
  /** "SUCCESS", "FAILED"; anything else is still pending. */
  status: string;
  /** Ariary, as the server wrote it (a number, or a numeric text from an older server). */
  amount: number | string | null;
  /** The consultation's reason, which titles the payment; null when there is no text. */
  notes: string | null;
  mvolaTransactionId: string | null;
  serverCorrelationId: string | null;
  createdAt: string;
  user: UserRecord | null;
  refund?: { id: string; status: string | null; refundedAt: string | null } | null;
};

/** Money owed back for a cancelled paid consultation (staff), with whom to pay it back to. */
export type Refund = {
  id: string;
  /** "REFUNDED" once paid back; anything else is still to refund. */
  status: string | null;
  amount: number | string | null;
  startTime: string;
  /** "STAFF" when the practice cancelled; anything else is the patient. */
  cancelledBy: string;
  reason: string | null;
  refundedAt: string | null;
  patient: { id: string; firstName: string; lastName: string; phone: string | null } | null;
};

/** A notice for the user, as the phone's store keeps it; only one with an identifier is kept. */
export type Notification = {
  id: string;
  userId: string | null;
  title: string | null;
  message: string | null;
  /** Read only when the server says exactly true. */
  isRead: boolean;
  type: string | null;
  createdAt: string | null;
  readAt: string | null;
  /** The consultation the notice leads to, when it has one. */
  appointmentId: string | null;
};

/** Every record the server's reply schemas allow reads as the app's record (checked when compiling). */
export type Fits<Server extends App, App> = [Server, App];
export type ServerRecordsFit = [
  Fits<Api.User, UserRecord>,
  Fits<Api.PublicDoctor, UserRecord>,
  Fits<Api.Slot, Slot>,
  Fits<Api.Appointment, Appointment>,
  Fits<Api.MedicalDocument, MedicalDocument>,
  Fits<Api.Transaction, Transaction>,
  Fits<Api.RefundToMake, Refund>,
  // An older server sends no `appointmentId`; the reader makes it null.
  Fits<Api.Notification, Omit<Notification, 'appointmentId'> & { appointmentId?: string | null }>,
];

/** A text or a number kept as given; null when absent; anything else in its text form. */
function textOrNumber(v: unknown): number | string | null {
  if (typeof v === 'number' || typeof v === 'string') return v;
  return v == null ? null : str(v);
}

/** A text, or a number in its text form; null for anything else. */
function reference(v: unknown): string | null {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

const textOnly = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Null for an absent key, the text otherwise ('' for a value that is not one). */
function nullableText(v: unknown): string | null {
  return v == null ? null : str(v);
}

export function readUser(raw: JsonRecord): UserRecord {
  return {
    ...raw,
    id: str(raw.id),
    role: str(raw.role),
    firstName: textOnly(raw.firstName),
    lastName: textOnly(raw.lastName),
    email: optStr(raw.email),
    phone: optStr(raw.phone),
    phoneNumber: optStr(raw.phoneNumber),
  };
}

const userOrNull = (v: unknown): UserRecord | null => {
  const r = rec(v);
  return r ? readUser(r) : null;
};

export function readSlot(raw: JsonRecord): Slot {
  const appointment = rec(raw.appointment);
  return {
    ...raw,
    id: str(raw.id),
    startTime: str(raw.startTime),
    endTime: str(raw.endTime),
    isBooked: raw.isBooked === true,
    priceAr: textOrNumber(raw.priceAr),
    doctor: userOrNull(raw.doctor),
    appointment: appointment
      ? {
          ...appointment,
          id: str(appointment.id),
          status: str(appointment.status),
          patient: userOrNull(appointment.patient),
        }
      : null,
  };
}

export function readAppointment(raw: JsonRecord): Appointment {
  const availability = rec(raw.availability);
  const consultationNotes = rec(raw.consultationNotes);
  const lateNotice = rec(raw.lateNotice);
  return {
    ...raw,
    id: str(raw.id),
    status: str(raw.status),
    createdAt: str(raw.createdAt),
    notes: nullableText(raw.notes),
    availability: availability ? readSlot(availability) : null,
    patient: userOrNull(raw.patient),
    doctor: userOrNull(raw.doctor),
    medicalDocuments: recList(raw.medicalDocuments).map((d) => ({
      ...d,
      id: str(d.id),
      documentType: str(d.documentType),
      title: str(d.title),
    })),
    consultationNotes: consultationNotes ? { ...consultationNotes, text: str(consultationNotes.text) } : null,
    holdExpiresAt: optStr(raw.holdExpiresAt),
    lateNotice: lateNotice ? { ...lateNotice, message: str(lateNotice.message) } : null,
  };
}

export function readTransaction(raw: JsonRecord): Transaction {
  return {
    ...raw,
    id: str(raw.id),
    status: str(raw.status),
    amount: textOrNumber(raw.amount),
    notes: textOnly(raw.notes) || null,
    mvolaTransactionId: reference(raw.mvolaTransactionId),
    serverCorrelationId: reference(raw.serverCorrelationId),
    createdAt: str(raw.createdAt),
    user: userOrNull(raw.user),
    refund: refundOrNull(raw.refund),
  };
}

function refundOrNull(v: unknown): Transaction['refund'] {
  const r = rec(v);
  return r ? { ...r, id: str(r.id), status: optStr(r.status), refundedAt: optStr(r.refundedAt) } : null;
}

export function readRefund(raw: JsonRecord): Refund {
  const patient = rec(raw.patient);
  return {
    ...raw,
    id: str(raw.id),
    status: optStr(raw.status),
    amount: textOrNumber(raw.amount),
    startTime: str(raw.startTime),
    cancelledBy: str(raw.cancelledBy),
    reason: optStr(raw.reason),
    refundedAt: optStr(raw.refundedAt),
    patient: patient
      ? {
          ...patient,
          id: str(patient.id),
          firstName: str(patient.firstName),
          lastName: str(patient.lastName),
          phone: optStr(patient.phone),
        }
      : null,
  };
}

/** Null when the notice has no identifier: the store keys its rows by it. */
export function readNotification(raw: JsonRecord): Notification | null {
  const id = typeof raw.id === 'string' ? raw.id : '';
  if (!id) return null;
  return {
    id,
    userId: reference(raw.userId),
    title: reference(raw.title),
    message: reference(raw.message),
    isRead: raw.isRead === true,
    type: reference(raw.type),
    createdAt: reference(raw.createdAt),
    readAt: reference(raw.readAt),
    appointmentId: reference(raw.appointmentId),
  };
}
