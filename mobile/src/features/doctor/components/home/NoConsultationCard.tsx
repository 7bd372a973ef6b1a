/*
 * Draws a static card with a calendar icon and the translated text saying there is no
 * consultation; it takes no props and has no action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { doctorTexts } from '../../texts';
import { BLUE } from './homeColours';

export function NoConsultationCard() {
  const t = doctorTexts.useT();
  return (
    <View style={styles.emptyCard}>
      <View style={styles.emptyIcon}>
        <Icon name="event-available" size={24} color={BLUE} />
      </View>
      <Text style={styles.emptyText}>{t('home.none')}</Text>
    </View>
  );
}

/**
 * The icon's radius is half its 44-point side, which makes it a circle. `flex: 1` lets the text
 * wrap beside it instead of overflowing the card.
 */
const styles = StyleSheet.create({
  emptyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.primarySurfaceLight,
    borderRadius: radii.xxl,
    padding: space.xl,
  },
  emptyIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant },
});
