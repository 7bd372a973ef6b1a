// The Inter files shipped with the app, the same ones the screens use.
export const interFontModules = {
  regular: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf') as number | string,
  bold: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf') as number | string,
};
