import type { JsonRecord } from '@/core/api/apiClient';
import { parseServerDate } from '@/core/format/dates';
import { practiceDay } from '@/core/format/practiceTime';
import { appointmentStatus, rec, str } from '@/core/records/records';

const HOUR_MS = 60 * 60 * 1000;

/** The local start of an appointment's slot; null without a readable `availability.startTime`. */
export function localStart(appointment: unknown): Date | null {
  const record = rec(appointment);
  return record ? parseServerDate(rec(record.availability)?.startTime) : null;
}

/** Whether two instants fall on the same day of the practice's calendar. */
function sameLocalDay(a: Date, b: Date): boolean {
  return practiceDay(a).getTime() === practiceDay(b).getTime();
}

/**
 * Still to be held today: starts on the practice's date of today, began less than an hour ago (or is to
 * come), and is not closed. A consultation that is late keeps its place for that hour.
 */
function isLeftToday(appointment: unknown, now: Date): boolean {
  const start = localStart(appointment);
  if (!start || !sameLocalDay(start, now)) return false;
  if (start.getTime() + HOUR_MS <= now.getTime()) return false;
  const status = appointmentStatus(appointment);
  return status !== 'TERMINATED' && status !== 'COMPLETED';
}

/** Today's remaining consultations, those still awaiting their payment's validation included. */
export function remainingToday(appointments: readonly unknown[], now: Date = new Date()): number {
  return appointments.filter((a) => isLeftToday(a, now)).length;
}

/** The first of today's remaining consultations in the server's order whose payment is validated. */
export function nextConsultation(appointments: readonly unknown[], now: Date = new Date()): JsonRecord | null {
  for (const item of appointments) {
    const appointment = rec(item);
    if (appointment && isLeftToday(appointment, now) && appointmentStatus(appointment) !== 'PENDING')
      return appointment;
  }
  return null;
}

/** Appointments whose payment waits for the staff's validation. */
export function pendingCount(appointments: readonly unknown[]): number {
  return appointments.filter((a) => rec(a)?.status === 'PENDING').length;
}

/** "{firstName} {lastName}" of the appointment's patient, with "" and `noName` (the word for a patient) for missing parts. */
export function patientLine(appointment: JsonRecord, noName: string): string {
  const patient = rec(appointment.patient);
  const first = str(patient?.firstName);
  const last = patient?.lastName == null ? noName : str(patient.lastName);
  return `${first} ${last}`;
}
