import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/AppTheme';

/**
 * The next-appointment card's blue, darker at the top left: a gradient the phone draws itself, so the
 * card needs no vector-drawing library there (the browser draws it as SVG).
 */
export function AppointmentBackground() {
  return <View style={[StyleSheet.absoluteFill, styles.gradient]} />;
}

const styles = StyleSheet.create({
  gradient: {
    backgroundColor: colors.primary,
    experimental_backgroundImage: `linear-gradient(to bottom right, ${colors.primary}, ${colors.primaryBright})`,
  },
});
