import { palette } from '@/core/theme/AppTheme';

// The staff home's accents, shared by its cards and the statistics.
export const BLUE = palette.primary;
export const TEAL = '#00696D';
export const ORANGE = '#9A4600';
export const VIOLET = '#6A3FB5';
export const GREEN = '#2E7D32';
export const MUTED = '#5F6271';

/** Tints an accent colour given as #RRGGBB. */
export function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
