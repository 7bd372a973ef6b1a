/*
 * Draws a pressable pill with an icon and a label, its look chosen by `tone`. It keeps no state
 * and decides nothing about the appointment: the caller chooses which buttons exist and what a
 * press does.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, palette, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { BLUE } from '../homeColours';

/** One of an appointment card's actions: filled, in red, or plain. */
export function ActionButton({
  label,
  icon,
  onPress,
  tone = 'primary',
  accessibilityLabel,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  tone?: 'primary' | 'danger' | 'plain';
  /**
   * Read out in place of `label` when the visible word is too short to stand alone, as for a
   * cancel button that must say which appointment. Left out, the label is read.
   */
  accessibilityLabel?: string;
}) {
  // Shared by icon and label, and paired with the background below: white on blue, red on an
  // outlined card, blue on a faint tint.
  const color = tone === 'primary' ? colors.white : tone === 'danger' ? palette.error : BLUE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        tone === 'primary' ? styles.actionPrimary : tone === 'danger' ? styles.actionDanger : styles.actionPlain,
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  actionPrimary: { backgroundColor: BLUE },
  actionDanger: { backgroundColor: colors.card, borderWidth: 1, borderColor: palette.error },
  actionPlain: { backgroundColor: withAlpha(colors.primary, 0.08) },
  actionLabel: { fontFamily: fonts.inter(700), fontSize: 14 },
  pressed: { opacity: 0.85 },
});
