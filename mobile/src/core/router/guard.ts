export interface GuardSession {
  status: 'loading' | 'authenticated' | 'unauthenticated';
  user: Record<string, unknown> | null;
  role: string | null;
}

/**
 * A patient account is created with the placeholder first name "Patient" and no identity card
 * number; completing the profile always gives the number. So the placeholder alone does not make
 * a profile incomplete: a woman whose first name is Patient, with her CIN, is not held back.
 */
export function isIncompleteProfile(user: Record<string, unknown> | null): boolean {
  if (!user || user.firstName !== 'Patient') return false;
  const cin = user.cin;
  return typeof cin !== 'string' || cin.trim() === '';
}

function isSignInPath(location: string): boolean {
  return location.startsWith('/login') || location.startsWith('/register');
}

/** Whether a path is `prefix` itself or lies under it. */
function under(location: string, prefix: string): boolean {
  return location === prefix || location.startsWith(prefix + '/');
}

/** The staff's own screens: their data and controls mean nothing to a patient. */
function isStaffPath(location: string): boolean {
  return under(location, '/doctor') || under(location, '/pharmacies');
}

/** The patient's own screens. */
function isPatientPath(location: string): boolean {
  return under(location, '/patient') || under(location, '/booking');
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
      const incomplete = isIncompleteProfile(session.user);
      if (incomplete) return location === '/complete-profile' ? null : '/complete-profile';
      const home = homeOfRole(session.role);
      if (location === '/complete-profile' || isSignInPath(location) || location === '/') return home;
      // Each role keeps to its own screens; shared ones (call, notifications, payments) stay open.
      const staff = home === '/doctor/home';
      if (staff ? isPatientPath(location) : isStaffPath(location)) return home;
      return null;
    }
  }
}
