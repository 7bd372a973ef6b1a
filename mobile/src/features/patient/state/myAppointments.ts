import { parseServerDate } from '@/core/format/dates';
import { optStr, priceOf, rec, str } from '@/core/records/records';
import type { AppointmentPayment } from '@/features/booking/state/paymentRoute';

const HOUR_MS = 60 * 60 * 1000;
const JOIN_EARLY_MS = 5 * 60 * 1000;
/** What the server allows when its rules could not be read: the patient may try, it decides. */
const DEFAULT_CUTOFF_HOURS = 2;

export type AppointmentState = 'pending' | 'confirmed' | 'done';

/** One line of "Mes rendez-vous": what it is, and what the patient can do with it now. */
export interface AppointmentRow {
  id: string;
  start: Date;
  state: AppointmentState;
  doctorName: string;
  /** Until when an unpaid booking holds its slot. */
  holdUntil: Date | null;
  /** Paying it in the app (unpaid, with a usable price). */
  payment: AppointmentPayment | null;
  canCancel: boolean;
  /** A paid or validated consultation: cancelling it means a refund. */
  paid: boolean;
  canJoin: boolean;
  /** A closed consultation: its prescription may be read. */
  hasPrescription: boolean;
}

export interface AppointmentLists {
  upcoming: AppointmentRow[];
  past: AppointmentRow[];
}

function stateOf(status: unknown): AppointmentState {
  if (status === 'PENDING') return 'pending';
  if (status === 'TERMINATED' || status === 'COMPLETED') return 'done';
  return 'confirmed';
}

/**
 * Splits the patient's appointments into those to come (soonest first; a consultation stays there
 * until an hour after its start, as on the dashboard) and the past ones (latest first). Unpaid
 * bookings may be paid and cancelled at any time; confirmed ones cancelled until the cut-off, and
 * joined from five minutes before their start. Records without a slot or a start are left out.
 */
export function appointmentLists(
  appointments: readonly unknown[],
  now: Date,
  cancelCutoffHours: number | null,
): AppointmentLists {
  const cutoffMs = (cancelCutoffHours ?? DEFAULT_CUTOFF_HOURS) * HOUR_MS;
  const upcoming: AppointmentRow[] = [];
  const past: AppointmentRow[] = [];
  for (const item of appointments) {
    const appointment = rec(item);
    const slot = rec(appointment?.availability);
    const start = parseServerDate(slot?.startTime);
    if (!appointment || !slot || !start) continue;
    const state = stateOf(appointment.status);
    const t = now.getTime();
    const current = state !== 'done' && start.getTime() + HOUR_MS > t;
    const doctor = rec(slot.doctor) ?? rec(appointment.doctor);
    const amount = priceOf(slot);
    const row: AppointmentRow = {
      id: str(appointment.id),
      start,
      state,
      doctorName: doctor ? `Dr. ${str(doctor.firstName)} ${str(doctor.lastName)}`.trim() : 'Dr. Kelora',
      holdUntil: state === 'pending' ? parseServerDate(appointment.holdExpiresAt) : null,
      payment:
        state === 'pending' && current && amount !== null && amount > 0 && str(slot.id)
          ? { amount, availabilityId: str(slot.id), notes: optStr(appointment.notes) }
          : null,
      canCancel: current && (state === 'pending' || (state === 'confirmed' && t < start.getTime() - cutoffMs)),
      paid: state === 'confirmed',
      canJoin: current && state === 'confirmed' && t > start.getTime() - JOIN_EARLY_MS,
      hasPrescription: state === 'done',
    };
    (current ? upcoming : past).push(row);
  }
  upcoming.sort((a, b) => a.start.getTime() - b.start.getTime());
  past.sort((a, b) => b.start.getTime() - a.start.getTime());
  return { upcoming, past };
}

/** The next moment a row would read differently (joining opens, cancelling closes, it passes). */
export function nextChange(lists: AppointmentLists, now: Date, cancelCutoffHours: number | null): number | null {
  const cutoffMs = (cancelCutoffHours ?? DEFAULT_CUTOFF_HOURS) * HOUR_MS;
  const moments = lists.upcoming
    .flatMap((row) => [
      row.start.getTime() + HOUR_MS,
      row.start.getTime() - JOIN_EARLY_MS,
      row.start.getTime() - cutoffMs,
    ])
    .filter((m) => m > now.getTime());
  return moments.length ? Math.min(...moments) : null;
}
