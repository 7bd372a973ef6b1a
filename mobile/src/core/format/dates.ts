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

export { localIsoWithoutZone, ymd } from './isoDates';
