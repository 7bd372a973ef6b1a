/*
 * Shows the given name alone in the middle of a page that fills its parent; the name is drawn just
 * as passed, without translation.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  title: { fontFamily: fonts.manrope(700), fontSize: 20, color: palette.onSurface },
});
