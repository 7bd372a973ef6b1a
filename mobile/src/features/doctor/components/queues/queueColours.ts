import { palette } from '@/core/theme/AppTheme';

// The queues' own colours, shared by their cards.
export const ORANGE = '#B23C00';
export const ORANGE_SOFT = '#FFF3E0';
export const BLUE = palette.primary;
export const BLUE_SOFT = 'rgba(0, 61, 155, 0.08)';
export const GREY = '#5F6271';
export const BORDER = '#E0E3E5';
