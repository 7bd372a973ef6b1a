import { colors } from '@/core/theme/AppTheme';

/** The patient home's two accents: the practice's blue and the prescriptions' orange. */
export const BLUE = colors.primary;
export const ORANGE = colors.tertiary;
