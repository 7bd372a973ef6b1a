import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';

import { shellTexts } from './texts';

/** The first location: an empty page with a progress indicator while the session is checked. */
export function LoadingPage() {
  const t = shellTexts.useT();
  return (
    <View style={styles.page} testID="loading-page">
      <ActivityIndicator color={palette.primary} size="large" accessibilityLabel={t('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
