/*
 * Wraps a single string in fixed label styling; no style here changes the letter case, so callers
 * pass the text already in capitals.
 */
import { StyleSheet, Text } from 'react-native';

import { palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

/** Small, bold, spaced upper-case label over a form field. */
export function FormLabel({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.inter(700),
    fontSize: 12,
    letterSpacing: 1.2,
    color: palette.onSurfaceVariant,
    marginBottom: space.sm,
    marginLeft: space.xs,
  },
});
