/*
 * Draws one pressable row that shows an icon in a tinted square, a title and a chevron, and hands
 * a press straight to the caller. It keeps no state of its own: the pressed look comes from the
 * state Pressable passes to its style function.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

/** A bordered row of the profile: icon, title, chevron. */
export function _ProfileOptionTile({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  // The label is the title alone, so a screen reader announces the row as one button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={styles.icon}>
        <Icon name={icon} size={22} color={palette.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Icon name="chevron-right" size={22} color="#A3A6B4" />
    </Pressable>
  );
}

/**
 * The title's `flex: 1` takes the spare width and keeps the chevron at the right edge. Background
 * and border colours are literals, so a change of theme reaches only the icon and the title.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E0E3E5',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: '#F2F4F6' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: '#EEF3FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontFamily: fonts.inter(600), fontSize: 15, color: palette.onSurface },
});
