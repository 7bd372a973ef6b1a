export interface GuardSession {
  status: 'loading' | 'authenticated' | 'unauthenticated';
  user: Record<string, unknown> | null;
  role: string | null;
}

function isSignInPath(location: string): boolean {
  return location.startsWith('/login') || location.startsWith('/register');
}

export function homeOfRole(role: string | null | undefined): '/doctor/home' | '/patient/home' {
  const r = (role ?? '').toLowerCase();
  return r === 'doctor' || r === 'admin' ? '/doctor/home' : '/patient/home';
}

/** Where the session belongs, given the current path (without its query); null means stay. */
export function redirectFor(session: GuardSession, location: string): string | null {
  switch (session.status) {
    case 'loading':
      return null;
    case 'unauthenticated':
      return isSignInPath(location) ? null : '/login';
    case 'authenticated': {
      const incomplete = session.user?.firstName === 'Patient';
      if (incomplete) return location === '/complete-profile' ? null : '/complete-profile';
      if (location === '/complete-profile' || isSignInPath(location) || location === '/') {
        return homeOfRole(session.role);
      }
      return null;
    }
  }
}
