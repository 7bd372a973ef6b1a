import { frenchDate, frenchDateTime } from '../lib/time.ts';
import { MESSAGES, type MessageKey } from './messages.ts';
import { DEFAULT_LANGUAGE, type Language } from './language.ts';

/** A moment shown in the reader's language and the practice's time: date and time, the time alone, or a day. */
export class When {
  constructor(
    readonly at: Date | string,
    readonly style: 'dateTime' | 'time' | 'date' = 'dateTime',
  ) {}
}

// A text inside a text (the refund sentence of a cancellation) is rendered in the same language.
export type Param = string | number | When | Msg;
export type Params = Record<string, Param>;

/** A text of the catalogue with its values, rendered once the reader's language is known. */
export class Msg {
  constructor(
    readonly key: MessageKey,
    readonly params: Params = {},
  ) {}
}

export function msg(key: MessageKey, params: Params = {}): Msg {
  return new Msg(key, params);
}

function formatWhen(lang: Language, when: When, offsetMinutes: number): string {
  if (when.style === 'date') {
    const day = typeof when.at === 'string' ? when.at : when.at.toISOString().slice(0, 10);
    return frenchDate(day);
  }
  const full = frenchDateTime(typeof when.at === 'string' ? new Date(when.at) : when.at, offsetMinutes);
  const [date, time = ''] = full.split(' à ');
  if (when.style === 'time') return time;
  return lang === 'mg' ? `${date} amin’ny ${time}` : full;
}

/**
 * The text in `lang`; a plain string is already written and passes as it is. A Malagasy entry
 * falls back to French only if it is missing, which the catalogue's type does not allow.
 */
export function render(lang: Language, text: Msg | string, offsetMinutes = 0): string {
  if (typeof text === 'string') return text;
  const entry = MESSAGES[text.key];
  const template = entry[lang] ?? entry[DEFAULT_LANGUAGE];
  const values: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(text.params)) {
    values[name] =
      value instanceof When
        ? formatWhen(lang, value, offsetMinutes)
        : value instanceof Msg
          ? render(lang, value, offsetMinutes)
          : value;
  }
  if (typeof template === 'function') return template(values);
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
}
