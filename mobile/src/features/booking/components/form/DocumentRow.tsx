/*
 * Shows one attached document as a row with a type icon, the name on a single line and a round
 * remove button. The row keeps no state and removes nothing itself: it calls `onRemove` and leaves
 * the list to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { bookingTexts } from '../../texts';
import { BLUE, LIGHT_BORDER } from './bookingColours';

export function DocumentRow({ name, onRemove }: { name: string; onRemove: () => void }) {
  const t = bookingTexts.useT();
  // Judged by the end of the name alone, in any letter case, so "b.PDF" counts as a PDF. Every
  // other name gets the image icon.
  const pdf = name.toLowerCase().endsWith('.pdf');
  return (
    <View style={styles.docRow}>
      <View style={[styles.docIcon, pdf ? styles.docIconPdf : null]}>
        <Icon name={pdf ? 'picture-as-pdf' : 'image'} size={20} color={pdf ? colors.dangerDeep : BLUE} />
      </View>
      <Text style={styles.docName} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('remove', { name })}
        onPress={onRemove}
        hitSlop={8}
        style={styles.docRemove}
      >
        <Icon name="close" size={16} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` gives the name the width left by the icon and the button, so a long name is cut
 * instead of pushing the button out. With a hitSlop of 8 on each side, the 26-point button answers
 * touches over 42 points.
 */
const styles = StyleSheet.create({
  docRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.card,
    borderRadius: radii.lg,
    paddingVertical: 10,
    paddingHorizontal: space.md,
    borderWidth: 1,
    borderColor: LIGHT_BORDER,
  },
  docIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(colors.primary, 0.08),
  },
  docIconPdf: { backgroundColor: withAlpha(colors.dangerDeep, 0.08) },
  docName: { flex: 1, fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurface },
  docRemove: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.dangerBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
