import { StyleSheet, View } from 'react-native';

import { palette, space } from '@/core/theme/AppTheme';

import { patientHomeTexts } from '../homeTexts';
import { DashboardGreeting } from './DashboardGreeting';
import { DashboardHeading } from './DashboardHeading';
import { DashboardSectionTitle } from './DashboardSectionTitle';

/**
 * The patient's home as drawn before its script has arrived: its top and the words it knows (her
 * greeting), at the places the home then fills. Part of the app's first script, so it stays small.
 */
export function PatientHomeFrame() {
  const t = patientHomeTexts.useT();
  return (
    <View style={styles.page} testID="patient-home-frame">
      <DashboardHeading />
      <View style={styles.content}>
        <DashboardGreeting />
        <DashboardSectionTitle title={t('next')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xl, gap: 14 },
});
