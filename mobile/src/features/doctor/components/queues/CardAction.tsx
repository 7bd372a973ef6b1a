import { Pressable, StyleSheet, Text } from 'react-native';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: color }, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={20} color="#FFFFFF" />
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
    gap: 8,
    paddingHorizontal: 16,
  },
  actionText: { fontFamily: fonts.inter(700), fontSize: 14, letterSpacing: 0.6, color: '#FFFFFF' },
  pressed: { opacity: 0.85 },
});
