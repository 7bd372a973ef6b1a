import { StyleSheet, Text, View } from 'react-native';

import { str } from '@/core/records/records';
import { palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useAuth } from '@/features/auth/state/useAuth';

import { patientHomeTexts } from '../homeTexts';

/** "Bonjour, Hanta": the signed-in patient's first name, from the session (kept from her last visit at start). */
export function DashboardGreeting() {
  const t = patientHomeTexts.useT();
  const firstName = useAuth((s) => str(s.user?.firstName));
  return <GreetingView hello={t('hello', { name: firstName || t('defaultName') })} />;
}

/**
 * The greeting before anyone is known (the page as built, and the browser's first draw of it):
 * "Bonjour" alone, where her name then comes.
 */
export function AnonymousGreeting() {
  const t = patientHomeTexts.useT();
  return <GreetingView hello={t('helloAhead')} testID={GREETING_AHEAD_ID} />;
}

/**
 * The greeting before anyone is known: the page's head script may add her first name after it
 * (", Hanta", the rest of "Bonjour, {{name}}"), read from her stored profile before any script
 * of the app has arrived.
 */
export const GREETING_AHEAD_ID = 'greeting-ahead';

function GreetingView({ hello, testID }: { hello: string; testID?: string }) {
  const t = patientHomeTexts.useT();
  return (
    <View style={styles.greeting}>
      <Text style={styles.hello} testID={testID}>
        {hello}
      </Text>
      <Text style={styles.feeling}>{t('feeling')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: { marginTop: space.sm, marginBottom: 6, gap: space.xs },
  hello: { fontFamily: fonts.manrope(800), fontSize: 28, letterSpacing: -0.8, color: palette.onSurface },
  feeling: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant },
});
