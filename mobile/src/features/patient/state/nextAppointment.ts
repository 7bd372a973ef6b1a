import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { startOfDay } from 'date-fns/startOfDay';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { fromPracticeWall, practiceWall } from '@/core/format/practiceTime';
import { optStr, priceOf, rec, str } from '@/core/records/records';
import type { AppointmentPayment } from '@/features/booking/state/paymentRoute';

const HOUR_MS = 60 * 60 * 1000;
const JOIN_EARLY_MS = 5 * 60 * 1000;
/** A paid consultation this close has the call's code fetched behind the home. */
const CALL_CODE_AHEAD_MS = 24 * HOUR_MS;
/** Beyond this many days a weekday alone would read as the coming one: the date is shown too. */
const WEEKDAY_ONLY_DAYS = 6;

export interface NextAppointment {
  appointment: JsonRecord;
  id: string;
  start: Date;
  pending: boolean;
  /** "LUNDI, 14:30"; "LUNDI 16 JUIN, 14:30" more than six days ahead. */
  dayAndTime: string;
  /** "14:30": the part after the comma. */
  time: string;
  /** "14:25": when joining opens, as the reminder says it. */
  opensAt: string;
  doctorName: string;
  canJoin: boolean;
  /** Paid and within the day: the call's code is worth fetching before her tap. */
  soon: boolean;
  /**
   * The next moment (epoch ms) this block would read differently at: joining opens, the date
   * gives way to the weekday, or the appointment leaves the dashboard.
   */
  changesAt: number;
  /** While the payment waits: what paying it in the app takes (null when the slot has no usable price). */
  payment: AppointmentPayment | null;
}

function paymentOf(slot: JsonRecord, appointment: JsonRecord): AppointmentPayment | null {
  const amount = priceOf(slot);
  const availabilityId = str(slot.id);
  if (amount === null || amount <= 0 || !availabilityId) return null;
  return { amount, availabilityId, notes: optStr(appointment.notes) };
}

/**
 * The appointment the dashboard shows: the first in the server's order that has a slot with a
 * start, is not closed, and started less than an hour ago (or is still to come). Joining opens
 * five minutes before the start, once the payment is validated.
 */
export function nextAppointment(appointments: readonly unknown[], now: Date = new Date()): NextAppointment | null {
  for (const item of appointments) {
    const appointment = rec(item);
    if (!appointment) continue;
    const slot = rec(appointment.availability);
    if (!slot) continue;
    const start = parseServerDate(slot.startTime);
    if (!start) continue;
    if (appointment.status === 'TERMINATED') continue;
    if (start.getTime() + HOUR_MS <= now.getTime()) continue;

    const pending = appointment.status === 'PENDING';
    // Days counted on the practice's calendar, the one the weekday is named in.
    const wallStart = practiceWall(start);
    const withDate = differenceInCalendarDays(wallStart, practiceWall(now)) > WEEKDAY_ONLY_DAYS;
    const dayAndTime = formatDate(start, withDate ? 'EEEE d MMMM, HH:mm' : 'EEEE, HH:mm').toUpperCase();
    const canJoin = now.getTime() > start.getTime() - JOIN_EARLY_MS && !pending;
    const moments = [start.getTime() + HOUR_MS];
    if (!canJoin && !pending) moments.push(start.getTime() - JOIN_EARLY_MS);
    if (withDate) moments.push(fromPracticeWall(addDays(startOfDay(wallStart), -WEEKDAY_ONLY_DAYS)).getTime());
    // The slot's doctor; the appointment's own when the slot does not name one.
    const doctor = rec(slot.doctor) ?? rec(appointment.doctor);
    return {
      appointment,
      id: str(appointment.id),
      start,
      pending,
      dayAndTime,
      time: dayAndTime.slice(dayAndTime.indexOf(',') + 1).trim(),
      opensAt: formatDate(new Date(start.getTime() - JOIN_EARLY_MS), 'HH:mm'),
      doctorName: doctor ? `Dr. ${str(doctor.firstName)} ${str(doctor.lastName)}` : 'Dr. Kelora',
      canJoin,
      soon: !pending && start.getTime() - now.getTime() < CALL_CODE_AHEAD_MS,
      changesAt: Math.min(...moments),
      payment: pending ? paymentOf(slot, appointment) : null,
    };
  }
  return null;
}
