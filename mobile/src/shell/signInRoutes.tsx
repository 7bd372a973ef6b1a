import { lazyScreen } from '@/core/router/lazyScreen';

import type { signInScreens } from './signInScreens';

type Screens = typeof signInScreens;

/**
 * The code, staff sign-in, registration and profile completion screens share one `import()`: the
 * phone sign-in page, the first one, draws without their code (fetched ahead once the link is idle).
 */
const loadSignIn = () => import('./signInScreens').then((m) => m.signInScreens);

const route = <K extends keyof Screens>(name: K) => lazyScreen(() => loadSignIn().then((s) => s[name]));

export const AdminLoginRoute = route('AdminLoginScreen');
export const OtpRoute = route('OtpScreen');
export const ProfileCompletionRoute = route('ProfileCompletionScreen');
export const RegisterRoute = route('RegisterScreen');
