import { colors, palette, withAlpha } from '@/core/theme/AppTheme';

// The queues' own colours, shared by their cards.
export const ORANGE = colors.warningStrong;
export const ORANGE_SOFT = colors.warningSurfaceLight;
export const BLUE = palette.primary;
export const BLUE_SOFT = withAlpha(colors.primary, 0.08);
export const GREY = colors.textMuted;
export const BORDER = colors.surfaceContainerHighest;
