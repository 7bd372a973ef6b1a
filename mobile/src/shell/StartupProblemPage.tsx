/*
 * Draws a fixed heading and the caller's message, centred on the page. It uses only React Native
 * components and the theme, and reads no router, session or query client, so it needs none of them
 * to be set up.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, space } from '@/core/theme/AppTheme';

/** Shown instead of the app when it cannot run where it was opened; says what to do. */
export function StartupProblemPage({ message }: { message: string }) {
  // The message is printed as given, so it has to be ready for the reader.
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Kelora ne peut pas démarrer
      </Text>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    gap: space.md,
    backgroundColor: palette.background,
  },
  title: { fontSize: 22, fontWeight: '800', color: palette.onSurface, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 24, color: palette.onSurfaceVariant, textAlign: 'center', maxWidth: 480 },
});
