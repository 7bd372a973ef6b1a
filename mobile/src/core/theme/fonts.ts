import { withFallback } from './fontFallback';

type Weight = 400 | 500 | 600 | 700 | 800 | 'normal' | 'bold';
type Family = 'Inter' | 'Manrope';

const names: Record<number, string> = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
};
/** The weights the app ships (see appFonts): running text in Inter, titles in Manrope. */
const shipped: Record<Family, number[]> = { Inter: [400, 500, 600, 700], Manrope: [600, 700, 800] };

function pick(family: Family, weight: Weight): string {
  const w = weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight;
  const nearest = shipped[family].reduce((a, b) => (Math.abs(b - w) < Math.abs(a - w) ? b : a));
  return withFallback(`${family}_${nearest}${names[nearest]}`);
}

/** Family names for a weight: `fonts.manrope(800)` → "Manrope_800ExtraBold". */
export const fonts = {
  inter: (weight: Weight = 400) => pick('Inter', weight),
  manrope: (weight: Weight = 700) => pick('Manrope', weight),
};
