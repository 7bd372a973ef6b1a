import { colors, palette, withAlpha } from '@/core/theme/AppTheme';

// The staff home's accents, shared by its cards and the statistics.
export const BLUE = palette.primary;
export const TEAL = colors.accentTeal;
export const ORANGE = colors.accentOrange;
export const VIOLET = colors.accentViolet;
export const GREEN = colors.success;
export const MUTED = colors.textMuted;

/** Tints an accent colour given as #RRGGBB. */
export const tint = withAlpha;
