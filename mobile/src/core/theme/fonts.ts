// The shipped font files: one family name per weight, as expo-font registers them.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

export const fontFiles = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

type Weight = 400 | 500 | 600 | 700 | 800 | 'normal' | 'bold';

function pick(family: 'Inter' | 'Manrope' | 'PlusJakartaSans', weight: Weight): string {
  const w = weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight;
  const names: Record<number, string> = {
    400: 'Regular',
    500: 'Medium',
    600: 'SemiBold',
    700: 'Bold',
    800: 'ExtraBold',
  };
  const available = family === 'Inter' ? [400, 500, 600, 700] : [500, 600, 700, 800];
  const nearest = available.reduce((a, b) => (Math.abs(b - w) < Math.abs(a - w) ? b : a));
  return `${family}_${nearest}${names[nearest]}`;
}

/** Family names for a weight: `fonts.manrope(800)` → "Manrope_800ExtraBold". */
export const fonts = {
  inter: (weight: Weight = 400) => pick('Inter', weight),
  manrope: (weight: Weight = 700) => pick('Manrope', weight),
  jakarta: (weight: Weight = 700) => pick('PlusJakartaSans', weight),
};
