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

/**
 * Colour roles of the screens. A screen names a role, never a colour: two screens that mean the same
 * thing share the role, and a colour changes here once for every screen.
 */
export const colors = {
  // Text and icons on light surfaces, from the strongest to the faintest.
  text: palette.onSurface,
  textStrong: '#1E293B',
  textVariant: palette.onSurfaceVariant,
  textMuted: '#5F6271',
  textMutedCool: '#5B6778',
  textCalendarMuted: '#6E7180',
  textSubtle: '#8A8D99',
  textPlaceholder: '#8D909E',
  textFaint: '#9A9DAB',
  textStruck: '#9AA0A6',
  textDisabled: '#A3A6B4',
  iconFaint: '#B0B3BF',
  iconFainter: '#B4B7C3',
  textOutOfRange: '#DADCE3',

  // Surfaces and the lines between them.
  white: palette.white,
  card: palette.white,
  surface: palette.surface,
  surfaceContainerLow: palette.surfaceContainerLow,
  surfaceContainer: palette.surfaceContainer,
  surfaceContainerHighest: palette.surfaceContainerHighest,
  surfaceMuted: '#E6E8EB',
  surfaceUnavailable: '#F1F3F4',
  skeleton: '#EEEEEE',
  divider: palette.surfaceContainer,
  border: palette.surfaceContainerHighest,
  borderCool: '#E3E6EC',
  outline: '#C3C6D6',
  chartAxis: '#C4C6D0',
  neutralSurface: '#E5E7EB',
  onNeutralSurface: '#374151',
  inverseSurface: '#2D3133',
  black: '#000000',
  shadow: '#0B1C3D',
  shadowNeutral: palette.onSurface,
  scrim: palette.onSurface,

  // The brand blue and its light surfaces.
  primary: palette.primary,
  onPrimary: palette.white,
  primaryBright: '#0052CC',
  primaryGradientEnd: '#1565C0',
  primaryPressed: '#0A4FBF',
  primaryContainer: '#DAE2FF',
  primaryContainerPressed: '#D2DFFF',
  primarySurface: '#E4ECFF',
  primarySurfaceAlt: '#DCE6FF',
  primarySurfaceLight: '#EEF3FF',
  infoSurface: '#EAF1FF',
  onInfoSurface: '#1E3A6E',
  navy: '#0B1C3D',
  onNavyAccent: '#9EC1FF',

  // Errors, refusals, cancellations.
  danger: palette.error,
  dangerStrong: '#B91C1C',
  dangerVivid: '#DC2626',
  dangerDeep: '#C62828',
  dangerMaterial: '#D32F2F',
  dangerBright: '#E53935',
  dangerSurface: '#FFDAD6',
  onDangerSurface: '#410002',
  dangerSurfaceLight: '#FFEDEA',
  dangerSurfaceLightest: '#FFF8F7',

  // Done, paid, confirmed.
  success: palette.success,
  successText: '#047857',
  successDeep: '#065F46',
  successBright: '#059669',
  successSurface: '#D1FAE5',

  // Waiting, late, to be checked.
  warning: palette.warning,
  warningText: '#9A3412',
  warningStrong: '#B23C00',
  warningPending: '#B43C0C',
  warningDeep: '#8A3B00',
  warningVivid: '#C24400',
  warningBorder: '#FB8C00',
  warningBorderLight: '#F3D9C4',
  warningSurface: '#FFEDD5',
  warningSurfaceLight: '#FFF3E0',
  tertiary: palette.tertiary,

  // Accents that tell figures and record kinds apart.
  accentTeal: '#00696D',
  accentOrange: '#9A4600',
  accentViolet: '#6A3FB5',
  accentRed: '#EF5350',
  accentBlue: '#42A5F5',
  accentAmber: '#FFA726',
  accentBlueGrey: '#78909C',

  // The call's dark pages.
  callBackground: '#0B1424',
  callSurface: '#1E2A3D',
  callBlocked: '#3A4A66',
  callAction: '#2F6FE4',
  callAccent: '#4D8EFF',
  callMuted: '#90A4AE',
  callSuccess: '#4CAF50',
  callDanger: '#FF8A80',
  callLateSurface: '#FFE0B2',
  onCallLateSurface: '#5C2300',
} as const;

/** The printed prescription's inks: paper, not screen, hence its own pinks and greys. */
export const printColors = {
  accent: '#F06292',
  rule: '#F8BBD0',
  darkGrey: '#616161',
  grey: '#9E9E9E',
  footerGrey: '#757575',
  border: '#E0E0E0',
  black: '#000000',
} as const;

/** A colour of the theme (#RRGGBB) seen through: `withAlpha(colors.primary, 0.08)`. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Paddings, margins and gaps: a 4-point scale. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** Corner radii; `full` rounds any height into a pill or a disc. */
export const radii = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 28, full: 999 } as const;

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
