import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { patientTexts } from '../../texts';
import { APPOINTMENT_ICON } from './dashboardLook';

export function EmptyAppointmentCard() {
  const t = patientTexts.useT();
  return (
    <View style={styles.emptyCard}>
      <View style={styles.emptyIcon}>
        <Icon name={APPOINTMENT_ICON} size={26} color="#8A8D99" />
      </View>
      <Text style={styles.emptyText}>{t('dashboard.none')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  emptyCard: {
    backgroundColor: '#ECEEF0',
    borderRadius: 24,
    paddingVertical: 26,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 10,
  },
  emptyIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontFamily: fonts.inter(600), fontSize: 15, color: '#5F6270' },
});
