import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { AppTheme } from './kitTheme';
import { tonalScheme } from './tonalScheme.generated';

describe('AppTheme', () => {
  test('the shipped tonal scheme is what the colour rules give for the seed #003D9B', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#003D9B')), false, 0);
    const dynamic = MaterialDynamicColors as unknown as Record<string, { getArgb(s: SchemeTonalSpot): number }>;
    for (const [role, hex] of Object.entries(tonalScheme)) {
      // A role the colour rules do not know shows as [role, undefined] against its colour.
      const color = dynamic[role];
      expect([role, color && hexFromArgb(color.getArgb(scheme)).toUpperCase()]).toEqual([role, hex]);
    }
  });

  test('the roles the app sets itself override the generated ones', () => {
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
