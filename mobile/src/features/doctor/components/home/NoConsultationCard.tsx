import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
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

const styles = StyleSheet.create({
  emptyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: '#EEF3FF',
    borderRadius: 24,
    padding: 20,
  },
  emptyIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant },
});
