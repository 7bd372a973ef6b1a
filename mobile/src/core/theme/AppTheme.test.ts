/*
 * Checks the theme's colours from three sides. The shipped tonal scheme is recomputed from its
 * seed with Material's colour library, the kit theme is compared with the roles the app sets
 * itself, and pairs of roles from `colors` are held to a contrast floor. The expected hex values
 * are written out, so changing one of these colours in the palette means changing it here too. The
 * luminance and contrast helpers serve only the last table.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { colors, withAlpha } from './AppTheme';
import { AppTheme } from './kitTheme';
import { tonalScheme } from './tonalScheme.generated';

describe('AppTheme', () => {
  test('the shipped tonal scheme is what the colour rules give for the seed #003D9B', () => {
    // `false` asks for the light scheme, and 0 is the standard contrast level.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#003D9B')), false, 0);
    const dynamic = MaterialDynamicColors as unknown as Record<string, { getArgb(s: SchemeTonalSpot): number }>;
    for (const [role, hex] of Object.entries(tonalScheme)) {
      // A role the colour rules do not know shows as [role, undefined] against its colour.
      const color = dynamic[role];
      // The comparison is exact, so the shipped values must be upper-case #RRGGBB.
      expect([role, color && hexFromArgb(color.getArgb(scheme)).toUpperCase()]).toEqual([role, hex]);
    }
  });

  test('the roles the app sets itself override the generated ones', () => {
    // Only the roles listed here are compared; others in the theme are ignored.
    expect(AppTheme.lightTheme.colors).toMatchObject({
      primary: '#003D9B',
      secondary: '#4C5D8D',
      tertiary: '#7B2600',
      surface: '#F7F9FB',
      background: '#F7F9FB',
      onSurface: '#191C1E',
      onSurfaceVariant: '#434654',
      surfaceContainer: '#ECEEF0',
      surfaceContainerLow: '#F2F4F6',
      surfaceContainerHighest: '#E0E3E5',
      // generated, not overridden
      onPrimary: tonalScheme.onPrimary,
      primaryContainer: tonalScheme.primaryContainer,
    });
  });
});

describe('colour roles', () => {
  test.each([
    [colors.primary, 0.08, 'rgba(0, 61, 155, 0.08)'],
    [colors.white, 0.45, 'rgba(255, 255, 255, 0.45)'],
    [colors.danger, 0.3, 'rgba(186, 26, 26, 0.3)'],
    [colors.scrim, 0.4, 'rgba(25, 28, 30, 0.4)'],
    [colors.black, 0.15, 'rgba(0, 0, 0, 0.15)'],
  ])('withAlpha(%s, %s) is %s', (hex, alpha, rgba) => {
    expect(withAlpha(hex, alpha)).toBe(rgba);
  });

  // Relative luminance and contrast ratio as the accessibility audit computes them.
  const luminance = (hex: string) => {
    // #003D9B parses to 0x003D9B, from which shifts 16, 8 and 0 take red 0, green 61 and blue 155.
    const n = parseInt(hex.slice(1), 16);
    const linear = (shift: number) => {
      const c = ((n >> shift) & 255) / 255;
      // Undoes the sRGB curve, which is a straight line near black, because the weights below
      // apply to linear light.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
  };
  const contrast = (a: string, b: string) => {
    const [x, y] = [luminance(a), luminance(b)];
    // The lighter colour goes on top, so the argument order does not matter: black on white gives
    // 1.05 / 0.05 = 21, a colour on itself 1.
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };

  // Running text as the screens pair it: a role merged into a lighter one must still read.
  test.each([
    ['text', 'card'],
    ['textMuted', 'card'],
    ['textMuted', 'surface'],
    ['textMuted', 'surfaceContainer'],
    ['textMutedCool', 'card'],
    ['textCalendarMuted', 'card'],
    ['textVariant', 'surface'],
    ['onPrimary', 'primary'],
    ['primary', 'primaryContainer'],
    ['onInfoSurface', 'infoSurface'],
    ['onNeutralSurface', 'neutralSurface'],
    ['onDangerSurface', 'dangerSurface'],
    ['danger', 'dangerSurfaceLight'],
    ['dangerStrong', 'card'],
    ['successDeep', 'successSurface'],
    ['successText', 'card'],
    ['warningText', 'warningSurface'],
    ['warningDeep', 'warningSurfaceLight'],
    ['warningPending', 'card'],
    ['onCallLateSurface', 'callLateSurface'],
    ['onPrimary', 'inverseSurface'],
    ['onPrimary', 'callBackground'],
  ] as const)('%s on %s reads at 4.5:1 or more', (fg, bg) => {
    expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
  });
});
