import { lazyScreen } from '@/core/router/lazyScreen';

import type { signInScreens } from './signInScreens';

type Screens = typeof signInScreens;

/**
 * The code, staff sign-in, registration and profile completion screens share one `import()`: the
 * phone sign-in page, the first one, draws without their code (fetched ahead once the link is idle).
 */
const loadSignIn = () => import('./signInScreens').then((m) => m.signInScreens);

const route = <K extends keyof Screens>(name: K, prerendered?: Screens[K]) =>
  lazyScreen(() => loadSignIn().then((s) => s[name]), prerendered);

// The staff sign-in and registration pages are rendered ahead at build time with their words;
// the condition is a constant of each build, written out in place so that the browser's script
// leaves the screens out (they come with the rest).
/* eslint-disable @typescript-eslint/no-require-imports -- build-time branches, left out of the browser's script */
export const AdminLoginRoute = route(
  'AdminLoginScreen',
  process.env.EXPO_SERVER
    ? (require('@/features/auth/screens/AdminLoginScreen') as typeof import('@/features/auth/screens/AdminLoginScreen'))
        .AdminLoginScreen
    : undefined,
);
export const RegisterRoute = route(
  'RegisterScreen',
  process.env.EXPO_SERVER
    ? (require('@/features/auth/screens/RegisterScreen') as typeof import('@/features/auth/screens/RegisterScreen'))
        .RegisterScreen
    : undefined,
);
/* eslint-enable @typescript-eslint/no-require-imports */
export const OtpRoute = route('OtpScreen');
export const ProfileCompletionRoute = route('ProfileCompletionScreen');

/** The pages drawn ahead whose screen comes in this shared script, by path. */
const DRAWN_AHEAD: Record<string, { preload(): Promise<unknown> }> = {
  '/login/admin': AdminLoginRoute,
  '/register': RegisterRoute,
};

/**
 * The code a page drawn ahead needs before the browser takes it over (nothing for the others):
 * started at once, beside start-up, so that the take-over never waits on a part still loading.
 */
export function preloadDrawnAhead(pathname: string): Promise<unknown> {
  const screen = DRAWN_AHEAD[pathname.replace(/\/+$/, '') || '/'];
  return screen ? screen.preload() : Promise.resolve();
}
