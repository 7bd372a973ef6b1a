/*
 * Pins where a visitor is sent for a given session and path, with null meaning that they stay. The
 * session is judged first: loading never moves anyone, signed-out visitors end at /login unless
 * already on a sign-in or register path, and an incomplete patient is held at /complete-profile.
 * Only then does the role count, separating staff paths from patient ones while shared pages stay
 * open to both. The table fixes single cases, and the last test checks that a redirect's target is
 * itself a place to stay.
 */
import { type GuardSession, redirectFor } from './guard';

const out: GuardSession = { status: 'unauthenticated', user: null, role: null };
const loading: GuardSession = { status: 'loading', user: null, role: null };
/**
 * An undefined first name yields a user with no `firstName` key at all, so the table can tell an
 * absent name from a given one.
 */
const signedIn = (firstName: string | undefined, role: string | null): GuardSession => ({
  status: 'authenticated',
  user: firstName === undefined ? {} : { firstName },
  role,
});
/**
 * This user has no CIN either, yet counts as complete: a missing CIN matters only together with
 * the first name "Patient".
 */
const patient = signedIn('Aina', 'patient');
/**
 * The exact first name "Patient", capital included, with no CIN marks an unfinished profile;
 * "patient" in lower case does not.
 */
const incomplete = signedIn('Patient', 'patient');

describe('redirectFor', () => {
  // Each row holds a title, a session, the current path and the expected target. The title only
  // names the case, which is why the callback ignores it.
  test.each<[string, GuardSession, string, string | null]>([
    ['loading stays anywhere', loading, '/patient/home', null],
    ['loading stays on the loading page', loading, '/', null],
    ['loading stays on a sign-in path', loading, '/login/otp', null],
    ['signed out at /login stays', out, '/login', null],
    ['signed out at /register stays', out, '/register', null],
    ['signed out at /login/admin stays', out, '/login/admin', null],
    ['signed out at /login/otp stays', out, '/login/otp', null],
    ['signed out at /complete-profile goes to /login', out, '/complete-profile', '/login'],
    ['signed out at /patient/home goes to /login', out, '/patient/home', '/login'],
    ['signed out at / goes to /login', out, '/', '/login'],
    ['incomplete patient at /patient/home', incomplete, '/patient/home', '/complete-profile'],
    ['incomplete patient at /login/otp', incomplete, '/login/otp', '/complete-profile'],
    ['incomplete patient at /', incomplete, '/', '/complete-profile'],
    ['incomplete patient at /doctor/home', incomplete, '/doctor/home', '/complete-profile'],
    ['incomplete patient at /complete-profile stays', incomplete, '/complete-profile', null],
    ['lower-case "patient" is not incomplete', signedIn('patient', 'patient'), '/login', '/patient/home'],
    ['no firstName is not incomplete', signedIn(undefined, 'patient'), '/', '/patient/home'],
    // Completing always gives the CIN: a woman named Patient who gave hers is not held back.
    [
      'a first name "Patient" with a CIN is complete',
      { ...incomplete, user: { firstName: 'Patient', cin: '101231234567' } },
      '/complete-profile',
      '/patient/home',
    ],
    [
      'a first name "Patient" with a blank CIN is incomplete',
      { ...incomplete, user: { firstName: 'Patient', cin: '  ' } },
      '/patient/home',
      '/complete-profile',
    ],
    ['complete patient leaves /complete-profile', patient, '/complete-profile', '/patient/home'],
    ['complete patient leaves /login/otp', patient, '/login/otp', '/patient/home'],
    ['complete patient leaves /register', patient, '/register', '/patient/home'],
    ['complete patient stays on /booking', patient, '/booking', null],
    ['role "Doctor" goes to the doctor home', signedIn('Rivo', 'Doctor'), '/login/admin', '/doctor/home'],
    ['role "ADMIN" goes to the doctor home', signedIn('Hery', 'ADMIN'), '/', '/doctor/home'],
    ['unknown role goes to the patient home', signedIn('Hery', 'nurse'), '/', '/patient/home'],
    ['no role goes to the patient home', signedIn('Hery', null), '/login', '/patient/home'],
    ['a doctor at /patient/home goes to the doctor home', signedIn('Rivo', 'doctor'), '/patient/home', '/doctor/home'],
    ['a doctor at /booking goes to the doctor home', signedIn('Rivo', 'doctor'), '/booking', '/doctor/home'],
    [
      'an admin at /patient/prescriptions goes to the doctor home',
      signedIn('Hery', 'Admin'),
      '/patient/prescriptions',
      '/doctor/home',
    ],
    ['a patient at /doctor/statistics goes to the patient home', patient, '/doctor/statistics', '/patient/home'],
    ['a patient at /doctor/patients/42 goes to the patient home', patient, '/doctor/patients/42', '/patient/home'],
    ['a patient at /pharmacies goes to the patient home', patient, '/pharmacies', '/patient/home'],
    ['an unknown role counts as a patient', signedIn('Hery', 'nurse'), '/doctor/home', '/patient/home'],
    ['a doctor stays on the staff paths', signedIn('Rivo', 'doctor'), '/doctor/patients/42', null],
    ['a doctor stays on a consultation', signedIn('Rivo', 'doctor'), '/consultation/7', null],
    ['a patient stays on a consultation', patient, '/consultation/7', null],
    ['a patient stays on the notifications', patient, '/notifications', null],
    ['a patient stays on the transactions', patient, '/transactions', null],
    ['a doctor stays on the transactions', signedIn('Rivo', 'doctor'), '/transactions', null],
    ['a patient stays on a path that only begins like a staff one', patient, '/doctorat', null],
  ])('%s', (_name, session, location, expected) => {
    expect(redirectFor(session, location)).toBe(expected);
  });

  // A target that redirected again could send the user round in a loop. For example, a signed-out
  // visitor at /booking goes to /login, and asking again from /login must give null.
  test('settles in one step: applied to its own result it never redirects again', () => {
    // Six sessions against nine paths make 54 pairs, including a signed-in user with neither name
    // nor role, who is treated as a complete patient.
    const sessions = [out, loading, patient, incomplete, signedIn('Rivo', 'doctor'), signedIn(undefined, null)];
    const paths = [
      '/',
      '/login',
      '/login/otp',
      '/register',
      '/complete-profile',
      '/patient/home',
      '/doctor/home',
      '/booking',
      '/pharmacies',
    ];
    for (const s of sessions) {
      for (const p of paths) {
        const first = redirectFor(s, p);
        // A null first answer means the user already stays, so there is no target to test again.
        if (first) expect(redirectFor(s, first)).toBeNull();
      }
    }
  });
});
