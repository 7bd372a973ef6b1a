/*
 * Draws a small bordered card with an icon above a value and its label, purely for display: it has
 * no press action and prints both strings as given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

/** A figure of the patient's record: icon, value, label. */
export function _InfoCard({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // The value is held to one line and cut when too long, while the label may wrap.
  return (
    <View style={styles.infoCard}>
      <Icon name={icon} size={22} color={palette.primary} />
      <Text style={styles.infoValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.infoLabel}>{label}</Text>
    </View>
  );
}

/**
 * `flex: 1` lets cards in the same row share its width equally.
 */
const styles = StyleSheet.create({
  infoCard: {
    flex: 1,
    backgroundColor: colors.card,
    borderRadius: 18,
    padding: space.lg,
    gap: space.xs,
    borderWidth: 1,
    borderColor: colors.border,
  },
  infoValue: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface, marginTop: space.xs },
  infoLabel: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
});
