/*
 * Runs a real AuthNotifier, AuthRepository and API client against a local HTTP server with
 * scripted replies, then checks the requests received, the contents of the store and the auth
 * state. The start-up check begins on a timer after `build()`, so tests await `ready` or `known`
 * first, then pause briefly for work that nobody awaits, such as push-token registration and
 * writes of the kept profile. The first suite covers start-up, sign-in, profile changes and
 * sign-out; the second covers a start with a profile already in the store. Each test has its own
 * server, so request counts start at zero.
 */
import { waitFor } from '@testing-library/react-native';

import { TestHttpServer } from '@test/httpServer';
import { useTestCells } from '@test/appCells';
import { itemAt } from '@test/itemAt';

import type { PushToken } from '@/core/push/PushPort';

import { AuthRepository } from '../data/AuthRepository';
import { AuthNotifier } from './AuthNotifier';

const doctor = { id: 'u1', firstName: 'Rivo', lastName: 'Rakoto', role: 'doctor' };

describe('AuthNotifier against a real HTTP server', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    server = await new TestHttpServer().start();
  });
  afterEach(() => server.stop());

  function notifier(
    store: Record<string, string> = {},
    pushToken: PushToken | null = { token: 'push-1', kind: 'fcm' },
  ) {
    // The notifier and the test share one store and one client: seeding `store` decides which
    // start-up path runs, and the same `storage` shows afterwards what was written or deleted.
    const cells = useTestCells(server.url, store);
    const n = new AuthNotifier({
      repository: new AuthRepository(cells.client),
      storage: cells.storage,
      client: cells.client,
      // `onPushTokenChange` is not passed, so the constructor falls back to
      // PushNotificationService. The `push` handle returned below is what sets off a token change.
      getPushToken: async () => pushToken,
      makeDeviceId: () => 'device-1',
    });
    const seen: string[] = [];
    // The subscription starts after construction, so the initial loading state is not in `seen`;
    // the list begins with the `set('loading')` of the start-up check.
    n.store.subscribe((s) => seen.push(s.status));
    return { n, storage: cells.storage, client: cells.client, push: cells.push, seen };
  }

  async function settle(n: AuthNotifier) {
    // `build()` must come first: it replaces `ready`, which until then is an already resolved
    // promise, so awaiting it earlier would wait for nothing.
    n.build();
    await n.ready;
    // let the background push-token registration finish too
    await new Promise((r) => setTimeout(r, 20));
  }

  test('first start with an empty store: loading, then signed out, without any request', async () => {
    const { n } = notifier();
    // `build()` returns before its zero-delay timer fires, so this is still the initial state and
    // no storage has been read.
    expect(n.build().status).toBe('loading');
    await n.ready;
    expect(n.state).toEqual({ status: 'unauthenticated', user: null, role: null, errorMessage: null });
    // Without an access token the check goes straight to the refresh step, which stops at the
    // missing refresh token before calling the repository.
    expect(server.requests).toHaveLength(0);
  });

  test('refused access token with a valid refresh token: one refresh, new tokens, profile loaded', async () => {
    // The reply depends on the bearer header: `old` gets a 401 and only `new-access` gets the
    // profile. The test therefore passes only if the new token is in use by the second profile
    // request.
    server
      .on('GET /auth/profile', (req) =>
        req.headers.authorization === 'Bearer new-access'
          ? { body: doctor }
          : { status: 401, body: { message: 'expiré' } },
      )
      .on('POST /auth/refresh', { body: { access_token: 'new-access', refresh_token: 'new-refresh' } })
      .on('POST /auth/fcm-token', { body: {} });
    const { n, storage } = notifier({ access_token: 'old', refresh_token: 'r1' });
    await settle(n);

    // The start-up profile request passes `skipRenewal`, leaving the renewal to
    // `_tryRefreshToken`. If the client renewed on the same 401 as well, the count here would be
    // higher than one.
    expect(server.requestsTo('POST /auth/refresh')).toHaveLength(1);
    expect(itemAt(server.requestsTo('POST /auth/refresh'), 0).json).toEqual({ refresh_token: 'r1' });
    expect(storage.data.get('access_token')).toBe('new-access');
    expect(storage.data.get('refresh_token')).toBe('new-refresh');
    expect(n.state).toMatchObject({ status: 'authenticated', user: doctor, role: 'doctor', errorMessage: null });
    // The push token is registered in the background once signed in.
    await waitFor(() => expect(server.requestsTo('POST /auth/fcm-token')).toHaveLength(1));
    expect(itemAt(server.requestsTo('POST /auth/fcm-token'), 0).json).toEqual({ token: 'push-1', kind: 'fcm' });
  });

  test('an iPhone registers its APNs token as such, and a token the system replaces is registered while signed in', async () => {
    server.on('GET /auth/profile', { body: doctor }).on('POST /auth/fcm-token', { body: {} });
    const apns = { token: 'ab'.repeat(32), kind: 'apns' } as const;
    const { n, push } = notifier({ access_token: 'a', refresh_token: 'r' }, apns);
    await settle(n);
    // Registration is started without being awaited, so `ready` says nothing about it; polling
    // covers a request that takes longer than the pause in `settle`.
    await waitFor(() => expect(server.requestsTo('POST /auth/fcm-token')).toHaveLength(1));
    expect(itemAt(server.requestsTo('POST /auth/fcm-token'), 0).json).toEqual({ token: apns.token, kind: 'apns' });

    // The change listener registers the token it is handed. Asking `getPushToken` again would give
    // the first token here, so the second request proves which one was used.
    push.changeToken({ token: 'cd'.repeat(32), kind: 'apns' });
    await waitFor(() => expect(server.requestsTo('POST /auth/fcm-token')).toHaveLength(2));
    expect(itemAt(server.requestsTo('POST /auth/fcm-token'), 1).json).toEqual({ token: 'cd'.repeat(32), kind: 'apns' });

    // Signed out: nobody to register it for; the next sign-in reads the device's token anyway.
    server.on('POST /auth/logout', { body: { success: true } });
    await n.logout();
    // Signing out set `user` to null, and the change listener registers only while a user is
    // present.
    push.changeToken({ token: 'ef'.repeat(32), kind: 'apns' });
    // A request that must not happen cannot be polled for, so the test waits a fixed time and then
    // checks that the count is still two.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requestsTo('POST /auth/fcm-token')).toHaveLength(2);
  });

  test('refused access token and no refresh token: signed out, the access token stays stored', async () => {
    server.on('GET /auth/profile', { status: 401, body: {} });
    const { n, storage } = notifier({ access_token: 'old' });
    await settle(n);
    expect(n.state.status).toBe('unauthenticated');
    // A missing refresh token only sets the status; `_clearSession`, which deletes the tokens,
    // runs when a renewal attempt fails, as in the next test.
    expect(storage.data.get('access_token')).toBe('old');
  });

  test('refresh refused: both tokens deleted, signed out with no user', async () => {
    server
      .on('GET /auth/profile', { status: 401, body: {} })
      .on('POST /auth/refresh', { status: 401, body: { message: 'non' } });
    const { n, storage } = notifier({ access_token: 'old', refresh_token: 'r1' });
    await settle(n);
    // `toEqual` also pins `errorMessage` to null: a session that ends at start-up is not reported
    // as a failed sign-in.
    expect(n.state).toEqual({ status: 'unauthenticated', user: null, role: null, errorMessage: null });
    expect(storage.data.has('access_token')).toBe(false);
    expect(storage.data.has('refresh_token')).toBe(false);
  });

  test('code request sends the device id and an empty push token when there is none', async () => {
    server.on('POST /auth/request-otp', { body: { success: true } });
    const { n, storage, seen } = notifier({}, null);
    await settle(n);
    await n.sendOtp('+261341234567');
    expect(itemAt(server.requestsTo('POST /auth/request-otp'), 0).json).toEqual({
      phone_number: '+261341234567',
      device_id: 'device-1',
      fcm_token: '',
    });
    // The generated id is stored under its own key, so later requests can send the same one.
    expect(storage.data.get('app_device_id')).toBe('device-1');
    // The start-up check has already added loading and unauthenticated to the list, so only the
    // last two entries belong to `sendOtp`.
    expect(seen.slice(-2)).toEqual(['loading', 'unauthenticated']);
  });

  test('a failed code request records the message, raises, and the next attempt clears it at once', async () => {
    // The replies are used in order: the first request gets the 429, the second succeeds.
    server.on('POST /auth/request-otp', [{ status: 429, body: { message: 'Trop de demandes' } }, { body: {} }]);
    const { n } = notifier();
    await settle(n);
    await expect(n.sendOtp('+261341234567')).rejects.toThrow('Trop de demandes');
    // `sendOtp` stores `errorText(e)`, which adds the "Exception: " prefix, while the thrown
    // error's own message has none. Staff sign-in stores the bare message instead.
    expect(n.state.errorMessage).toBe('Exception: Trop de demandes');
    // Deliberately not awaited: an async method runs synchronously up to its first await, and
    // `sendOtp` sets loading and clears the message before that point.
    const next = n.sendOtp('+261341234567');
    expect(n.state).toMatchObject({ status: 'loading', errorMessage: null });
    await next;
  });

  test('code check without access_token fails with its message and raises', async () => {
    server.on('POST /auth/verify-otp', { body: { user: doctor } });
    const { n, storage } = notifier();
    await settle(n);
    // Turning the rejection into a value lets the next line compare the error's whole string form,
    // prefix included.
    const err = await n.verifyOtp('+261341234567', '123456').catch((e) => e);
    expect(String(err)).toBe("Exception: Token d'accès manquant dans la réponse");
    expect(n.state).toMatchObject({
      status: 'unauthenticated',
      errorMessage: "Exception: Token d'accès manquant dans la réponse",
    });
    // The token check comes before the first write, so a rejected reply leaves the store
    // untouched.
    expect(storage.data.has('access_token')).toBe(false);
  });

  test('code check stores the tokens and signs in with the response user', async () => {
    const patient = { id: 'p1', firstName: 'Patient', lastName: '+261341234567', role: 'patient' };
    // The refresh token is a number on purpose: `verifyOtp` passes it through `String()`, so 42 is
    // stored as the text "42".
    server
      .on('POST /auth/verify-otp', { body: { access_token: 'a', refresh_token: 42, user: patient } })
      .on('POST /auth/fcm-token', { body: {} });
    const { n, storage } = notifier();
    await settle(n);
    await n.verifyOtp('+261341234567', '123456');
    expect(itemAt(server.requestsTo('POST /auth/verify-otp'), 0).json).toEqual({
      phone_number: '+261341234567',
      otp: '123456',
      device_id: 'device-1',
    });
    expect(storage.data.get('refresh_token')).toBe('42');
    expect(n.state).toMatchObject({ status: 'authenticated', user: patient, role: 'patient' });
  });

  // `signInWith` shows the message of an AppException unless it is an InvalidResponseException;
  // other errors get the generic text. The array sent with status 200 takes the generic path,
  // while the refusals keep a server message or a server-error text.
  test.each<[string, { status?: number; body?: unknown; raw?: string }, string]>([
    ['server message', { status: 401, body: { message: 'Identifiants invalides' } }, 'Identifiants invalides'],
    [
      'list message',
      { status: 400, body: { message: ['email requis', 'mot de passe requis'] } },
      'email requis, mot de passe requis',
    ],
    ['record without message', { status: 500, body: { error: 'x' } }, 'Erreur serveur'],
    ['body that is not a record', { status: 200, body: ['a'] }, 'Une erreur inattendue est survenue.'],
    ['refusal that is not JSON', { status: 502, raw: '<html>Bad gateway</html>' }, 'Erreur serveur (502)'],
  ])('staff sign-in failure (%s) is recorded, not raised', async (_n, reply, message) => {
    server.on('POST /auth/login', reply);
    const { n } = notifier();
    await settle(n);
    // `login` resolves even when it fails, unlike `sendOtp` and `verifyOtp`, so a caller must read
    // `errorMessage` to learn the outcome.
    await expect(n.login('a@b.mg', 'pw')).resolves.toBeUndefined();
    expect(n.state).toMatchObject({ status: 'unauthenticated', errorMessage: message });
  });

  test('an unreachable server is told in French on sign-in, code request and profile save', async () => {
    const { n } = notifier({ access_token: 'tok' });
    server.on('GET /auth/profile', { body: doctor }).on('POST /auth/fcm-token', { body: {} });
    await settle(n);
    // Stopped only after `settle`, so that start-up succeeds and the three calls below are the
    // ones that meet a dead server. `afterEach` stops it again, so `stop` has to bear a second
    // call.
    await server.stop();
    const french = 'Connexion au serveur impossible';

    await n.login('a@b.mg', 'pw');
    expect(n.state.errorMessage).toBe(french);
    await expect(n.sendOtp('+261341234567')).rejects.toThrow(french);
    expect(n.state.errorMessage).toBe(`Exception: ${french}`);
    await expect(n.updateProfile({ firstName: 'Hery' })).rejects.toThrow(french);
    expect(n.state.errorMessage).toBe(`Exception: ${french}`);
  });

  test('staff sign-in whose response lacks user: authenticated, with no user after a fresh start', async () => {
    server.on('POST /auth/login', { body: { access_token: 'a' } }).on('POST /auth/fcm-token', { body: {} });
    const { n, storage } = notifier();
    await settle(n);
    await n.login('a@b.mg', 'pw');
    // `signedIn` passes undefined for a missing user, and `set` then keeps the old values. They
    // are null here only because nobody was signed in before.
    expect(n.state).toEqual({ status: 'authenticated', user: null, role: null, errorMessage: null });
    expect(storage.data.get('access_token')).toBe('a');
  });

  test('a failed profile update keeps the user signed in with the message set', async () => {
    server
      .on('POST /auth/login', { body: { access_token: 'a', user: doctor } })
      .on('POST /auth/fcm-token', { body: {} })
      .on('PATCH /users/profile', { status: 400, body: { message: 'Email déjà utilisé' } });
    const { n } = notifier();
    await settle(n);
    await n.login('a@b.mg', 'pw');
    await expect(n.updateProfile({ email: 'x@y.mg' })).rejects.toThrow('Email déjà utilisé');
    // The session did not end during the call, so `changeProfile` returns to authenticated and
    // `set` keeps the old user. Only the message changes.
    expect(n.state).toMatchObject({
      status: 'authenticated',
      user: doctor,
      errorMessage: 'Exception: Email déjà utilisé',
    });
  });

  test.each([
    ['the server ends the session', { status: 200, body: { success: true } }],
    ['the server fails', { status: 500, body: { message: 'panne' } }],
  ])('logout: %s; both tokens deleted, device id kept, nobody signed in', async (_name, reply) => {
    const { n, storage } = notifier({ access_token: 'a', refresh_token: 'r', app_device_id: 'd' });
    server
      .on('GET /auth/profile', { body: doctor })
      .on('POST /auth/fcm-token', { body: {} })
      .on('POST /auth/logout', reply);
    await settle(n);
    await n.logout();
    // The refresh token still reaches the server because `logout` reads it before `_clearSession`
    // deletes it.
    expect(server.requestsTo('POST /auth/logout').map((r) => r.json)).toEqual([{ refresh_token: 'r' }]);
    // The start-up check had also written the fetched profile to the store, so this covers the
    // removal of those entries as well as of the tokens.
    expect([...storage.data.keys()]).toEqual(['app_device_id']);
    expect(n.state).toEqual({ status: 'unauthenticated', user: null, role: null, errorMessage: null });
  });

  test('logout without an answer from the server still signs out at once', async () => {
    const { n, storage } = notifier({ access_token: 'a', refresh_token: 'r' });
    server.on('GET /auth/profile', { body: doctor }).on('POST /auth/fcm-token', { body: {} });
    server.on('POST /auth/logout', { body: {}, delayMs: 1500 });
    await settle(n);
    const done = n.logout();
    // 100 ms is far below the 1500 ms reply delay, so the state read next was set without the
    // server's answer. This holds because `logout` clears the session before it sends the request.
    await new Promise((r) => setTimeout(r, 100));
    expect(n.state.status).toBe('unauthenticated');
    expect(storage.data.has('access_token')).toBe(false);
    // Lets the delayed request finish before `afterEach` stops the server.
    await done;
  });

  test('a session whose renewal is refused during use signs the user out', async () => {
    const { n, storage, client } = notifier({ access_token: 'a', refresh_token: 'r' });
    server
      .on('GET /auth/profile', { body: doctor })
      .on('POST /auth/fcm-token', { body: {} })
      .on('GET /appointments/my', { status: 401, body: { message: 'Session expirée' } })
      .on('POST /auth/refresh', { status: 401, body: { message: 'Jeton de rafraîchissement invalide' } });
    await settle(n);
    expect(n.state.status).toBe('authenticated');
    // Calls the client directly, bypassing the notifier. The sign-out can then only come from the
    // `onSessionRefused` callback registered in the constructor.
    await expect(client.get('/appointments/my')).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.requestsTo('POST /auth/refresh')).toHaveLength(1);
    expect(n.state).toEqual({ status: 'unauthenticated', user: null, role: null, errorMessage: null });
    expect(storage.data.has('access_token') || storage.data.has('refresh_token')).toBe(false);
  });

  test('a profile update whose session cannot be renewed ends signed out, not signed in again', async () => {
    const { n, storage } = notifier({ access_token: 'a', refresh_token: 'r' });
    server
      .on('GET /auth/profile', { body: doctor })
      .on('POST /auth/fcm-token', { body: {} })
      .on('PATCH /users/profile', { status: 401, body: { message: 'Session expirée' } })
      .on('POST /auth/refresh', { status: 401, body: { message: 'Jeton de rafraîchissement invalide' } });
    await settle(n);
    // The caller sees the message of the profile request, not that of the refused renewal.
    await expect(n.updateProfile({ firstName: 'Rivo' })).rejects.toThrow('Session expirée');
    // The refused renewal raised `sessionEnds`, so the catch in `changeProfile` skips its
    // `set('authenticated')`. Without that check the user would appear signed in with no tokens.
    expect(n.state).toEqual({ status: 'unauthenticated', user: null, role: null, errorMessage: null });
    expect(storage.data.has('refresh_token')).toBe(false);
  });

  test('statistics send local date-times without a zone and leave the session alone', async () => {
    server.on('GET /appointments/stats/summary', { body: { completed: 3, patients: 2, revenue: 90000 } });
    const { n } = notifier();
    await settle(n);
    const before = n.state;
    // Months count from zero in the Date constructor, so 4 is May.
    const stats = await n.getAppointmentStats(new Date(2025, 4, 1), new Date(2025, 4, 31, 23, 59, 59, 999));
    expect(stats).toEqual({ completed: 3, patients: 2, revenue: 90000 });
    const query = new URL(itemAt(server.requests, 0).path, server.url).searchParams;
    // Local wall-clock time without a trailing Z. With `toISOString()`, a device three hours ahead
    // of UTC would send 2025-04-30T21:00:00.000Z, which falls in the previous month.
    expect(query.get('startDate')).toBe('2025-05-01T00:00:00.000');
    expect(query.get('endDate')).toBe('2025-05-31T23:59:59.999');
    // `toBe` compares identity. `set` builds a new object at each call, so the same reference
    // proves that the state was not written.
    expect(n.state).toBe(before);
  });
});

describe('start-up with the profile kept from the last visit', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    server = await new TestHttpServer().start();
  });
  afterEach(() => server.stop());

  const stored = { id: 'p1', firstName: 'Hanta', lastName: 'Rasoa', role: 'patient', cin: '1' };
  // Kept values are stored in parts: the base key holds the number of parts and `.0`, `.1` and so
  // on hold the text. This entry stands for answers that must stay or go with the session.
  const keptAnswers = { query_cache: '1', 'query_cache.0': '{"answers":"of Hanta"}' };

  function notifier(kept: Record<string, unknown> | null, store: Record<string, string> = {}) {
    const cells = useTestCells(server.url, {
      access_token: 'a',
      refresh_token: 'r',
      ...(kept ? { session_profile: '1', 'session_profile.0': JSON.stringify(kept), ...keptAnswers } : {}),
      ...store,
    });
    const n = new AuthNotifier({
      repository: new AuthRepository(cells.client),
      storage: cells.storage,
      client: cells.client,
      // With no push token `_registerToken` returns early, so these tests need no reply for that
      // route.
      getPushToken: async () => null,
    });
    n.build();
    return { n, storage: cells.storage };
  }
  // `ready` does not wait for the queue of profile writes and removals, so the store is read only
  // after this pause.
  const settled = () => new Promise((r) => setTimeout(r, 20));

  /** The profile kept in the store, put back together from its parts. */
  const keptProfile = (storage: { data: Map<string, string> }) => {
    const count = Number(storage.data.get('session_profile') ?? 0);
    const parts = Array.from({ length: count }, (_, i) => storage.data.get(`session_profile.${i}`) ?? '');
    // A part may end in the middle of the JSON text, so the parts are joined before parsing.
    return count ? (JSON.parse(parts.join('')) as unknown) : null;
  };

  test('the stored user is shown before the server answers, then replaced by the fresh profile, kept for next time', async () => {
    // Longer than a phone's key store takes in one value.
    const fresh = { ...stored, firstName: 'Hantaniaina', medicalHistory: 'é'.repeat(4000) + '🌸'.repeat(500) };
    server.on('GET /auth/profile', { body: fresh, delayMs: 300 });
    const { n, storage } = notifier(stored);
    // `known` resolves at the first status other than loading, here set from the stored profile
    // while the reply is still 300 ms away.
    await n.known;
    expect(n.state).toMatchObject({ status: 'authenticated', user: stored, role: 'patient' });
    await n.ready;
    await settled();
    expect(n.state.user).toEqual(fresh);
    expect(keptProfile(storage)).toEqual(fresh);
    expect([...storage.data.values()].every((v) => Buffer.byteLength(v) <= 2048)).toBe(true);
    // A new profile within a session that holds replaces only the stored profile; the kept answers
    // stay.
    expect(storage.data.get('query_cache')).toBe('1');
  });

  test.each([
    ['refresh refused', { status: 401, body: {} }],
    ['refresh token missing', null],
  ])('a session the server refuses (%s) signs out and forgets what was kept', async (_, refresh) => {
    server.on('GET /auth/profile', { status: 401, body: {}, delayMs: 100 });
    if (refresh) server.on('POST /auth/refresh', refresh);
    const { n, storage } = notifier(stored);
    // Deleting it after `notifier()` is early enough: the refresh token is read only once the
    // delayed 401 has arrived.
    if (!refresh) await storage.delete('refresh_token');
    await n.known;
    expect(n.state.status).toBe('authenticated');
    await n.ready;
    await settled();
    expect(n.state).toEqual({ status: 'unauthenticated', user: null, role: null, errorMessage: null });
    // The two rows get here differently: a refused refresh goes through `_clearSession`, a missing
    // token through `forgetShownUser`. Both queue the removal of the profile and of the kept
    // answers.
    expect([...storage.data.keys()].filter((k) => k.startsWith('session_') || k.startsWith('query_'))).toEqual([]);
  });

  test('signing out from the shown home before the server answers stays signed out, with nothing kept', async () => {
    server.on('GET /auth/profile', { body: stored, delayMs: 200 }).on('POST /auth/logout', { body: {} });
    const { n, storage } = notifier(stored);
    await n.known;
    // Signing out raises `sessionEnds` while the profile request is still pending. `_fetchProfile`
    // compares the count when the reply arrives and drops it, otherwise the user would come back.
    await n.logout();
    // `ready` settles only after the late profile reply has been handled, so the checks below
    // really cover it.
    await n.ready;
    await settled();
    expect(n.state.status).toBe('unauthenticated');
    expect(n.state.user).toBeNull();
    expect(storage.data.has('session_profile')).toBe(false);
  });

  test.each([
    ['nothing kept', null],
    ['a kept profile that does not read', 'not json'],
  ])('%s: the loading state lasts until the server has answered', async (_, kept) => {
    server.on('GET /auth/profile', { body: stored, delayMs: 100 });
    // The unreadable text goes in through `store`, because the first parameter would be passed
    // through `JSON.stringify` and become valid JSON.
    const { n } = notifier(null, kept ? { session_profile: '1', 'session_profile.0': kept } : {});
    let knownEarly = false;
    // Registered before the await below, so this callback runs first. It records whether `known`
    // settled while the state was still loading.
    void n.known.then(() => (knownEarly = n.state.status === 'loading'));
    await n.known;
    expect(knownEarly).toBe(false);
    expect(n.state).toMatchObject({ status: 'authenticated', user: stored });
  });

  test('a sign-in keeps the profile for the next start', async () => {
    server
      .on('POST /auth/verify-otp', { body: { access_token: 'x', refresh_token: 'y', user: stored } })
      .on('GET /auth/profile', { status: 401, body: {} })
      .on('POST /auth/refresh', { status: 401, body: {} });
    const { n, storage } = notifier(null);
    // The refused start-up must finish first. It queues a removal of the kept profile, and the
    // sign-in then queues its write behind it, so the new profile is what remains.
    await n.ready;
    await n.verifyOtp('+261341234567', '123456');
    await settled();
    expect(keptProfile(storage)).toEqual(stored);
  });
});
