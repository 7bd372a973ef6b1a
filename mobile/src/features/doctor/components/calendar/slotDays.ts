import type { JsonRecord } from '@/core/api/apiClient';
import { parseServerDate, ymd } from '@/core/format/dates';
import { formatGroupedAr } from '@/core/format/money';
import { practiceInstant, practiceWall, practiceWallTime } from '@/core/format/practiceTime';
import { isBooked, optStr, str } from '@/core/records/records';

/** An hour and minute of the day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** First and last day the month calendar can show. */
export const FIRST_DAY = '2020-01-01';
export const LAST_DAY = '2030-03-14';

/**
 * Calendar days are phone-local Dates at midnight whose fields are the practice's date; times of
 * day are the practice's clock. Instants from the server go through `practiceWall` first.
 */

/** The day (at midnight) of a calendar date or picked date; its fields are kept as they are. */
export function localDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The practice's day a slot belongs to ("yyyy-MM-dd"): the day its start falls on; null without a readable start. */
export function slotDayKey(slot: JsonRecord): string | null {
  const start = parseServerDate(slot.startTime);
  return start ? ymd(practiceWall(start)) : null;
}

/** The slots that start on a practice day, in the list's order. */
export function slotsOfDay(slots: readonly JsonRecord[], day: Date): JsonRecord[] {
  const key = ymd(day);
  return slots.filter((s) => slotDayKey(s) === key);
}

export interface DayMarkers {
  free: boolean;
  booked: boolean;
  /** Its free slots were announced to the patients. */
  announced?: boolean;
}

/** For each local day that holds slots, whether it holds free ones and booked ones. */
export function dayMarkers(slots: readonly JsonRecord[]): Record<string, DayMarkers> {
  const out: Record<string, DayMarkers> = {};
  for (const slot of slots) {
    const key = slotDayKey(slot);
    if (!key) continue;
    const m = (out[key] ??= { free: false, booked: false });
    if (isBooked(slot)) m.booked = true;
    else m.free = true;
  }
  return out;
}

/** "09:05". */
export function timeText(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** A time of day moved on by some minutes, wrapping past midnight (23:50 + 15 gives 00:05). */
export function addMinutes(t: TimeOfDay, minutes: number): TimeOfDay {
  const total = (((t.hour * 60 + t.minute + minutes) % 1440) + 1440) % 1440;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

/** The hour and minute the practice's clock shows at an instant. */
export function timeOf(instant: Date): TimeOfDay {
  const { hour, minute } = practiceWallTime(instant);
  return { hour, minute };
}

/**
 * A practice day at a time of the practice's clock, as the UTC text the server takes: 09:00 on
 * 5 March is "2025-03-05T06:00:00.000Z" wherever the phone is.
 */
export function slotTimeText(day: Date, t: TimeOfDay): string {
  return practiceInstant(day.getFullYear(), day.getMonth() + 1, day.getDate(), t.hour, t.minute).toISOString();
}

export const DEFAULT_PRICE_AR = 50000;
/** The highest price the server takes for a slot. */
export const MAX_PRICE_AR = 100_000_000;

/** The latest time a slot can end on its own day. */
const LAST_MINUTE: TimeOfDay = { hour: 23, minute: 59 };

/**
 * The pair a sheet proposes once a start is picked: the end `minutes` later, kept on the same day.
 * A slot ends on the day it starts, so a start late in the evening ends at 23:59, and a start at
 * 23:59 itself moves back to leave the slot its length.
 */
export function proposedTimes(start: TimeOfDay, minutes: number): { start: TimeOfDay; end: TimeOfDay } {
  const startMin = start.hour * 60 + start.minute;
  const last = LAST_MINUTE.hour * 60 + LAST_MINUTE.minute;
  if (startMin + minutes <= last) return { start, end: addMinutes(start, minutes) };
  if (startMin < last) return { start, end: LAST_MINUTE };
  return { start: addMinutes(LAST_MINUTE, -minutes), end: LAST_MINUTE };
}

/** Why a typed price is refused, or the price in whole ariary. */
export type PriceCheck =
  | { priceAr: number }
  | { problem: 'add.priceMissing' | 'add.priceInvalid' }
  | { problem: 'add.priceTooHigh'; typed: number };

/** The checks the sheets make before sending a price: present, a whole positive number, within the maximum. */
export function checkPrice(text: string): PriceCheck {
  if (text.trim() === '') return { problem: 'add.priceMissing' };
  const priceAr = priceFromText(text);
  if (priceAr === null || priceAr <= 0) return { problem: 'add.priceInvalid' };
  if (priceAr > MAX_PRICE_AR) return { problem: 'add.priceTooHigh', typed: priceAr };
  return { priceAr };
}

/** A refused price's message key with its amounts written as the other screens write them ("30 000 Ar"). */
export function priceRefusal(check: Exclude<PriceCheck, { priceAr: number }>) {
  const params =
    check.problem === 'add.priceTooHigh'
      ? { typed: formatGroupedAr(check.typed), max: formatGroupedAr(MAX_PRICE_AR) }
      : undefined;
  return { key: check.problem, params };
}

/** Digit groups of three after the first, split by spaces (plain, no-break, narrow no-break) or by dots. */
const GROUPED = /^\d{1,3}(?:([ \u00A0\u202F])\d{3})(?:\1\d{3})*$|^\d{1,3}(?:\.\d{3})+$/;

/**
 * The price typed in the add sheet, in whole ariary: plain digits ("45000"), or grouped by
 * thousands as French users write it ("45 000" with a plain, no-break or narrow no-break space, or
 * "45.000"). Anything else, decimals included ("45000,5"), is not a price: null.
 */
export function priceFromText(text: string): number | null {
  const t = text.trim();
  let digits: string;
  if (/^[+-]?\d+$/.test(t)) digits = t;
  else if (GROUPED.test(t)) digits = t.replace(/[ .\u00A0\u202F]/g, '');
  else return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A booked slot's patient as the calendar names them: a missing first name is left out, a missing
 * last name is `unknown` (the language's word for it).
 */
export function patientName(patient: JsonRecord | null, unknown: string): string {
  return `${str(patient?.firstName)} ${optStr(patient?.lastName) ?? unknown}`;
}
