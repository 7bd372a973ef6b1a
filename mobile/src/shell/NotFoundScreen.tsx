/*
 * Draws a centred icon, a title, a text and one button, with every text taken from the shell's
 * translations. It holds no state: its only action is to hand the router the root path.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

import { shellTexts } from './texts';

/** A path the app does not know: said in the chosen language, with the way back home ("/" leads to the role's home). */
export function NotFoundScreen() {
  // The button below uses `replace`, not `push`, so the unknown path leaves the history and going
  // back does not return to it.
  const router = useRouter();
  const t = shellTexts.useT();
  return (
    <View style={styles.page}>
      <View style={styles.disc}>
        <Icon name="explore-off" size={44} color={palette.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('notFoundTitle')}
      </Text>
      <Text style={styles.text}>{t('notFoundText')}</Text>
      <PrimaryButton label={t('home')} onPress={() => router.replace('/')} style={styles.button} />
    </View>
  );
}

/**
 * `page` centres its children at their own width, so the button needs `alignSelf: 'stretch'` to
 * fill the row inside the padding. The disc is round because its radius, 48, is half its side of
 * 96.
 */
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
    backgroundColor: 'rgba(0, 61, 155, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontFamily: fonts.manrope(800), fontSize: 24, color: palette.onSurface, textAlign: 'center' },
  text: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
