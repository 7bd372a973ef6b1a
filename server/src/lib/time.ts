export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Pattern used in request schemas for date-times. */
export const ISO_DATE_TIME_PATTERN = ISO_RE.source;
export const ISO_DATE_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

/** Parses "+03:00" / "-0130" / "Z" into minutes east of UTC. */
export function parseOffset(text: string): number | null {
  if (text === 'Z') return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(text);
  if (!m) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  if (Number(m[2]) > 14 || Number(m[3]) > 59) return null;
  return m[1] === '-' ? -minutes : minutes;
}

export const MIN_YEAR = 2000;
export const MAX_YEAR = 2100;

export interface ParsedDateTime {
  date: Date;
  /** True when the text named no time of day, or exactly midnight. */
  atMidnight: boolean;
}

/**
 * Reads an ISO-8601 date or date-time. Texts without a zone are read in the
 * practice's local time (`localOffsetMinutes`), which is how the app sends
 * calendar bounds. Returns null for anything that is not a real date.
 */
export function parseDateTime(text: string, localOffsetMinutes: number): ParsedDateTime | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  // Dates outside this range are typing slips or garbage, never a consultation or a statistics bound.
  if (year < MIN_YEAR || year > MAX_YEAR) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const offset = zone === undefined ? localOffsetMinutes : parseOffset(zone);
  if (offset === null) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCDate() !== day || check.getUTCFullYear() !== year) return null; // 31 April and the like
  return {
    date: new Date(utc - offset * 60_000),
    atMidnight: hour === 0 && minute === 0 && second === 0 && ms === 0,
  };
}

/** The calendar date (YYYY-MM-DD) of an instant in the practice's local time. */
export function localDateOf(date: Date, localOffsetMinutes: number): string {
  return new Date(date.getTime() + localOffsetMinutes * 60_000).toISOString().slice(0, 10);
}

/** The instant of local midnight starting the given YYYY-MM-DD day. */
export function localMidnight(day: string, localOffsetMinutes: number): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) - localOffsetMinutes * 60_000);
}

/** "06/05/2025 à 09:00" in the practice's local time, for notification texts. */
export function frenchDateTime(date: Date, localOffsetMinutes: number): string {
  const local = new Date(date.getTime() + localOffsetMinutes * 60_000);
  const dd = String(local.getUTCDate()).padStart(2, '0');
  const mm = String(local.getUTCMonth() + 1).padStart(2, '0');
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mi = String(local.getUTCMinutes()).padStart(2, '0');
  return `${dd}/${mm}/${local.getUTCFullYear()} à ${hh}:${mi}`;
}

export function frenchDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}
