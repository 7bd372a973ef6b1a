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

// The staff sign-in page is rendered ahead at build time with its words; the condition is a
// constant of each build, so the browser's script leaves the screen out (it comes with the rest).
export const AdminLoginRoute = route(
  'AdminLoginScreen',
  process.env.EXPO_SERVER
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a build-time branch, left out of the browser's script
      (require('@/features/auth/screens/AdminLoginScreen') as typeof import('@/features/auth/screens/AdminLoginScreen'))
        .AdminLoginScreen
    : undefined,
);
export const OtpRoute = route('OtpScreen');
export const ProfileCompletionRoute = route('ProfileCompletionScreen');
export const RegisterRoute = route('RegisterScreen');
