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
 * `defineTexts`, so a screen loaded on first use brings its texts along. Keys are flat (a dot is
 * part of the key) and nothing is escaped: React escapes what it shows. Set up synchronously, so
 * the first screen's texts are there at its first render.
 */
const engine: I18n = i18next.createInstance();
void engine.init({
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  resources: {},
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  // A value that was not given leaves nothing behind, rather than the raw placeholder.
  missingInterpolationHandler: () => '',
  returnNull: false,
});

// Components redraw through this counter, bumped when the language changes or texts arrive (a
// screen loaded on first use brings its own). React's own store hook keeps the binding this small.
let textsVersion = 0;
const redraws = new Set<() => void>();
function bump(): void {
  textsVersion += 1;
  for (const redraw of redraws) redraw();
}

engine.on('languageChanged', bump);
engine.store.on('added', bump);

function subscribe(redraw: () => void): () => void {
  redraws.add(redraw);
  return () => redraws.delete(redraw);
}
const snapshot = () => textsVersion;

function useTextsVersion(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function currentLanguage(): Language {
  const lng = engine.resolvedLanguage ?? engine.language;
  return isLanguage(lng) ? lng : DEFAULT_LANGUAGE;
}

/** Shows every text in `next` from now on; the components that show texts redraw. */
export function changeLanguage(next: Language): void {
  if (next === currentLanguage()) return;
  void engine.changeLanguage(next);
}

/** The texts' language as one object, for code and tests that switch it and wait. */
export const i18n = {
  get language(): Language {
    return currentLanguage();
  },
  async changeLanguage(next: Language): Promise<void> {
    await engine.changeLanguage(next);
  },
};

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
  for (const lng of LANGUAGES) engine.addResourceBundle(lng, namespace, texts[lng], true, true);
  const t = ((key: string, vars?: Vars) => engine.t(key, { ns: namespace, ...vars })) as Translate<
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
