/*
 * Shows a phone number as a link that dials it, or a plain grey line when there is none.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { dialPhone } from '../dialPhone';
import { queueTexts } from './texts';
import { BLUE, GREY } from './queueColours';

/** The patient's number; a press opens the dialler on it. `phone` is '' when there is none. */
export function PhoneLine({ phone }: { phone: string }) {
  // Called before the early return below, because React needs the same hooks to run on every draw,
  // with or without a number.
  const t = queueTexts.useT();
  if (!phone) {
    // Not pressable, so an absent number is not announced as a button.
    return (
      <View style={styles.infoRow}>
        <Icon name="phone" size={16} color={GREY} />
        <Text style={styles.info}>{t('card.noPhone')}</Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('card.call', { phone })}
      onPress={() => dialPhone(phone)}
      hitSlop={8}
      style={({ pressed }) => [styles.infoRow, styles.phoneLink, pressed ? styles.pressed : null]}
    >
      <Icon name="phone" size={16} color={BLUE} />
      <Text style={[styles.info, styles.phoneText]}>{phone}</Text>
    </Pressable>
  );
}

/**
 * `alignSelf` keeps the link as wide as its content, so pressing the empty part of the row does
 * not dial. Its minimum height of 24 plus a `hitSlop` of 8 above and below gives a touch height of
 * 40.
 */
const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  info: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurfaceVariant },
  pressed: { opacity: 0.85 },
  phoneLink: { alignSelf: 'flex-start', minHeight: 24 },
  phoneText: { color: BLUE, textDecorationLine: 'underline' },
});
