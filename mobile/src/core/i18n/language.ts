import { Platform } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errors';
import { StorageKeys } from '@/core/storage/SecureStore';
import { storageProvider } from '@/core/storage/storageProvider';

import { changeLanguage, DEFAULT_LANGUAGE, isLanguage, type Language } from './i18n';

const HTML_LANG: Record<Language, string> = { fr: 'fr-FR', mg: 'mg-MG' };

/**
 * The choice, in the clear beside the sealed store (it is no secret), for the page's head script:
 * it reads it before the first paint, when the sealed store cannot be read yet.
 */
export const PAGE_LANGUAGE_KEY = 'kelora-language';

function apply(language: Language): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = HTML_LANG[language];
    try {
      globalThis.localStorage?.setItem(PAGE_LANGUAGE_KEY, language);
    } catch {
      // without local storage the page is drawn in French first, as before
    }
  }
  changeLanguage(language);
}

/**
 * Applies the language remembered on this device, before the first screen. An unreadable store or
 * an unknown value leaves French.
 */
export async function loadLanguage(): Promise<Language> {
  let stored: string | null = null;
  try {
    stored = await storageProvider.read().read(StorageKeys.language);
  } catch (e) {
    debugLog(`Language preference unreadable: ${errorText(e)}`);
  }
  const language = isLanguage(stored) ? stored : DEFAULT_LANGUAGE;
  apply(language);
  return language;
}

/** Switches every shown text at once and remembers the choice on the device. */
export async function setLanguage(language: Language): Promise<void> {
  apply(language);
  try {
    await storageProvider.read().write(StorageKeys.language, language);
  } catch (e) {
    // The choice holds for this run even if the device could not keep it.
    debugLog(`Language preference not saved: ${errorText(e)}`);
  }
}
