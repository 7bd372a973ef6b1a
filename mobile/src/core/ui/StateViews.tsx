/*
 * Gives the centred placeholders for content that is loading or has failed. Both share one style
 * that fills the space its parent gives, so the parent needs a height of its own.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { coreTexts } from '@/core/i18n/coreTexts';
import { palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useAnnouncement } from '@/core/ui/useAnnouncement';

/** Centred progress indicator of a loading cell. */
export function LoadingView({ testID = 'loading' }: { testID?: string }) {
  // Read through the hook so that the spinner's spoken name follows a change of language while it
  // is showing.
  const t = coreTexts.useT();
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator accessibilityLabel={t('loading')} color={palette.primary} size="large" />
    </View>
  );
}

/** Error text of a failed cell. */
export function ErrorView({ text, children }: { text: string; children?: React.ReactNode }) {
  // Passes the error to the announcement hook as well as drawing it with the alert role.
  useAnnouncement(text);
  return (
    <View style={styles.center}>
      <Text style={styles.error} accessibilityRole="alert">
        {text}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.lg },
  error: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error, textAlign: 'center' },
});
