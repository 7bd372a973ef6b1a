import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportCrash } from '@/core/crash/crashReports';
import { debugLog } from '@/core/debugLog';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

import { shellTexts } from './texts';

/**
 * What a screen that throws while drawing shows instead of a blank page: said in the chosen
 * language, with a way to draw it again. The error goes to the crash reports.
 */
export function ErrorScreen({ error, retry }: { error: Error; retry: () => Promise<void> }) {
  const t = shellTexts.useT();
  useEffect(() => {
    debugLog(`Screen error: ${error.message}`);
    reportCrash(error);
  }, [error]);
  return (
    <View style={styles.page}>
      <View style={styles.disc}>
        <Icon name="error-outline" size={44} color={palette.error} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('errorTitle')}
      </Text>
      <Text style={styles.text}>{t('errorText')}</Text>
      <PrimaryButton label={t('retry')} onPress={() => void retry()} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
    backgroundColor: palette.background,
  },
  disc: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: 'rgba(186, 26, 26, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontFamily: fonts.manrope(800), fontSize: 24, color: palette.onSurface, textAlign: 'center' },
  text: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    maxWidth: 480,
  },
  button: { alignSelf: 'stretch', marginTop: 16, maxWidth: 480 },
});
