import { StyleSheet } from 'react-native';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

import { BLUE, BLUE_SOFT, BORDER } from './queueColours';

/** What the queues' cards share: the card, its top row and chip, the patient's name and lines, the write action. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: BORDER,
    padding: 18,
    gap: 10,
    shadowColor: colors.shadowNeutral,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radii.full,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  chipText: { fontFamily: fonts.inter(700), fontSize: 13 },
  name: { fontFamily: fonts.manrope(800), fontSize: 18, color: palette.onSurface, marginTop: 2 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  info: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurfaceVariant },
  pressed: { opacity: 0.85 },
  write: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    marginTop: space.xs,
    paddingHorizontal: space.md,
    borderRadius: radii.full,
    backgroundColor: BLUE_SOFT,
  },
  writeText: { fontFamily: fonts.inter(700), fontSize: 13, color: BLUE },
});
