/*
 * Heads one step of the form with a round number badge and a title, both passed in by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

import { BLUE } from './bookingColours';

export function StepTitle({ step, title }: { step: number; title: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepBadge}>
        <Text style={styles.stepNumber}>{step}</Text>
      </View>
      <Text style={styles.stepTitle}>{title}</Text>
    </View>
  );
}

/**
 * A radius of 14 is half of 28, which makes the badge a circle. `flexShrink` lets a long title
 * wrap within the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: space.sm },
  stepBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontFamily: fonts.manrope(800), fontSize: 14, color: colors.onPrimary },
  stepTitle: { fontFamily: fonts.manrope(800), fontSize: 17, color: palette.onSurface, flexShrink: 1 },
});
