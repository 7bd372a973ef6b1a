import { colors } from '@/core/theme/AppTheme';

// The booking form's own colours, shared by its parts.
export const BLUE = colors.primary;
export const LIGHT_BORDER = colors.surfaceContainerHighest;
