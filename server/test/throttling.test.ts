/*
 * Sends sign-ins and code requests to a test server over HTTP and checks when they are refused,
 * and what they are counted by: account, network address, device or phone number. The HTTP tests
 * start their own server, often with one limit lowered to reach it or raised to keep it out of the
 * way. Requests go in a set order, because an expected status depends on how many came before;
 * waiting is simulated with server.advance. Two tests stand apart: one calls parseTrustProxy
 * directly, the other checks what doctor records reveal to a patient.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEV_DEFAULTS, parseTrustProxy } from '../src/config.ts';
import { phoneSignIn, SEEDED_PATIENT_PHONE, startServer, type TestServer } from './helpers.ts';

/**
 * Counters left by one test would shift the statuses another expects, so a test takes its own
 * server here. The close is registered at once, so it also runs when a later assertion throws.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }, options = {}): Promise<TestServer> {
  const server = await startServer(options);
  t.after(() => server.close());
  return server;
}

const login = (server: TestServer, email: string, password: string, headers?: Record<string, string>) =>
  server.request('POST', '/auth/login', { json: { email, password }, headers });

test('staff sign-in: after five failures the account is locked, longer after each further failure', async (t) => {
  const server = await fresh(t);
  const email = DEV_DEFAULTS.doctorEmail;
  const right = DEV_DEFAULTS.doctorPassword;
  const statuses = [];
  for (let i = 0; i < 5; i += 1) statuses.push((await login(server, email, `essai-${i}`)).status);
  assert.deepEqual(statuses, [401, 401, 401, 401, 401]);

  // Locked: even the right password is refused, with the wait in French.
  const locked = await login(server, email, right);
  assert.deepEqual(
    [locked.status, locked.body.message],
    [429, 'Trop de tentatives de connexion. Réessayez dans 30 secondes.'],
  );
  assert.equal(
    (await login(server, DEV_DEFAULTS.adminEmail, DEV_DEFAULTS.adminPassword)).status,
    200,
    'other accounts are not locked',
  );

  // The next failure after the lock doubles it.
  server.advance(31_000);
  // The 30-second lock is over after 31 seconds, so this password is examined and gets 401 rather
  // than 429. The failure count was kept, however: one more failure, not five, brings the lock
  // back for 60 seconds, worded as 1 minute.
  assert.equal((await login(server, email, 'encore-faux')).status, 401);
  const longer = await login(server, email, right);
  assert.deepEqual(
    [longer.status, longer.body.message],
    [429, 'Trop de tentatives de connexion. Réessayez dans 1 minute.'],
  );

  // A success once the lock is over starts the count again.
  server.advance(61_000);
  assert.equal((await login(server, email, right)).status, 200);
  // Had the six earlier failures still counted, this one would lock the account again and the
  // right password below would get 429.
  assert.equal((await login(server, email, 'faux')).status, 401);
  assert.equal((await login(server, email, right)).status, 200);

  // An address that is no account is locked the same way: the lock tells nobody which accounts exist.
  for (let i = 0; i < 5; i += 1) await login(server, 'personne@kelora.mg', `essai-${i}`);
  assert.equal((await login(server, 'personne@kelora.mg', right)).status, 429);
});

test('staff sign-in is limited per network address, whatever the account and the forwarded header', async (t) => {
  const server = await fresh(t, { loginAttemptsPerAddressPerMinute: 3 });
  const emails = ['a@kelora.mg', 'b@kelora.mg', 'c@kelora.mg'];
  // One failure per account stays below the five that lock an account, so the refusal that follows
  // comes from the limit of 3 per address. The fourth attempt uses right credentials for the same
  // reason, and its forwarded header does not earn it a fresh count.
  for (const email of emails) assert.equal((await login(server, email, 'x')).status, 401);
  const limited = await login(server, DEV_DEFAULTS.adminEmail, DEV_DEFAULTS.adminPassword, {
    'x-forwarded-for': '203.0.113.9',
  });
  assert.equal(limited.status, 429);
  assert.match(
    limited.body.message,
    /^Trop de requêtes depuis cette adresse\. Réessayez dans (\d+ secondes|1 minute)\.$/,
  );
  // A missing header gives Number(null), which is 0, so this fails for an absent header as well as
  // for a zero wait.
  assert.ok(Number(limited.headers.get('retry-after')) > 0);
  // Code requests are counted apart from sign-ins.
  assert.equal(
    (await server.request('POST', '/auth/request-otp', { json: { phone_number: '+261340000051' } })).status,
    200,
  );
});

test('code requests are limited per device and per address across numbers, not only per number', async (t) => {
  const server = await fresh(t, { otpRequestsPerDevicePerHour: 3, otpRequestsPerAddressPerHour: 6 });
  const ask = (phone: string, deviceId?: string) =>
    server.request('POST', '/auth/request-otp', {
      json: { phone_number: phone, ...(deviceId ? { device_id: deviceId } : {}) },
    });

  for (const phone of ['+261340000061', '+261340000062', '+261340000063']) {
    assert.equal((await ask(phone, 'device-1')).status, 200, phone);
  }
  const fourth = await ask('+261340000064', 'device-1');
  assert.deepEqual(
    [fourth.status, fourth.body.message],
    [429, 'Trop de demandes de code depuis cet appareil. Réessayez plus tard.'],
  );
  assert.equal((await ask('+261340000064', 'device-2')).status, 200, 'another device may ask');
  server.advance(3600_000 + 1000);
  // The jump of one hour and one second frees the device, but the address count has to keep the
  // five requests made before it: this sixth one brings it to the limit of 6, and the next is
  // refused.
  assert.equal((await ask('+261340000065', 'device-1')).status, 200, 'an hour later the device may ask again');

  // Six requests so far from this address (the refused one counts): the next one, from any device, is refused.
  const fromAddress = await ask('+261340000067', 'device-3');
  assert.equal(fromAddress.status, 429);
  assert.match(
    fromAddress.body.message,
    /^Trop de requêtes depuis cette adresse\. Réessayez dans \d+ (minutes?|heure)\.$/,
  );
});

test('behind a proxy the client address is the one the trusted hops vouch for, not what the client writes', async (t) => {
  // One proxy in front: it appends the address it saw, rightmost; what stands left of it the client wrote.
  const server = await fresh(t, { trustProxy: 1, otpRequestsPerAddressPerHour: 3 });
  const ask = (n: number, forwarded: string) =>
    server.request('POST', '/auth/request-otp', {
      json: { phone_number: `+2613400001${String(n).padStart(2, '0')}` },
      headers: { 'x-forwarded-for': forwarded },
    });
  const statuses = [];
  for (let n = 0; n < 4; n += 1) statuses.push((await ask(n, `198.51.100.${n}, 203.0.113.7`)).status);
  assert.deepEqual(statuses, [200, 200, 200, 429]);
  const other = await ask(10, '203.0.113.7, 203.0.113.8');
  assert.equal(other.status, 200, JSON.stringify(other.body));
});

test('KELORA_TRUST_PROXY is a number of hops or the proxies\' addresses; "trust everything" is refused', () => {
  const cases: [string | undefined, unknown][] = [
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
  ];
  for (const [raw, expected] of cases) assert.deepEqual(parseTrustProxy(raw), expected, String(raw));
  for (const raw of ['true', 'yes', '1.5', 'proxy.example']) {
    assert.throws(() => parseTrustProxy(raw), /KELORA_TRUST_PROXY doit être le nombre de relais/, raw);
  }
});

test('wrong passwords lock the account for the address they come from, not for its owner elsewhere', async (t) => {
  // The limit of 1000 per address keeps that throttle out of the way, leaving the two locks under
  // test: five failures for one account from one address, and 12 for the account over all
  // addresses. One trusted hop lets the forwarded header choose the address.
  const server = await fresh(t, {
    trustProxy: 1,
    loginFailuresBeforeAccountLock: 12,
    loginAttemptsPerAddressPerMinute: 1000,
  });
  const email = DEV_DEFAULTS.doctorEmail;
  const from = (address: string) => ({ 'x-forwarded-for': address });
  for (let i = 0; i < 5; i += 1)
    assert.equal((await login(server, email, `faux-${i}`, from('198.51.100.66'))).status, 401);
  assert.equal(
    (await login(server, email, DEV_DEFAULTS.doctorPassword, from('198.51.100.66'))).status,
    429,
    'the attacker is locked',
  );
  assert.equal(
    (await login(server, email, DEV_DEFAULTS.doctorPassword, from('203.0.113.20'))).status,
    200,
    'the doctor is not',
  );

  // Failures from many addresses reach the account's ceiling: then it is locked everywhere.
  for (let i = 0; i < 12; i += 1) await login(server, email, 'faux', from(`198.51.100.${100 + i}`));
  const everywhere = await login(server, email, DEV_DEFAULTS.doctorPassword, from('203.0.113.20'));
  assert.deepEqual(
    [everywhere.status, everywhere.body.message],
    [429, 'Trop de tentatives de connexion. Réessayez dans 30 secondes.'],
  );
});

test('slot, appointment and prescription records name their doctor without the sign-in e-mail or phone', async (t) => {
  const server = await fresh(t);
  const patient = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const seen = [
    ...(await server.request('GET', '/availability/available', { token: patient.token })).body.map(
      (s: any) => s.doctor,
    ),
    ...(await server.request('GET', '/appointments/my', { token: patient.token })).body.map((a: any) => a.doctor),
    ...(await server.request('GET', `/prescriptions/patient/${patient.user.id}`, { token: patient.token })).body.map(
      (p: any) => p.doctor,
    ),
  ];
  // Without this check, empty lists would let the loop below pass without examining a doctor.
  assert.ok(seen.length >= 3, String(seen.length));
  for (const doctor of seen) {
    assert.deepEqual([doctor.firstName, doctor.lastName], ['Miora', 'Andrianasolo']);
    assert.deepEqual([doctor.email ?? null, doctor.phone ?? null, doctor.phoneNumber ?? null], [null, null, null]);
  }
  assert.ok(!JSON.stringify(seen).includes(DEV_DEFAULTS.doctorEmail));
});

test("strangers' code requests and wrong guesses never use up the allowance or the code of the number's own phone", async (t) => {
  const server = await fresh(t, { otpRequestsPerDevicePerHour: 1000 });
  const phone = '+261340000071';
  const ask = (deviceId?: string) =>
    server.request('POST', '/auth/request-otp', {
      json: { phone_number: phone, ...(deviceId ? { device_id: deviceId } : {}) },
    });
  const guess = (otp: string, deviceId?: string) =>
    server.request('POST', '/auth/verify-otp', {
      json: { phone_number: phone, otp, ...(deviceId ? { device_id: deviceId } : {}) },
    });
  const devCode = async () => (await server.request('GET', `/dev/otp/${phone}`)).body.otp as string;
  // Adding 1 guarantees a code other than the given one, and the modulo and padding keep it at six
  // digits: 999999 becomes 000000, 000041 becomes 000042.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  // Her phone proves the number once.
  assert.equal((await ask('her-phone')).status, 200);
  assert.equal((await guess(await devCode(), 'her-phone')).status, 200);

  // Her phone asks for a code; then strangers ask for her number ten times and more, and guess wrong.
  assert.equal((await ask('her-phone')).status, 200);
  // Read before the strangers ask, so that the later sign-in proves this very code outlasted their
  // nine accepted requests.
  const hers = await devCode();
  const strangers = [];
  for (let i = 0; i < 10; i += 1) strangers.push((await ask(`stranger-${i}`)).status);
  // Ten an hour from devices that never proved the number: her very first request was one of them.
  assert.deepEqual(strangers, [...Array(9).fill(200), 429]);
  const guesses = [];
  // A new device name for each guess buys no extra tries: the strangers' guesses are counted
  // together, four are examined and the fifth is already refused.
  for (let i = 0; i < 6; i += 1) guesses.push((await guess(wrong(hers), `stranger-${i}`)).status);
  assert.deepEqual(guesses, [401, 401, 401, 401, 429, 429]);

  // Her own request is still served, and her code still signs her in.
  assert.equal((await guess(hers, 'her-phone')).status, 200, 'her code survived');
  assert.equal((await ask('her-phone')).status, 200, 'her allowance is her own');
  const next = await devCode();
  // Her own wrong guesses count on her side only.
  assert.equal((await guess(wrong(next), 'her-phone')).status, 401);
  assert.equal((await guess(next, 'her-phone')).status, 200);
  // A used code is gone on both sides.
  assert.equal((await guess(next, 'stranger-0')).status, 429, 'strangers are still out of tries');
});
