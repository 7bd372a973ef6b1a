/*
 * Fills the place of the next appointment when there is none: a muted icon on a small square above
 * one centred sentence. It takes no props, keeps no state and offers no action. The icon constant
 * is the one the patient's tab bar uses for its appointments tab, so changing it changes both
 * places.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { patientTexts } from '../../texts';
import { APPOINTMENT_ICON } from './dashboardLook';

export function EmptyAppointmentCard() {
  const t = patientTexts.useT();
  return (
    <View style={styles.emptyCard}>
      <View style={styles.emptyIcon}>
        <Icon name={APPOINTMENT_ICON} size={26} color={colors.textSubtle} />
      </View>
      <Text style={styles.emptyText}>{t('dashboard.none')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyCard: {
    backgroundColor: colors.surfaceContainer,
    borderRadius: radii.xxl,
    paddingVertical: 26,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    gap: 10,
  },
  emptyIcon: {
    width: 52,
    height: 52,
    borderRadius: radii.lg,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontFamily: fonts.inter(600), fontSize: 15, color: colors.textMuted },
});
