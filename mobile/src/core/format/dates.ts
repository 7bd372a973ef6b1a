import { format as fnsFormat } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { fr } from 'date-fns/locale/fr';

import { currentLanguage, type Language } from '@/core/i18n/i18n';

import { mg } from './mg';
import { onPracticeClock } from './practiceTime';

/** Parses an ISO-8601 text from the server; null when absent or unreadable. */
export function parseServerDate(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  const d = parseISO(value);
  return isValid(d) ? d : null;
}

/** Formats an instant on the practice's clock with a French date-fns pattern. */
export function formatFr(date: Date, pattern: string): string {
  return fnsFormat(onPracticeClock(date), pattern, { locale: fr });
}

const LOCALES = { fr, mg } as const;

/**
 * Formats an instant on the practice's clock, whatever the phone's zone, with the names of the
 * chosen language (French unless given). Components that show the result redraw on a language
 * change through their texts' hook.
 */
export function formatDate(date: Date, pattern: string, language: Language = currentLanguage()): string {
  return fnsFormat(onPracticeClock(date), pattern, { locale: LOCALES[language] });
}

/**
 * Formats a calendar day or a picked time held as a phone-local Date whose fields are already the
 * practice's (a calendar cell, a picker's answer, `practiceWall`): no zone is applied.
 */
export function formatDay(day: Date, pattern: string, language: Language = currentLanguage()): string {
  return fnsFormat(day, pattern, { locale: LOCALES[language] });
}

export { localIsoWithoutZone, ymd } from './isoDates';
