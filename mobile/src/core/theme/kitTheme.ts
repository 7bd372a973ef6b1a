/*
 * Builds the theme that react-native-paper's widgets draw with, from the library's light theme and
 * the app's own palette, text styles and font names. The colours are laid over the kit's, the type
 * scale goes through `configureFonts`, and the two are joined into one object that keeps the kit's
 * other fields. All of it is computed once, when the module loads, and `KitProvider` hands the
 * result to the kit.
 */
import type { MD3Theme } from 'react-native-paper';
import { configureFonts } from 'react-native-paper';
// The theme object alone: the package's index would pull in every component.
// @ts-expect-error module path without its own type declarations
import { MD3LightTheme as PaperLightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { palette, textStyles } from './AppTheme';
import { fonts } from './fonts';
import { tonalScheme as g } from './tonalScheme.generated';

/**
 * The import above has no types, so this cast is what gives the kit's theme its shape; the
 * compiler does not check it against the real object.
 */
const MD3LightTheme = PaperLightTheme as MD3Theme;

/**
 * The spread comes first: roles named below win, and those left out, such as the `elevation` that
 * `AppDialog` takes its background from, keep the kit's values.
 */
const colors = {
  ...MD3LightTheme.colors,
  primary: palette.primary,
  onPrimary: g.onPrimary,
  primaryContainer: g.primaryContainer,
  onPrimaryContainer: g.onPrimaryContainer,
  secondary: palette.secondary,
  onSecondary: g.onSecondary,
  secondaryContainer: g.secondaryContainer,
  onSecondaryContainer: g.onSecondaryContainer,
  tertiary: palette.tertiary,
  onTertiary: g.onTertiary,
  tertiaryContainer: g.tertiaryContainer,
  onTertiaryContainer: g.onTertiaryContainer,
  error: g.error,
  onError: g.onError,
  errorContainer: g.errorContainer,
  onErrorContainer: g.onErrorContainer,
  background: palette.background,
  onBackground: palette.onSurface,
  surface: palette.surface,
  onSurface: palette.onSurface,
  surfaceVariant: g.surfaceVariant,
  onSurfaceVariant: palette.onSurfaceVariant,
  outline: g.outline,
  outlineVariant: g.outlineVariant,
  inverseSurface: g.inverseSurface,
  inverseOnSurface: g.inverseOnSurface,
  inversePrimary: g.inversePrimary,
  shadow: g.shadow,
  scrim: g.scrim,
  surfaceContainer: palette.surfaceContainer,
  surfaceContainerLow: palette.surfaceContainerLow,
  surfaceContainerHighest: palette.surfaceContainerHighest,
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerHigh: g.surfaceContainerHigh,
};

/**
 * The type of a text style without its colour. The kit spreads a variant's font after a
 * component's own colour (a button's `textColor`, a dialog's red action), so a colour here would
 * win over every one of them.
 */
function typeOnly<T extends { color?: string }>(style: T): Omit<T, 'color'> {
  // The rest pattern builds a new object, so the shared entry in `textStyles` keeps its colour for
  // texts drawn outside the kit.
  const { color: _color, ...type } = style;
  return type;
}

/**
 * Each variant is merged over the kit's own, so an entry with only a family and a weight keeps the
 * kit's size and line height. The family already names one weight (`fonts.inter(600)` starts with
 * "Inter_600SemiBold"), so change it together with `fontWeight`. Because of `as never`, the
 * compiler does not catch a misspelt variant.
 */
const paperFonts = configureFonts({
  config: {
    fontFamily: fonts.inter(400),
    displayLarge: typeOnly(textStyles.displayLarge),
    displayMedium: typeOnly(textStyles.displayMedium),
    headlineLarge: typeOnly(textStyles.headlineLarge),
    headlineMedium: typeOnly(textStyles.headlineMedium),
    titleLarge: typeOnly(textStyles.titleLarge),
    titleMedium: { fontFamily: fonts.inter(600), fontWeight: '600' },
    titleSmall: { fontFamily: fonts.inter(600), fontWeight: '600' },
    bodyLarge: typeOnly(textStyles.bodyLarge),
    bodyMedium: typeOnly(textStyles.bodyMedium),
    bodySmall: { fontFamily: fonts.inter(400) },
    labelLarge: typeOnly(textStyles.labelLarge),
    labelMedium: { fontFamily: fonts.inter(500), fontWeight: '500' },
    labelSmall: { fontFamily: fonts.inter(500), fontWeight: '500' },
    headlineSmall: { fontFamily: fonts.manrope(700), fontWeight: '700' },
    displaySmall: { fontFamily: fonts.manrope(800), fontWeight: '800' },
  } as never,
});

/**
 * Keeps the keys of `colors` visible to code that reads the theme under this type.
 */
export type AppThemeType = MD3Theme & { colors: typeof colors };

/**
 * The kit multiplies `roundness` by a factor for each widget: `AppDialog` uses 7, so its corners
 * are 7 × 4 = 28.
 */
export const AppTheme = {
  lightTheme: {
    ...MD3LightTheme,
    roundness: 4,
    animation: { scale: 1.0 },
    colors,
    fonts: paperFonts,
  } as AppThemeType,
};
