import { StyleSheet, Text } from 'react-native';

import { colors } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

/** A section's title on the patient's home ("PROCHAIN RENDEZ-VOUS"). */
export function DashboardSectionTitle({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

const styles = StyleSheet.create({
  section: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: colors.textMuted, marginTop: 6 },
});
