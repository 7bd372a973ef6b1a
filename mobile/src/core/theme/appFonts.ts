import { loadAsync } from 'expo-font';

// The font files bundled with the app (subsets made by scripts/subsetFonts.py), under the family
// names that the styles use. Loading reads them from the app package: nothing is downloaded.
const files = {
  Inter_400Regular: require('../../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../../assets/fonts/Inter_700Bold.ttf'),
  Manrope_600SemiBold: require('../../../assets/fonts/Manrope_600SemiBold.ttf'),
  Manrope_700Bold: require('../../../assets/fonts/Manrope_700Bold.ttf'),
  Manrope_800ExtraBold: require('../../../assets/fonts/Manrope_800ExtraBold.ttf'),
  MaterialIcons: require('../../../assets/fonts/MaterialIcons.ttf'),
};

/** Resolves once every face can be drawn. */
export function loadAppFonts(): Promise<void> {
  return loadAsync(files);
}
