import { Stack, usePathname } from 'expo-router';
import { lazy, Suspense, use, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { readEnvAsset } from '@/core/config/envAsset';
import { startCrashReports } from '@/core/crash/crashReports';
import { debugLog } from '@/core/debugLog';
import { loadLanguage } from '@/core/i18n/language';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { runStartup } from '@/core/startup/startup';
import { videoPlatformProvider } from '@/core/platform/video/videoPlatformProvider';
import { secureStoreProblem } from '@/core/storage/platformSecureStore';
import { palette } from '@/core/theme/AppTheme';
import { dialogs } from '@/core/ui/ConfirmDialog';
import { MessageRegion } from '@/core/ui/MessageRegion';
import { transientMessages } from '@/core/ui/TransientMessage';
import { loadAppFonts } from '@/core/theme/appFonts';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';
import { askVideoTokenEarly, consultationOfPath } from '@/features/consultation/state/earlyVideoToken';
import { PatientHomeFrame } from '@/features/patient/components/PatientHomeFrame';
import { patientTabOf } from '@/features/patient/components/PatientTabBar';

import { LoadingPage } from './LoadingPage';
import { NotificationOpener } from './NotificationOpener';
import { NOT_FOUND_PAGE_ID } from './pageIds';
import { drawnSignedOut, prepareCellsForPrerender } from './prerenderCells';
import { preloadDrawnAhead } from './signInRoutes';
import { StartupProblemPage } from './StartupProblemPage';

/** True once started; false when start-up stops with nothing to show; a text to show instead of the app. */
// The bottom message and the confirmation dialog are not part of the sign-in page: when it is the
// first screen, the message's code loads, and it mounts, just after the page is drawn. The dialog,
// drawn with the UI kit, comes at the first question, or once signed in (the signed-in screens
// bring the kit anyway): the sign-in pages ask none, and so never load the kit. A message or a
// question asked before its host mounts waits in its store and shows as the host mounts. The
// message's live region is there from the start, so that a message that comes early is read out too.
const MessageBar = lazy(() =>
  import('@/core/ui/TransientMessageHost').then((m) => ({ default: m.TransientMessageBar })),
);
const DialogHost = lazy(() => import('@/core/ui/ConfirmDialogHost').then((m) => ({ default: m.ConfirmDialogHost })));

const HOSTS_AFTER_MS = 1000;

type StartOutcome = boolean | string;
let started: Promise<StartOutcome> | null = null;
/** The outcome once start-up has ended. */
let settled: StartOutcome | undefined;

/**
 * How long a sign-in page opened at start waits for the stored-session check before it is drawn.
 * Without a stored session the check only reads the device's store and ends well within this, so
 * the page is drawn once, ready to use, rather than first with a busy button.
 */
const SIGN_IN_WAIT_MS = 150;

type Place = 'root' | 'signIn' | 'signedIn';

/** What a path is: "/", a sign-in page, or a page of the signed-in part. */
function placeOf(path: string): Place {
  if (path === '/' || path === '') return 'root';
  return path.startsWith('/login') || path.startsWith('/register') ? 'signIn' : 'signedIn';
}

/**
 * A browser opened on a consultation (a link, a reload in the call) starts loading the call's code
 * at once, beside the start-up's own requests: on 3G it is the longest wait before the check
 * before joining can show.
 */
function loadCallCodeWhenOpenedOnCall(): void {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return;
  if (!consultationOfPath(location.pathname)) return;
  // A failed load is tried again, and reported, by the call screen itself.
  videoPlatformProvider
    .read()()
    .catch(() => {});
}

/** Where a browser opens the app. */
function firstLocation(): Place {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return 'root';
  // A path the app does not know arrives as the not-found page drawn ahead: it is taken over at
  // once like a sign-in page, not redrawn as the loading page of a signed-in one.
  if (typeof document !== 'undefined' && document.getElementById(NOT_FOUND_PAGE_ID)) return 'signIn';
  return placeOf(location.pathname);
}

/**
 * The web build renders each page to HTML ahead (in Node, where there is no browser store to
 * read): the sign-in pages and the not-found page arrive with their words, and the browser's
 * first render of those pages draws the same thing at once, before start-up ends, so that the
 * scripts take the page over without redrawing it. The signed-in pages render their loading page,
 * which is also what the browser draws first there; the patient's home (and its tabs) its frame,
 * with the words it knows before anyone is signed in.
 */
const prerendering = Platform.OS === 'web' && typeof window === 'undefined';
const hydrating =
  Platform.OS === 'web' && (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ === true;

function startOnce(): Promise<StartOutcome> {
  if (!started) loadCallCodeWhenOpenedOnCall();
  const problem = secureStoreProblem();
  if (problem) {
    debugLog(`Secure store unavailable: ${problem}`);
    settled = problem;
    return (started ??= Promise.resolve(problem));
  }
  return (started ??= runStartup({
    loadDateFormatting,
    initializePush: () => PushNotificationService.initialize(),
    readEnvAsset,
  })
    .then(async (config) => {
      if (!config) return false;
      startCrashReports(config.crashReportsDsn);
      if (Platform.OS === 'web' && typeof document !== 'undefined') {
        document.title = 'Kelora';
      }
      // The session check starts now, beside the language: both read the device's store.
      const session = authNotifier();
      // A sign-in or not-found page drawn ahead is taken over as it was drawn: the stored profile
      // is for the signed-in pages, where it spares the wait for the server.
      if (firstLocation() === 'signIn') session.withoutStoredProfile();
      if (hydrating) drawnSignedOut(session);
      // The remembered language is applied before the first screen, so it never flashes in French.
      await loadLanguage();
      const first = firstLocation();
      if (first === 'signIn' && session.state.status === 'loading') {
        await Promise.race([session.ready, new Promise((resolve) => setTimeout(resolve, SIGN_IN_WAIT_MS))]);
      } else if (first === 'signedIn') {
        // A page of the signed-in part opened directly (a reload, a link) is drawn for a known
        // session, with its user, not first empty: the stored one at once when the device keeps
        // it, else the loading page shows until the server has answered.
        await session.known;
        // Opened on a consultation: its token is asked for now, not once the call's screen is here.
        const consultation = typeof location === 'undefined' ? null : consultationOfPath(location.pathname);
        if (consultation && session.state.status === 'authenticated') askVideoTokenEarly(consultation);
      }
      return true;
    })
    .then((outcome) => (settled = outcome)));
}

/**
 * What taking over a page drawn ahead waits for: start-up, and the code of its screen when that
 * comes in a script of its own (fetched beside start-up). A failed fetch does not hold the page:
 * the screen's own boundary tries again and reports it.
 */
let takeOver: Promise<unknown> | null = null;
let takeOverReady = false;
function takeOverOnce(): Promise<unknown> {
  return (takeOver ??= Promise.all([
    startOnce(),
    typeof location === 'undefined' ? null : preloadDrawnAhead(location.pathname).catch(() => {}),
  ]).then(() => {
    takeOverReady = true;
  }));
}

/** The longest a page drawn ahead stays as it came, not yet answering, before it is taken over anyway. */
const TAKE_OVER_LONGEST_MS = 10_000;

/**
 * When the browser may start taking over the page drawn ahead; null when there is none to wait
 * for (a phone, a signed-in page, which came as its loading page). React drops the built HTML of a
 * boundary that is still waiting for something when anything above it is drawn again (a blank
 * page until it is drawn anew), so the take-over starts once all the page draws is at hand.
 */
export function takeOverWhenReady(): Promise<void> | null {
  if (!hydrating || firstLocation() === 'signedIn') return null;
  return Promise.race([takeOverOnce(), new Promise((resolve) => setTimeout(resolve, TAKE_OVER_LONGEST_MS))]).then(
    () => undefined,
  );
}

// Browsers start as soon as this module is evaluated, while the router draws around the root:
// start-up has usually ended by the root's first render, which then draws the first screen at once.
if (prerendering) prepareCellsForPrerender();
else if (hydrating) void takeOverOnce();
else if (Platform.OS === 'web') void startOnce();

/** The confirmation dialog's host, from the first question or the first signed-in moment on. */
function DialogHostWhenNeeded() {
  const signedIn = useAuth((s) => s.status === 'authenticated');
  const [wanted, setWanted] = useState(() => signedIn || dialogs.getState().current !== null);
  if (signedIn && !wanted) setWanted(true);
  useEffect(() => (wanted ? undefined : dialogs.subscribe(() => setWanted(true))), [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <DialogHost />
    </Suspense>
  );
}

/**
 * The application root: the router, and the bottom message and dialog hosts. Each route group's
 * layout (app/(auth), app/(app)…) sends on a session that does not belong there and holds its
 * providers; the UI kit's theme is around the screens and hosts that use the kit.
 */
export function KeloraApp() {
  if (prerendering) return <PrerenderedApp />;
  return <StartedApp />;
}

/** The page as rendered at build time: what the browser draws first on that path. */
function PrerenderedApp() {
  const pathname = usePathname();
  return (
    <>
      <PageTitle />
      {placeOf(pathname) === 'signedIn' && !unmatchedPath(pathname) ? (
        <FirstSignedInPage />
      ) : (
        <>
          <Routes />
          <MessageRegion />
        </>
      )}
    </>
  );
}

// The build's page head takes its title from the router's head, which is otherwise written empty
// ahead of the template's: a page with an empty first title has none for a screen reader. Only the
// build renders it (the condition is a constant of each build), so the browser's script leaves
// the head library out.
const PageTitle: () => React.ReactNode = process.env.EXPO_SERVER
  ? () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a build-time branch, left out of the browser's script
      const Head = (require('expo-router/head') as typeof import('expo-router/head')).default;
      return (
        <Head>
          <title>Kelora</title>
        </Head>
      );
    }
  : () => null;

/**
 * A signed-in page as built and as the browser draws it first, before start-up has ended: the
 * patient's home as its frame, the others as the loading page.
 */
function FirstSignedInPage() {
  return patientTabOf(usePathname()) >= 0 ? <PatientHomeFrame drawnAhead /> : <LoadingPage />;
}

/** Paths that are none of the app's routes (the not-found page is drawn ahead like the sign-in pages). */
function unmatchedPath(pathname: string): boolean {
  return pathname === '/+not-found' || pathname === '/_sitemap';
}

/**
 * The page's head script hides the page drawn ahead from a reader of Malagasy (it is in French)
 * and, on a sign-in page, from a visitor with a stored session (she is on her way home): shown
 * again once the app draws it in her language, and the session check has sent her on. Only the
 * sign-in form is kept out of her sight: "/" and the signed-in pages show their loading page.
 */
function PageReveal() {
  const pathname = usePathname();
  const status = useAuth((s) => s.status);
  const onHerWay = status === 'loading' || (status === 'authenticated' && placeOf(pathname) !== 'signedIn');
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.documentElement;
    if (root.hasAttribute('data-session') && onHerWay && placeOf(pathname) === 'signIn') return;
    root.removeAttribute('data-session');
    root.removeAttribute('data-signed-out');
    root.removeAttribute('data-language-pending');
  }, [onHerWay, pathname]);
  return null;
}

function Routes() {
  return (
    <Stack
      screenOptions={{ headerShown: false, title: 'Kelora', contentStyle: { backgroundColor: palette.background } }}
    />
  );
}

function StartedApp() {
  // Taking over a page drawn ahead waits for start-up (the configuration, the language, a quick
  // look for a session), the page staying as it came meanwhile: the first render then draws what
  // is already there. The take-over normally starts only then (see the entry); this is for one
  // started anyway after a long wait. The signed-in pages came as their loading page, which is drawn at once.
  if (hydrating && !takeOverReady && firstLocation() !== 'signedIn') use(takeOverOnce());
  const [ready, setReady] = useState(settled === true);
  const [blocked, setBlocked] = useState<string | null>(typeof settled === 'string' ? settled : null);
  // Phones wait for the bundled fonts (read from the app package). Browsers show the first screen
  // at once in metric-matched stand-ins and swap each font in as it arrives.
  const [fontsReady, setFontsReady] = useState(Platform.OS === 'web');
  // Only the sign-in page, the first screen of a new visitor on a slow phone, is drawn before them.
  const [hostsWanted, setHostsWanted] = useState(() => firstLocation() !== 'signIn');
  const [checkingSession] = useState(() => firstLocation() === 'signedIn');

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
    if (!shown || hostsWanted) return;
    // At the first message or question, or once the first screen has been drawn (an idle moment
    // a little after start-up, where the platform tells it).
    const want = () => setHostsWanted(true);
    const stops = [transientMessages.subscribe(want), dialogs.subscribe(want)];
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(want, { timeout: 1000 });
      else want();
    }, HOSTS_AFTER_MS);
    return () => {
      stops.forEach((stop) => stop());
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [shown, hostsWanted]);

  if (blocked) return <StartupProblemPage message={blocked} />;
  if (!shown) return checkingSession ? <FirstSignedInPage /> : null;
  return (
    <>
      <NotificationOpener />
      <PageReveal />
      <Routes />
      <MessageRegion>
        {hostsWanted ? (
          <Suspense fallback={null}>
            <MessageBar />
          </Suspense>
        ) : null}
      </MessageRegion>
      {hostsWanted ? <DialogHostWhenNeeded /> : null}
    </>
  );
}
