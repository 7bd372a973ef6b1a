import { Stack } from 'expo-router';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { readEnvAsset } from '@/core/config/envAsset';
import { debugLog } from '@/core/debugLog';
import { loadLanguage } from '@/core/i18n/language';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { prefetchWhenIdle } from '@/core/startup/prefetchWhenIdle';
import { runStartup } from '@/core/startup/startup';
import { secureStoreProblem } from '@/core/storage/platformSecureStore';
import { AppTheme } from '@/core/theme/AppTheme';
import { loadAppFonts } from '@/core/theme/appFonts';
import { authNotifier } from '@/features/auth/state/useAuth';

import { NotificationOpener } from './NotificationOpener';
import { RouterGuard } from './RouterGuard';
import { StartupProblemPage } from './StartupProblemPage';

/** True once started; false when start-up stops with nothing to show; a text to show instead of the app. */
// The bottom message and the confirmation dialog are not part of the first screen: their code
// (most of the UI kit's widgets) loads, and they mount, just after it is drawn. A message or a
// question asked before that waits in its store and shows as they mount.
const RootHosts = lazy(() => import('./RootHosts').then((m) => ({ default: m.RootHosts })));

type StartOutcome = boolean | string;
let started: Promise<StartOutcome> | null = null;

/**
 * How long a sign-in page opened at start waits for the stored-session check before it is drawn.
 * Without a stored session the check only reads the device's store and ends well within this, so
 * the page is drawn once, ready to use, rather than first with a busy button.
 */
const SIGN_IN_WAIT_MS = 150;

function opensOnSignInPage(): boolean {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return false;
  return location.pathname.startsWith('/login') || location.pathname.startsWith('/register');
}

function startOnce(): Promise<StartOutcome> {
  const problem = secureStoreProblem();
  if (problem) {
    debugLog(`Secure store unavailable: ${problem}`);
    return (started ??= Promise.resolve(problem));
  }
  return (started ??= runStartup({
    loadDateFormatting,
    initializePush: () => PushNotificationService.initialize(),
    readEnvAsset,
  }).then(async (config) => {
    if (!config) return false;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = 'Kelora';
    }
    // The session check starts now, beside the language: both read the device's store.
    const session = authNotifier();
    // The remembered language is applied before the first screen, so it never flashes in French.
    await loadLanguage();
    if (opensOnSignInPage() && session.state.status === 'loading') {
      await Promise.race([session.ready, new Promise((resolve) => setTimeout(resolve, SIGN_IN_WAIT_MS))]);
    }
    // The signed-in screens' script, fetched ahead while the link is idle (browsers only).
    prefetchWhenIdle();
    return true;
  }));
}

/** The application root: theme, shared state and the router with its sign-in guard. */
export function KeloraApp() {
  const [ready, setReady] = useState(false);
  const [blocked, setBlocked] = useState<string | null>(null);
  // Phones wait for the bundled fonts (read from the app package). Browsers show the first screen
  // at once in metric-matched stand-ins and swap each font in as it arrives.
  const [fontsReady, setFontsReady] = useState(Platform.OS === 'web');
  const [hostsWanted, setHostsWanted] = useState(false);

  useEffect(() => {
    let alive = true;
    if (Platform.OS !== 'web') {
      loadAppFonts().then(
        () => alive && setFontsReady(true),
        () => alive && setFontsReady(true),
      );
    }
    void startOnce().then((outcome) => {
      if (!alive) return;
      if (typeof outcome === 'string') setBlocked(outcome);
      else if (outcome) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const shown = ready && fontsReady;
  useEffect(() => {
    if (!shown) return;
    // Once the first screen is drawn: the first idle moment, where the platform tells it.
    const want = () => setHostsWanted(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(want, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(want, 0);
    return () => clearTimeout(timer);
  }, [shown]);

  if (blocked) return <StartupProblemPage message={blocked} />;
  if (!shown) return null;
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <RouterGuard />
      <NotificationOpener />
      <Stack
        screenOptions={{
          headerShown: false,
          title: 'Kelora',
          contentStyle: { backgroundColor: AppTheme.lightTheme.colors.background },
        }}
      />
      {hostsWanted ? (
        <Suspense fallback={null}>
          <RootHosts />
        </Suspense>
      ) : null}
    </PaperProvider>
  );
}
