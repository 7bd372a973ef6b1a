import { fonts } from './fonts';
import { tonalScheme as g } from './tonalScheme.generated';

// Colours and type of every screen, as plain values: nothing here needs the UI kit, so the sign-in
// page draws without it. The kit's theme, built from these, is in `kitTheme.ts`.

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
