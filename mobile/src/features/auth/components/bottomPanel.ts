import { StyleSheet } from 'react-native';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';

/** The white panel fixed at the bottom of the sign-in forms that holds their main button. */
export const bottomPanel = StyleSheet.create({
  panel: {
    paddingHorizontal: space.xxl,
    paddingTop: 14,
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.xxl,
    borderTopRightRadius: radii.xxl,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
}).panel;
