import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/AppTheme';

/** The white panel fixed at the bottom of the sign-in forms that holds their main button. */
export const bottomPanel = StyleSheet.create({
  panel: {
    paddingHorizontal: 24,
    paddingTop: 14,
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
}).panel;
