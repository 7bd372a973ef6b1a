import { format as fnsFormat } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { fr } from 'date-fns/locale/fr';

/** Parses an ISO-8601 text from the server; null when absent or unreadable. */
export function parseServerDate(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  const d = parseISO(value);
  return isValid(d) ? d : null;
}

/** Formats in the phone's local time with a French date-fns pattern. */
export function formatFr(date: Date, pattern: string): string {
  return fnsFormat(date, pattern, { locale: fr });
}

/** Local date-time without zone, with milliseconds: "2025-05-06T00:00:00.000". */
export function localIsoWithoutZone(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Year-month-day of a local date: "2025-05-06". */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
