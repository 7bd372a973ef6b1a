// The pickers' texts tables; deep imports keep the pickers' own modules out of the start-up bundle.
// @ts-expect-error untyped module path
import libraryFrench from 'react-native-paper-dates/lib/module/translations/fr';
// @ts-expect-error untyped module path
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { formatDay } from '@/core/format/dates';
import { type Language, useLanguage } from '@/core/i18n/i18n';

/**
 * The date and time pickers name months and weekdays through `Intl.DateTimeFormat` with the locale
 * they are given. Browsers and phones rarely carry Malagasy names, and where they do the typed date
 * pattern differs from one to the other. So the pickers get a locale tag of our own, which only
 * our formatter below answers, with the app's Malagasy names and a dd/MM/yyyy date like French.
 */
export const MALAGASY_PICKER_LOCALE = 'mg-x-kelora';

/**
 * The library tells a typed date's pattern in English letters ("DD/MM/YYYY"); French writes
 * "JJ/MM/AAAA", Malagasy says it in words (andro: day, volana: month, taona: year).
 */
const frenchPattern = (format: string) => format.replace(/D/g, 'J').replace(/Y/g, 'A');
const malagasyPattern = (format: string) =>
  format.replace(/D+/, 'andro').replace(/M+/, 'volana').replace(/Y+/, 'taona');

/** The library's French texts, with the typed date's pattern in French letters. */
const FRENCH_TEXTS = {
  ...(libraryFrench as Record<string, unknown>),
  notAccordingToDateFormat: (inputFormat: string) => `La date doit être au format ${frenchPattern(inputFormat)}`,
};

registerTranslation(MALAGASY_PICKER_LOCALE, {
  save: 'Tehirizo',
  selectSingle: 'Safidio ny daty',
  selectMultiple: 'Safidio ireo daty',
  selectRange: 'Safidio ny fe-potoana',
  notAccordingToDateFormat: (inputFormat: string) => `Tokony ho ${malagasyPattern(inputFormat)} ny daty`,
  mustBeHigherThan: (date: string) => `Tokony ho aorian’ny ${date} ny daty`,
  mustBeLowerThan: (date: string) => `Tokony ho alohan’ny ${date} ny daty`,
  mustBeBetween: (startDate: string, endDate: string) =>
    `Tokony ho eo anelanelan’ny ${startDate} sy ${endDate} ny daty`,
  dateIsDisabled: 'Tsy azo safidiana io andro io',
  previous: 'Teo aloha',
  next: 'Manaraka',
  typeInDate: 'Soraty ny daty',
  pickDateFromCalendar: 'Safidio amin’ny kalandrie ny daty',
  close: 'Hidio',
  minute: 'minitra',
  hour: 'ora',
});

const NAME_PATTERNS = {
  month: { long: 'MMMM', short: 'MMM', narrow: 'MMMMM' },
  weekday: { long: 'EEEE', short: 'EEE', narrow: 'EEEEE' },
} as const;

type Width = keyof (typeof NAME_PATTERNS)['month'];
const isWidth = (w: unknown): w is Width => w === 'long' || w === 'short' || w === 'narrow';

type NativeFormat = typeof Intl.DateTimeFormat;

/**
 * A formatter for our Malagasy tag: the French one's layout and digits (which Malagasy shares),
 * with the month and weekday names, when asked for by name, told in Malagasy.
 */
function malagasyFormat(Native: NativeFormat, options: Intl.DateTimeFormatOptions = {}) {
  const french = new Native('fr-FR', options);
  // The calendar date the French formatter shows, as a local date our names can be taken from.
  const shownDay = (d: Date) =>
    options.timeZone?.toUpperCase() === 'UTC' ? new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) : d;
  const formatToParts = (value?: Date | number): Intl.DateTimeFormatPart[] => {
    const date = value === undefined ? new Date() : new Date(value);
    // An engine without parts gives the French text whole.
    if (typeof french.formatToParts !== 'function') return [{ type: 'literal', value: french.format(date) }];
    return french.formatToParts(date).map((part) => {
      const kind = part.type === 'month' || part.type === 'weekday' ? part.type : null;
      const width = kind ? options[kind] : undefined;
      if (!kind || !isWidth(width)) return part;
      return { ...part, value: formatDay(shownDay(date), NAME_PATTERNS[kind][width], 'mg') };
    });
  };
  return {
    format: (value?: Date | number) =>
      formatToParts(value)
        .map((p) => p.value)
        .join(''),
    formatToParts,
    resolvedOptions: () => ({ ...french.resolvedOptions(), locale: MALAGASY_PICKER_LOCALE }),
  };
}

const isOurs = (locales: unknown) =>
  locales === MALAGASY_PICKER_LOCALE || (Array.isArray(locales) && locales[0] === MALAGASY_PICKER_LOCALE);

const INSTALLED = Symbol.for('kelora.malagasyPickerFormat');

/** Lets `Intl.DateTimeFormat` answer our Malagasy tag; every other locale reaches the engine's own. */
function installMalagasyFormat(): void {
  const current = Intl.DateTimeFormat as NativeFormat & { [INSTALLED]?: true };
  if (current[INSTALLED]) return;
  const Native = current;
  const Wrapped = function DateTimeFormat(locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
    return isOurs(locales) ? malagasyFormat(Native, options) : new Native(locales, options);
  } as unknown as NativeFormat & { [INSTALLED]?: true };
  Object.defineProperties(Wrapped, {
    prototype: { value: Native.prototype },
    supportedLocalesOf: { value: Native.supportedLocalesOf.bind(Native) },
    [INSTALLED]: { value: true },
  });
  Intl.DateTimeFormat = Wrapped;
}
installMalagasyFormat();

/** The locale the pickers take for a language. */
export function pickerLocale(language: Language): string {
  return language === 'mg' ? MALAGASY_PICKER_LOCALE : 'fr';
}

/** The pickers' locale for the chosen language; the caller redraws when it changes. */
export function usePickerLocale(): string {
  // Start-up registers the library's own French table (the pickers' texts outside this feature);
  // ours, the same with the French date pattern, holds while a picker of ours is drawn.
  registerTranslation('fr', FRENCH_TEXTS);
  return pickerLocale(useLanguage());
}
