// The fonts the document embeds: Inter whole (Latin, Greek, Cyrillic, arrows and maths signs), not
// the screens' cut copy, and DejaVu Sans for the symbols and emoji Inter lacks. Each document
// carries only the glyphs it draws.
export const interFontModules = {
  regular: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf') as number | string,
  bold: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf') as number | string,
  symbols: require('dejavu-fonts-ttf/ttf/DejaVuSans.ttf') as number | string,
};
