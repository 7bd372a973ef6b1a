import i18next, { type i18n as I18n } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

/** The app's languages: French (the default) and Malagasy. */
export type Language = 'fr' | 'mg';
export const LANGUAGES: readonly Language[] = ['fr', 'mg'];
export const DEFAULT_LANGUAGE: Language = 'fr';

export function isLanguage(value: unknown): value is Language {
  return value === 'fr' || value === 'mg';
}

/**
 * One i18next instance for the app. The texts are not here: each feature brings its own with
 * `defineTexts`, so a screen loaded on first use brings its texts along. Keys are flat (no dots
 * as nesting) and nothing is escaped: React escapes what it shows.
 */
export const i18n: I18n = i18next.createInstance();
void i18n.init({
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  resources: {},
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

// Components redraw through this counter, bumped when the language changes or texts arrive (a
// screen loaded on first use brings its own). React's own store hook keeps the binding this small:
// the React binding library weighs more than i18next itself on the sign-in page's script.
let textsVersion = 0;
const redraws = new Set<() => void>();
function bump(): void {
  textsVersion += 1;
  for (const redraw of redraws) redraw();
}
i18n.on('languageChanged', bump);
i18n.store.on('added', bump);

function subscribe(redraw: () => void): () => void {
  redraws.add(redraw);
  return () => redraws.delete(redraw);
}
const snapshot = () => textsVersion;

function useTextsVersion(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function currentLanguage(): Language {
  const lng = i18n.resolvedLanguage ?? i18n.language;
  return isLanguage(lng) ? lng : DEFAULT_LANGUAGE;
}

type Vars = Record<string, string | number>;
export type Translate<K extends string> = (key: K, vars?: Vars) => string;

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
  for (const lng of LANGUAGES) i18n.addResourceBundle(lng, namespace, texts[lng], true, true);
  const t = ((key: string, vars?: Vars) => i18n.t(key, { ns: namespace, ...vars })) as Translate<
    Extract<keyof F, string>
  >;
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
