import { useMemo, useSyncExternalStore } from 'react';

/** The app's languages: French (the default) and Malagasy. */
export type Language = 'fr' | 'mg';
export const LANGUAGES: readonly Language[] = ['fr', 'mg'];
export const DEFAULT_LANGUAGE: Language = 'fr';

export function isLanguage(value: unknown): value is Language {
  return value === 'fr' || value === 'mg';
}

/**
 * The texts of every feature, by language then namespace. Each feature brings its own with
 * `defineTexts`, so a screen loaded on first use brings its texts along. Keys are flat (a dot is
 * part of the key) and nothing is escaped: React escapes what it shows. A lookup is one map read
 * and a `{{name}}` substitution: the sign-in page draws its first text without a translation
 * library to load and set up first.
 */
const tables: Record<Language, Map<string, Record<string, string>>> = { fr: new Map(), mg: new Map() };
let language: Language = DEFAULT_LANGUAGE;

// Components redraw through this counter, bumped when the language changes or texts arrive (a
// screen loaded on first use brings its own). React's own store hook keeps the binding this small.
let textsVersion = 0;
const redraws = new Set<() => void>();
function bump(): void {
  textsVersion += 1;
  for (const redraw of redraws) redraw();
}

function subscribe(redraw: () => void): () => void {
  redraws.add(redraw);
  return () => redraws.delete(redraw);
}
const snapshot = () => textsVersion;

function useTextsVersion(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function currentLanguage(): Language {
  return language;
}

/** Shows every text in `next` from now on; the components that show texts redraw. */
export function changeLanguage(next: Language): void {
  if (next === language) return;
  language = next;
  bump();
}

/** The texts' language as one object, for code and tests that switch it and wait. */
export const i18n = {
  get language(): Language {
    return language;
  },
  async changeLanguage(next: Language): Promise<void> {
    changeLanguage(next);
  },
};

type Vars = Record<string, string | number>;
export type Translate<K extends string> = (key: K, vars?: Vars) => string;

const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/** The text of `key` in the current language, else in French, else the key itself. */
function lookup(namespace: string, key: string, vars?: Vars): string {
  const text = tables[language].get(namespace)?.[key] ?? tables[DEFAULT_LANGUAGE].get(namespace)?.[key] ?? key;
  if (!vars || !text.includes('{{')) return text;
  // A value that was not given leaves nothing behind, rather than the raw placeholder.
  return text.replace(PLACEHOLDER, (_, name: string) => (vars[name] === undefined ? '' : String(vars[name])));
}

export interface Texts<K extends string> {
  /** Texts of the current language; the component redraws when the language changes. */
  useT(): Translate<K>;
  /** Same texts outside React (messages built by handlers, notifiers). */
  t: Translate<K>;
}

/**
 * Registers one feature's texts under its own namespace. The Malagasy table must have every key of
 * the French one, so a text added in French and forgotten in Malagasy fails the typecheck.
 */
export function defineTexts<F extends Record<string, string>>(
  namespace: string,
  texts: { fr: F; mg: { [K in keyof F]: string } },
): Texts<Extract<keyof F, string>> {
  // Overwrites: a module reloaded while developing brings its new texts.
  for (const lng of LANGUAGES) tables[lng].set(namespace, texts[lng]);
  bump();
  const t = ((key: string, vars?: Vars) => lookup(namespace, key, vars)) as Translate<Extract<keyof F, string>>;
  return {
    t,
    useT() {
      const version = useTextsVersion();
      // A new function per version, so that memoised children given it redraw too.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      return useMemo(() => ((key, vars) => t(key, vars)) as typeof t, [version]);
    },
  };
}

/** Redraws the caller when the language changes; returns the current one. */
export function useLanguage(): Language {
  useTextsVersion();
  return currentLanguage();
}
