import { Stack, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';

import { type RouteGroup, homeOfRole, leaveGroupFor } from '@/core/router/guard';
import { palette } from '@/core/theme/AppTheme';
import { LoadingView } from '@/core/ui/StateViews';
import { PHONE_WIDTH } from '@/core/ui/useIsDesk';
import { useAuth } from '@/features/auth/state/useAuth';
import { PatientHomeFrame } from '@/features/patient/components/PatientHomeFrame';
import { patientTabOf } from '@/features/patient/components/PatientTabBar';

import { LoadingPage } from './LoadingPage';
import { loadSignedIn } from './signedInRoutes';

/** Where the session is sent from this page of `group`; null while it belongs here. */
function useLeaveFor(group: RouteGroup): string | null {
  const pathname = usePathname();
  // Only the answer is watched: the layout draws again when it changes, not at every change of
  // the session (nor while a page drawn ahead is taken over, when the session comes in).
  const target = useAuth((session) => leaveGroupFor(group, session, pathname));
  return target && target !== pathname ? target : null;
}

/** Replaces the page with `to` once the router is up (its first render may come before). */
function Leave({ to }: { to: string }) {
  const router = useRouter();
  const ready = Boolean(useRootNavigationState()?.key);
  useEffect(() => {
    if (ready) router.replace(to as never);
  }, [ready, to, router]);
  return null;
}

/**
 * A group's screens, drawn only for a session that belongs there: a sign-in, a sign-out or a
 * profile completion moves the person on from the layout, so screens never navigate for it.
 */
function Gate({ group, children, leaving = null }: { group: RouteGroup; children: ReactNode; leaving?: ReactNode }) {
  const to = useLeaveFor(group);
  if (to)
    return (
      <>
        <Leave to={to} />
        {leaving}
      </>
    );
  return children;
}

const SCREEN = { headerShown: false, title: 'Kelora', contentStyle: { backgroundColor: palette.background } };
/** The patient's own screens stay phone-first: a phone's width, centred, however wide the window. */
const PHONE_COLUMN = {
  ...SCREEN,
  contentStyle: { backgroundColor: palette.background, width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' },
} as const;

/** "/", the sign-in pages and the profile completion. */
export function SignInGroup() {
  return (
    <Gate group="signIn">
      <Stack screenOptions={SCREEN} />
    </Gate>
  );
}

/** "/": the loading page, while the session check decides between the sign-in page and home. */
export function RootIndex() {
  return (
    <Gate group="signIn" leaving={<LoadingPage />}>
      <LoadingPage />
    </Gate>
  );
}

// The server-data cells and the UI kit's theme come with the signed-in part's script.
const SignedInProviders = lazy(() => loadSignedIn().then((s) => ({ default: s.SignedInProviders })));

/**
 * What a signed-in page shows while its script loads: the patient's home keeps its frame (the one
 * the page came with, now with her name), the others a progress indicator.
 */
function SignedInFallback() {
  const ownHome = useAuth((s) => homeOfRole(s.role)) === '/patient/home';
  // The path as it was when the wait began: while the group draws no navigator, the router
  // briefly reports (and writes in the address bar) another of its routes.
  const pathname = usePathname();
  const [tab] = useState(() => patientTabOf(pathname));
  return ownHome && tab >= 0 ? <PatientHomeFrame tab={tab} /> : <LoadingView />;
}

/** Every signed-in page, with the server-data cells and the UI kit's theme around its screens. */
export function SignedInGroup() {
  return (
    <Gate group="signedIn" leaving={<LoadingPage />}>
      <Suspense fallback={<SignedInFallback />}>
        <SignedInProviders>
          <Stack
            screenOptions={({ route }) =>
              route.name === 'payment' || route.name === '(patient)' ? PHONE_COLUMN : SCREEN
            }
          />
        </SignedInProviders>
      </Suspense>
    </Gate>
  );
}

export function PatientGroup() {
  return (
    <Gate group="patient">
      <Stack screenOptions={SCREEN} />
    </Gate>
  );
}

export function StaffGroup() {
  return (
    <Gate group="staff">
      <Stack screenOptions={SCREEN} />
    </Gate>
  );
}

/**
 * A tab of a home shell: the shell's layout draws every tab and shows the one of the path, so
 * the route's own screen is empty.
 */
export function TabRoute() {
  return null;
}
