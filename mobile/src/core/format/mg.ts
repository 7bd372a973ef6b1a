import type { Locale, LocalizeFnOptions } from 'date-fns/locale';

// Malagasy names for date-fns patterns. Only formatting is needed: nothing parses Malagasy dates.

const MONTHS = [
  'Janoary',
  'Febroary',
  'Martsa',
  'Aprily',
  'Mey',
  'Jona',
  'Jolay',
  'Aogositra',
  'Septambra',
  'Oktobra',
  'Novambra',
  'Desambra',
];
/**
 * Same order as `MONTHS`, since one index reads both.
 */
const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mey', 'Jon', 'Jol', 'Aog', 'Sep', 'Okt', 'Nov', 'Des'];
// date-fns counts days from Sunday.
const DAYS = ['Alahady', 'Alatsinainy', 'Talata', 'Alarobia', 'Alakamisy', 'Zoma', 'Asabotsy'];
const DAYS_SHORT = ['Alah', 'Alats', 'Tal', 'Alar', 'Alak', 'Zom', 'Asab'];

const pick = (long: string[], short: string[]) => (value: number, options?: LocalizeFnOptions) => {
  const width = options?.width;
  // A number outside the list (a bad date) shows as itself rather than "undefined".
  const name = long[value] ?? String(value);
  if (width === 'narrow') return name.charAt(0);
  if (width === 'abbreviated' || width === 'short') return short[value] ?? name;
  return name;
};

// Morning until 11, midday, afternoon from 13, evening from 18, night from 21, as people say it.
const PERIODS: Record<string, string> = {
  am: 'maraina',
  pm: 'hariva',
  midnight: 'mamatonalina',
  noon: 'mitataovovonana',
  morning: 'maraina',
  afternoon: 'tolakandro',
  evening: 'hariva',
  night: 'alina',
};

export const mg: Pick<Locale, 'code' | 'localize' | 'formatLong' | 'options'> = {
  code: 'mg',
  localize: {
    ordinalNumber: (n) => `faha-${n}`,
    era: (era) => (era === 1 ? 'AM' : 'TK'),
    quarter: (q) => `Telovolana ${q}`,
    month: pick(MONTHS, MONTHS_SHORT),
    day: pick(DAYS, DAYS_SHORT),
    // A period without an entry shows its date-fns key.
    dayPeriod: (p) => PERIODS[p] ?? p,
  },
  formatLong: {
    date: ({ width } = {}) => (width === 'full' ? 'EEEE d MMMM y' : width === 'long' ? 'd MMMM y' : 'dd/MM/y'),
    time: () => 'HH:mm',
    // The quotes keep the letters from being read as pattern tokens; the doubled one prints a
    // single apostrophe.
    dateTime: () => "{{date}} 'amin''ny' {{time}}",
  },
  options: { weekStartsOn: 1, firstWeekContainsDate: 4 },
};
