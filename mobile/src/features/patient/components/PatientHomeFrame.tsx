import { usePathname } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, space } from '@/core/theme/AppTheme';
import { PHONE_WIDTH } from '@/core/ui/useIsDesk';

import { patientHomeTexts } from '../homeTexts';
import { AnonymousGreeting, DashboardGreeting } from './DashboardGreeting';
import { DashboardHeading } from './DashboardHeading';
import { DashboardSectionTitle } from './DashboardSectionTitle';
import { frameTabChoice, PatientTabBar, patientTabOf } from './PatientTabBar';

/**
 * The patient's home as drawn before its script has arrived: its top, the words it knows (her
 * greeting) and its bar, at the places the home then fills. Part of the app's first script, so it
 * stays small. `drawnAhead` is the page as built, before anyone is known and the configuration is
 * read: the browser's first draw takes it over as it is, then her name comes in. `tab` is the
 * tab to show where the router's path is not to be trusted (it defaults to the path's). A tab
 * tapped here is shown at once and handed to the home, which opens it from its own navigator.
 */
export function PatientHomeFrame({ drawnAhead = false, tab: given }: { drawnAhead?: boolean; tab?: number }) {
  const t = patientHomeTexts.useT();
  const pathname = usePathname();
  const handed = useSyncExternalStore(frameTabChoice.subscribe, frameTabChoice.peek, () => null);
  const tab = handed ?? given ?? Math.max(patientTabOf(pathname), 0);
  return (
    <View style={styles.page} testID="patient-home-frame">
      <View style={styles.body}>
        {/* Another tab's own page comes with its script: only the bar is known ahead. */}
        {tab === 0 ? (
          <>
            <DashboardHeading avatarUrl={drawnAhead ? null : undefined} />
            <View style={styles.content}>
              {drawnAhead ? <AnonymousGreeting /> : <DashboardGreeting />}
              <DashboardSectionTitle title={t('next')} />
            </View>
          </>
        ) : null}
      </View>
      {/* As built, nobody is known yet: the tabs answer once she is (a doctor is sent on). */}
      <PatientTabBar tab={tab} onTab={drawnAhead ? undefined : frameTabChoice.choose} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The home's own column: a phone's width, centred, however wide the window.
  page: { flex: 1, width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center', backgroundColor: palette.background },
  body: { flex: 1 },
  content: { paddingHorizontal: space.xl, gap: 14 },
});
