/*
 * Draws a square-ish tile that acts as a single button, with its icon at the top and its label at
 * the bottom. Words, colour and action all come from the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

/** A dashboard shortcut: its icon on a tinted square, a two-line label, the whole card a button. */
export function _BentoCard({
  icon,
  label,
  accent,
  onPress,
}: {
  icon: IconName;
  /**
   * May hold one line break to split the words over two lines; it is read out as a space, and only
   * the first break is replaced.
   */
  label: string;
  /**
   * Must be a six-digit hex colour, because the icon's square appends `1A` as its alpha: hex 1A is
   * 26, and 26 / 255 is about 10% opacity. "#336699" gives "#3366991A"; a colour name or `rgb()`
   * value would give an invalid colour.
   */
  accent: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.replace('\n', ' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.bento, pressed ? styles.bentoPressed : null]}
    >
      <View style={[styles.bentoIcon, { backgroundColor: `${accent}1A` }]}>
        <Icon name={icon} size={26} color={accent} />
      </View>
      <Text style={styles.bentoLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bento: {
    flex: 1,
    aspectRatio: 1.15,
    backgroundColor: colors.card,
    borderRadius: radii.xxl,
    padding: 18,
    justifyContent: 'space-between',
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  bentoPressed: { backgroundColor: colors.surfaceContainerLow },
  bentoIcon: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bentoLabel: { fontFamily: fonts.manrope(800), fontSize: 16, lineHeight: 21, color: palette.onSurface },
});
