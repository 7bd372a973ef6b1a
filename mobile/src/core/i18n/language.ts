import { Platform } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errors';
import { StorageKeys } from '@/core/storage/SecureStore';
import { storageProvider } from '@/core/storage/storageProvider';

import { changeLanguage, DEFAULT_LANGUAGE, isLanguage, type Language } from './i18n';

const HTML_LANG: Record<Language, string> = { fr: 'fr-FR', mg: 'mg-MG' };

function apply(language: Language): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = HTML_LANG[language];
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
