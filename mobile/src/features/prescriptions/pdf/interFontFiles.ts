// The Inter files bundled with the app, the same ones the screens use (cut to the characters the
// app writes, which the document's Windows Latin encoding covers).
export const interFontModules = {
  regular: require('../../../../assets/fonts/Inter_400Regular.ttf') as number | string,
  bold: require('../../../../assets/fonts/Inter_700Bold.ttf') as number | string,
};
