import { colors, space } from '@/core/theme/AppTheme';

/** The homes' bottom tab bars: a white row over the page, its top edge a line and a soft shadow. */
export const bottomBarSurface = {
  flexDirection: 'row',
  backgroundColor: colors.card,
  paddingTop: space.sm,
  borderTopWidth: 1,
  borderTopColor: colors.divider,
  shadowColor: colors.shadow,
  shadowOpacity: 0.06,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: -4 },
  elevation: 12,
} as const;
