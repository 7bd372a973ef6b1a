// Deep imports keep the pickers themselves out of the start-up bundle.
// @ts-expect-error untyped module path
import en from 'react-native-paper-dates/lib/module/translations/en';
// @ts-expect-error untyped module path
import fr from 'react-native-paper-dates/lib/module/translations/fr';
// @ts-expect-error untyped module path
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

/** Registers the French (and English) texts of the date and time pickers. */
export async function loadDateFormatting(): Promise<void> {
  registerTranslation('fr', fr);
  registerTranslation('en', en);
}
