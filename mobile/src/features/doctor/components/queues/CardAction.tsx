/*
 * Draws one wide coloured button with an icon and a label. It holds no state: the caller picks the
 * colour and does the work in `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

/** A full-width action of a queue card. */
export function CardAction({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  // The one `label` is both drawn and read aloud, so the two cannot drift apart. The caller's
  // `color` paints the background alone; icon and text stay in `onPrimary`, so any colour passed
  // must contrast with that.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: color }, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={20} color={colors.onPrimary} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    marginTop: 6,
    minHeight: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  actionText: { fontFamily: fonts.inter(700), fontSize: 14, letterSpacing: 0.6, color: colors.onPrimary },
  pressed: { opacity: 0.85 },
});
