import { keepPreviousData, mutationOptions, queryOptions } from '@tanstack/react-query';

import { apiClientProvider, type JsonRecord } from '@/core/api/apiClient';
import { parseServerDate } from '@/core/format/dates';
import { parseAmount } from '@/core/format/money';
import { practiceDay } from '@/core/format/practiceTime';
import { readList, rec, str } from '@/core/records/records';
import { bookingRepositoryProvider } from '@/features/booking/data/BookingRepository';
import { appointmentKeys } from '@/features/booking/state/bookingProviders';

const HOUR_MS = 60 * 60 * 1000;
/** Consultations that did not take place (the patient did not come, or it was cancelled): closed at once. */
const MISSED = new Set(['NO_SHOW', 'CANCELLED']);

/** The start of an appointment's slot as a date, or null when it has no slot or no readable start. */
export function startOf(appointment: JsonRecord): Date | null {
  return parseServerDate(rec(appointment.availability)?.startTime);
}

function records(list: readonly unknown[]): JsonRecord[] {
  return list.map(rec).filter((r): r is JsonRecord => r !== null);
}

/** Appointments whose payment waits for validation, the most recently booked first. */
export function pendingQueue(list: readonly unknown[]): JsonRecord[] {
  const pending = records(list).filter((a) => a.status === 'PENDING');
  return pending.sort((a, b) => {
    const da = parseServerDate(a.createdAt);
    const db = parseServerDate(b.createdAt);
    // A booking without a date compares equal to every other one.
    if (!da || !db) return 0;
    return db.getTime() - da.getTime();
  });
}

/**
 * Today's consultations that are not over: on the practice's date of today, not closed, and started less
 * than an hour ago (or still to come). Kept in the server's order.
 */
export function dailyQueue(list: readonly unknown[], now: Date = new Date()): JsonRecord[] {
  const today = practiceDay(now);
  return records(list).filter((a) => {
    const start = startOf(a);
    if (!start) return false;
    return (
      practiceDay(start).getTime() === today.getTime() &&
      start.getTime() + HOUR_MS > now.getTime() &&
      a.status !== 'TERMINATED' &&
      a.status !== 'COMPLETED' &&
      !MISSED.has(str(a.status))
    );
  });
}

/** Closed consultations and those that began more than an hour ago, in the server's order. */
export function historyQueue(list: readonly unknown[], now: Date = new Date()): JsonRecord[] {
  return records(list).filter((a) => {
    const start = startOf(a);
    if (!start) return false;
    return a.status === 'TERMINATED' || MISSED.has(str(a.status)) || start.getTime() < now.getTime() - HOUR_MS;
  });
}

/** The id of an appointment's patient: the nested record's, else `patientId`; '' when neither is given. */
export function patientIdOf(appointment: JsonRecord): string {
  return str(rec(appointment.patient)?.id) || str(appointment.patientId);
}

/** The queues' query keys. */
export const queueKeys = {
  all: ['queues'] as const,
  prescribed: () => [...queueKeys.all, 'prescribed'] as const,
};

/**
 * The appointments that have a prescription, among those of some patients: read from each
 * patient's prescriptions, since an appointment record does not say. `version` is the time the
 * appointments were loaded, so that each reload of them reads the prescriptions again (a
 * consultation closed meanwhile has just got its own); the last answer stays shown meanwhile.
 */
export const prescribedAppointmentsProvider = (patientIds: readonly string[], version: number) =>
  queryOptions({
    queryKey: [...queueKeys.prescribed(), version, ...patientIds] as const,
    queryFn: async (): Promise<Set<string>> => {
      const client = apiClientProvider.read();
      const lists = await Promise.all(
        patientIds.map(
          async (id) => (await client.get(`/prescriptions/patient/${encodeURIComponent(id)}`)).data as unknown,
        ),
      );
      const prescribed = new Set<string>();
      for (const list of lists) {
        for (const prescription of readList(list, 'prescription')) {
          const { appointmentId } = prescription;
          if (typeof appointmentId === 'string' && appointmentId !== '') prescribed.add(appointmentId);
        }
      }
      return prescribed;
    },
    enabled: patientIds.length > 0,
    placeholderData: keepPreviousData,
    staleTime: Infinity,
    gcTime: 0,
  });

/** The patient record of an appointment ({} when there is none). */
export function patientOf(appointment: JsonRecord): JsonRecord {
  return rec(appointment.patient) ?? {};
}

/** "{firstName} {lastName}" with the queues' substitutes for missing names. */
export function queueName(appointment: JsonRecord, missingLastName: string): string {
  const patient = rec(appointment.patient);
  const first = str(patient?.firstName);
  const last = patient && typeof patient.lastName === 'string' ? patient.lastName : missingLastName;
  return `${first} ${last}`;
}

/** The amount due for an appointment: the server's `amountDue`, else its slot's price; null when unknown. */
export function amountDueOf(appointment: JsonRecord): number | null {
  return parseAmount(appointment.amountDue) ?? parseAmount(rec(appointment.availability)?.priceAr);
}

/** The payment attempts listed with an appointment, newest first as the server sends them. */
export function paymentAttemptsOf(appointment: JsonRecord): JsonRecord[] {
  return Array.isArray(appointment.payments) ? records(appointment.payments) : [];
}

/** The MVola reference of a payment received for the appointment, or '' when none was received. */
export function receivedReferenceOf(appointment: JsonRecord): string {
  const received = paymentAttemptsOf(appointment).find((p) => p.status === 'SUCCESS');
  return received ? str(received.mvolaTransactionId) : '';
}

/**
 * Validates the payment of a pending appointment with the reference the staff member checked.
 * On success the appointments reload (every queue follows).
 */
export const paymentValidationProvider = mutationOptions({
  mutationKey: [...appointmentKeys.all, 'validatePayment'] as const,
  mutationFn: ({ appointmentId, reference }: { appointmentId: string; reference: string }) =>
    bookingRepositoryProvider.read().confirmAppointment(appointmentId, reference),
  onSuccess: (_none, _request, _result, { client }) => {
    void client.invalidateQueries({ queryKey: appointmentKeys.all });
  },
});
