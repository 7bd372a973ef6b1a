/**
 * Tolerant readers for records decoded from the server. Any key may be absent, null or of an
 * unexpected type; these never throw, so a malformed record never breaks a screen.
 */
import { isJsonRecord, type JsonRecord } from '@/core/api/apiClient';
import { debugLog } from '@/core/debugLog';
import { InvalidResponseException } from '@/core/errors';
import { coreTexts } from '@/core/i18n/coreTexts';

/** A text value: texts as they are, numbers and booleans in their text form, anything else ''. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** Like `str`, but null when there is no usable text (absent, null, empty, not a scalar). */
export function optStr(v: unknown): string | null {
  const s = str(v);
  return s === '' ? null : s;
}

/** A nested record, or null when the value is not one. */
export function rec(v: unknown): JsonRecord | null {
  return isJsonRecord(v) ? v : null;
}

/** The records of a list value; non-records in it are skipped, a non-list gives []. */
export function recList(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isJsonRecord) : [];
}

/** A whole number or decimal given as a number or as numeric text; null otherwise. */
export function num(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A record's identifier as text ('' when absent). */
export function idOf(r: unknown): string {
  return isJsonRecord(r) ? str(r.id) : '';
}

/** A slot is booked only when `isBooked` is exactly true. */
export function isBooked(slot: unknown): boolean {
  return isJsonRecord(slot) && slot.isBooked === true;
}

/** A slot's price in Ariary: a number or numeric text; null when absent or unreadable. */
export function priceOf(slot: unknown): number | null {
  return isJsonRecord(slot) ? num(slot.priceAr) : null;
}

/** "First Last" from a user record, skipping missing parts; '' when neither is there. */
export function userName(user: unknown): string {
  if (!isJsonRecord(user)) return '';
  return [str(user.firstName).trim(), str(user.lastName).trim()].filter(Boolean).join(' ');
}

/** Staff are users whose role, compared without regard to case, is doctor or admin. */
export function isStaff(user: unknown): boolean {
  if (!isJsonRecord(user)) return false;
  const role = str(user.role).toLowerCase();
  return role === 'doctor' || role === 'admin';
}

/** A user's phone: `phone`, else `phoneNumber`; '' when neither. */
export function phoneOf(user: unknown): string {
  if (!isJsonRecord(user)) return '';
  return optStr(user.phone) ?? optStr(user.phoneNumber) ?? '';
}

export type AppointmentStatus = 'PENDING' | 'TERMINATED' | 'COMPLETED' | 'CONFIRMED';

/** An appointment's status; any value other than the three named ones is a confirmed one. */
export function appointmentStatus(appointment: unknown): AppointmentStatus {
  const s = isJsonRecord(appointment) ? appointment.status : undefined;
  return s === 'PENDING' || s === 'TERMINATED' || s === 'COMPLETED' ? s : 'CONFIRMED';
}

/** The start of an appointment's slot, as the server's text ('' when absent). */
export function appointmentStart(appointment: unknown): string {
  return isJsonRecord(appointment) ? str(rec(appointment.availability)?.startTime) : '';
}

/** What an unreadable item was, for the log line (never its content: it may hold personal data). */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'a record' : `a ${typeof v}`;
}

/**
 * The items of a list answered by the server. The answer must be a list; an item that does not
 * read (not a record, or refused by `read`) is left out and logged, so one bad record never
 * blanks a screen: the rest is shown.
 */
export function readList<T = JsonRecord>(
  body: unknown,
  what: string,
  read: (item: JsonRecord) => T | null = (item) => item as T,
): T[] {
  if (!Array.isArray(body)) throw new InvalidResponseException(coreTexts.t('response.invalid'));
  const items: T[] = [];
  body.forEach((item, index) => {
    let value: T | null = null;
    let reason = `${kindOf(item)} instead of a record`;
    if (isJsonRecord(item)) {
      try {
        value = read(item);
        reason = 'missing or unreadable keys';
      } catch (e) {
        reason = e instanceof Error ? e.message : String(e);
      }
    }
    if (value === null) debugLog(`Ignored an unreadable ${what} (item ${index}): ${reason}`);
    else items.push(value);
  });
  return items;
}
