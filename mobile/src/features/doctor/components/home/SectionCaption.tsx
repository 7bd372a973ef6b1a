/*
 * Draws a muted section heading from a plain string, shown exactly as given: no style here changes
 * its letter case.
 */
import { StyleSheet, Text } from 'react-native';

import { fonts } from '@/core/theme/fonts';

import { MUTED } from './homeColours';

export function SectionCaption({ children }: { children: string }) {
  return <Text style={styles.section}>{children}</Text>;
}

const styles = StyleSheet.create({
  section: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: MUTED, marginTop: 10 },
});
