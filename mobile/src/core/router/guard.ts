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

/**
 * The app's route groups, each a folder of routes whose layout applies the group's rule: the
 * sign-in pages (with "/" and the profile completion), the pages of any signed-in person, and
 * the patient's and the staff's own.
 */
export type RouteGroup = 'signIn' | 'signedIn' | 'patient' | 'staff';

/** The group a path belongs to. */
export function groupOf(location: string): RouteGroup {
  if (location === '/' || location === '/complete-profile' || isSignInPath(location)) return 'signIn';
  if (isStaffPath(location)) return 'staff';
  if (isPatientPath(location)) return 'patient';
  return 'signedIn';
}

/** Signed-in pages need a session and a completed profile. */
function signedInRule(session: GuardSession): string | null {
  if (session.status === 'unauthenticated') return '/login';
  if (session.status === 'authenticated' && isIncompleteProfile(session.user)) return '/complete-profile';
  return null;
}

/**
 * Where a session is sent from a page of `group` at `location` (without its query); null means
 * stay. Nothing moves while the stored session is still being read.
 */
export function leaveGroupFor(group: RouteGroup, session: GuardSession, location: string): string | null {
  if (session.status === 'loading') return null;
  if (group === 'signIn') {
    if (session.status === 'unauthenticated') return isSignInPath(location) ? null : '/login';
    if (isIncompleteProfile(session.user)) return location === '/complete-profile' ? null : '/complete-profile';
    return homeOfRole(session.role);
  }
  const leave = signedInRule(session);
  if (leave || group === 'signedIn') return leave;
  // Each role keeps to its own screens; shared ones (call, notifications, payments) stay open.
  const home = homeOfRole(session.role);
  const own = group === 'staff' ? '/doctor/home' : '/patient/home';
  return home === own ? null : home;
}

/** Where the session belongs, given the current path (without its query); null means stay. */
export function redirectFor(session: GuardSession, location: string): string | null {
  return leaveGroupFor(groupOf(location), session, location);
}
