import type { MD3Theme } from 'react-native-paper';
import { configureFonts } from 'react-native-paper';
// The theme object alone: the package's index would pull in every component.
// @ts-expect-error module path without its own type declarations
import { MD3LightTheme as PaperLightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { fonts } from './fonts';
import { tonalScheme as g } from './tonalScheme.generated';

const MD3LightTheme = PaperLightTheme as MD3Theme;

/** Roles the app sets itself; every other role comes from the generated tonal palettes. */
export const palette = {
  primary: '#003D9B',
  secondary: '#4C5D8D',
  tertiary: '#7B2600',
  surface: '#F7F9FB',
  onSurface: '#191C1E',
  onSurfaceVariant: '#434654',
  surfaceContainer: '#ECEEF0',
  surfaceContainerLow: '#F2F4F6',
  surfaceContainerHighest: '#E0E3E5',
  background: '#F7F9FB',
  white: '#FFFFFF',
  success: '#2E7D32',
  error: g.error,
  warning: '#E65100',
};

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

const text = '#191C1E';
/** Every style starts from Inter; these are replaced. */
export const textStyles = {
  displayLarge: { fontFamily: fonts.manrope(800), fontSize: 32, fontWeight: '800', letterSpacing: -1.0, color: text },
  displayMedium: { fontFamily: fonts.manrope(800), fontSize: 28, fontWeight: '800', letterSpacing: -0.8, color: text },
  headlineLarge: { fontFamily: fonts.manrope(700), fontSize: 24, fontWeight: '700', letterSpacing: -0.5, color: text },
  headlineMedium: { fontFamily: fonts.manrope(700), fontSize: 20, fontWeight: '700', letterSpacing: -0.3, color: text },
  titleLarge: { fontFamily: fonts.manrope(600), fontSize: 18, fontWeight: '600', letterSpacing: 0, color: text },
  bodyLarge: { fontFamily: fonts.inter(400), fontSize: 16, fontWeight: '400', letterSpacing: 0.2, color: text },
  bodyMedium: { fontFamily: fonts.inter(400), fontSize: 14, fontWeight: '400', letterSpacing: 0.1, color: text },
  labelLarge: { fontFamily: fonts.inter(600), fontSize: 14, fontWeight: '600', letterSpacing: 0, color: '#434654' },
} as const;

/**
 * The type of a text style without its colour. The kit spreads a variant's font after a
 * component's own colour (a button's `textColor`, a dialog's red action), so a colour here would
 * win over every one of them.
 */
function typeOnly<T extends { color?: string }>(style: T): Omit<T, 'color'> {
  const { color: _color, ...type } = style;
  return type;
}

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

export type AppThemeType = MD3Theme & { colors: typeof colors };

/** Filled (primary) buttons and text fields, as every screen draws them. */
export const componentStyles = {
  filledButton: {
    container: {
      backgroundColor: palette.primary,
      minHeight: 56,
      borderRadius: 999,
      alignSelf: 'stretch' as const,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      paddingHorizontal: 24,
      elevation: 0,
      shadowOpacity: 0,
    },
    label: {
      fontFamily: fonts.manrope(800),
      fontSize: 14,
      fontWeight: '800' as const,
      letterSpacing: 1.0,
      color: '#FFFFFF',
    },
  },
  textField: {
    container: {
      backgroundColor: '#FFFFFF',
      borderRadius: 16,
      paddingHorizontal: 24,
      paddingVertical: 18,
      borderWidth: 2,
      borderColor: 'transparent',
    },
    focused: { borderColor: palette.primary },
    input: { fontFamily: fonts.inter(400), fontSize: 16, color: text },
    hint: { fontFamily: fonts.inter(400), fontSize: 14, color: 'rgba(67, 70, 84, 0.5)' },
  },
};

export const AppTheme = {
  lightTheme: {
    ...MD3LightTheme,
    roundness: 4,
    animation: { scale: 1.0 },
    colors,
    fonts: paperFonts,
  } as AppThemeType,
  /** Theme changes animate over this many milliseconds. */
  transitionMs: 200,
};
