import { formatDate, parseServerDate } from '@/core/format/dates';
import { formatGroupedAr } from '@/core/format/money';
import type { Language } from '@/core/i18n/i18n';
import { str } from '@/core/records/records';
import type { Slot } from '@/core/records/serverRecords';

import { bookingTexts } from '../texts';

/** The price the practice charges when a slot names none. */
export const DEFAULT_PRICE_AR = 30000;

/**
 * "6 MAI" ("6 MEY" in Malagasy): the practice's day and month of a slot's start; null when it has no
 * readable start. Groups are keyed in French, so a chosen date outlives a change of language.
 */
export function dateKeyOf(slot: Slot, language: Language = 'fr'): string | null {
  const start = parseServerDate(slot.startTime);
  return start ? formatDate(start, 'd MMMM', language).toUpperCase() : null;
}

/**
 * Slots grouped by the practice's day and month, in the order each group's first slot comes in the list;
 * slots keep the list's order. The key has no year. A slot without a readable start has no place
 * on the calendar and is left out.
 */
export function _groupSlotsByDate(slots: readonly Slot[]): Map<string, Slot[]> {
  const groups = new Map<string, Slot[]>();
  for (const slot of slots) {
    const key = dateKeyOf(slot);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(slot);
    else groups.set(key, [slot]);
  }
  return groups;
}

/** A slot's price as given: a number as is, a numeric text parsed, anything else none. */
export function readPrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The price of a slot: its `priceAr` when readable, the practice's standard price when the slot
 * names none, and null when it names one that is not a number.
 */
export function slotPrice(slot: Slot): number | null {
  if (slot.priceAr === null) return DEFAULT_PRICE_AR;
  return readPrice(slot.priceAr);
}

/** What a free time cell shows: the price as the server wrote it, followed by " Ar". */
export function cellPriceText(slot: Slot): string {
  const raw = slot.priceAr;
  if (raw === null) return `${DEFAULT_PRICE_AR} Ar`;
  return `${typeof raw === 'string' ? raw : str(raw)} Ar`;
}

/** The amount part of the information box sentence. */
export function amountPhrase(selected: Slot | null): string {
  const { t } = bookingTexts;
  const price = selected ? slotPrice(selected) : null;
  return price === null ? t('amountUnknown') : t('amountOf', { amount: formatGroupedAr(price) });
}

/** "Dr. First Last" of a slot's doctor, or null when it names none. */
export function slotDoctorName(slot: Slot | undefined): string | null {
  const doctor = slot?.doctor;
  return doctor ? `Dr. ${doctor.firstName ?? ''} ${doctor.lastName ?? ''}`.trim() : null;
}

/** Ten digits grouped 3-2-2-3 ("034 12 34 567"); any other text unchanged. */
export function groupedPaymentPhone(phone: string): string {
  const digits = phone.replace(/\s+/g, '');
  if (!/^\d{10}$/.test(digits)) return phone;
  return `${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5, 7)} ${digits.slice(7)}`;
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  return path.split('/').pop() ?? path;
}
