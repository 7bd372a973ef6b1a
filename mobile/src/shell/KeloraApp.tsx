import { QueryClientProvider } from '@tanstack/react-query';
import { loadAsync } from 'expo-font';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { readEnvAsset } from '@/core/config/envAsset';
import { debugLog } from '@/core/debugLog';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { runStartup } from '@/core/startup/startup';
import { queryClientProvider } from '@/core/state/queryClient';
import { secureStoreProblem } from '@/core/storage/platformSecureStore';
import { watchUserChanges } from '@/core/state/userScope';
import { AppTheme } from '@/core/theme/AppTheme';
import { fontFiles } from '@/core/theme/fonts';
import { ConfirmDialogHost } from '@/core/ui/ConfirmDialog';
import { TransientMessageHost } from '@/core/ui/TransientMessage';
import { authProvider } from '@/features/auth/state/AuthNotifier';

import { NotificationOpener } from './NotificationOpener';
import { RouterGuard } from './RouterGuard';
import { StartupProblemPage } from './StartupProblemPage';

/** True once started; false when start-up stops with nothing to show; a text to show instead of the app. */
type StartOutcome = boolean | string;
let started: Promise<StartOutcome> | null = null;

/** Lets the first screen's script arrive before the font files compete for the link. */
const WEB_FONT_DELAY_MS = 1000;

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
  }).then((config) => {
    if (!config) return false;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = 'fr-FR';
      document.title = 'Kelora';
    }
    watchUserChanges(authProvider.read().store, queryClientProvider.read());
    return true;
  }));
}

/** The application root: theme, shared state and the router with its sign-in guard. */
export function KeloraApp() {
  const [ready, setReady] = useState(false);
  const [blocked, setBlocked] = useState<string | null>(null);
  // Phones wait for the shipped fonts. Browsers show the first screen at once and swap the fonts
  // in when they arrive, so that on a slow link the fonts never hold back the screen's script.
  const [fontsReady, setFontsReady] = useState(Platform.OS === 'web');

  useEffect(() => {
    let alive = true;
    if (Platform.OS !== 'web') {
      loadAsync(fontFiles).then(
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

  useEffect(() => {
    if (!ready || Platform.OS !== 'web') return;
    const t = setTimeout(() => void loadAsync(fontFiles).catch(() => {}), WEB_FONT_DELAY_MS);
    return () => clearTimeout(t);
  }, [ready]);

  if (blocked) return <StartupProblemPage message={blocked} />;
  if (!ready || !fontsReady) return null;
  return (
    <QueryClientProvider client={queryClientProvider.read()}>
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
        <TransientMessageHost />
        <ConfirmDialogHost />
      </PaperProvider>
    </QueryClientProvider>
  );
}
