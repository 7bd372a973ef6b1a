/*
 * Tests sign-in and accounts over HTTP: staff passwords, one-time codes by phone, refresh and
 * access tokens, registration, profile changes and the CIN photo. Each test starts its own server
 * through fresh, so accounts, counters and clock do not leak from one to another. Expiry is tested
 * by moving that server's clock with advance, not by waiting. Within a test the order of calls
 * matters, since later checks build on the codes, tokens and values that earlier calls left
 * behind.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeJwt } from 'jose';
import {
  assertShape,
  caseName,
  fileBlob,
  JPEG,
  PDF,
  phoneSignIn,
  requestCode,
  SEEDED_PATIENT_PHONE,
  startServer,
  type TestServer,
  USER_SHAPE,
} from './helpers.ts';

/**
 * Registers the close with the test's own after hook, so the server stops even when an assertion
 * fails. The parameter type asks just for that hook, and options goes on to startServer unchanged.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }, options = {}): Promise<TestServer> {
  const server = await startServer(options);
  t.after(() => server.close());
  return server;
}

/**
 * Returns the whole response without checking it, so callers can test refusals as well as
 * successes. The device is 'd1' on each call.
 */
const verify = (server: TestServer, phone: string, otp: string) =>
  server.request('POST', '/auth/verify-otp', { json: { phone_number: phone, otp, device_id: 'd1' } });

test('staff sign-in: right password gives a short-lived token, wrong ones the same refusal', async (t) => {
  const server = await fresh(t);
  // Spaces around the address and capitals in it must not prevent sign-in; the password, below,
  // does depend on case.
  const ok = await server.request('POST', '/auth/login', {
    json: { email: ' Admin@Kelora.mg ', password: 'Admin2025!' },
  });
  assert.equal(ok.status, 200);
  assert.equal(ok.body.user.role, 'admin');
  const claims = decodeJwt(ok.body.access_token);
  assert.equal(claims.sub, ok.body.user.id);
  // JWT times are in seconds, so the token's lifetime is exactly 900.
  assert.equal(claims.exp! - claims.iat!, 15 * 60);

  // A wrong password, an unknown address and a patient's phone number must give the identical
  // answer, so the response does not tell which accounts exist.
  for (const json of [
    { email: 'admin@kelora.mg', password: 'admin2025!' },
    { email: 'personne@kelora.mg', password: 'Admin2025!' },
    { email: SEEDED_PATIENT_PHONE, password: 'x' },
  ]) {
    const res = await server.request('POST', '/auth/login', { json });
    assert.deepEqual([res.status, res.body], [401, { message: 'Email ou mot de passe incorrect' }]);
  }
});

test('a new phone number becomes an incomplete patient; spellings of a number are one account', async (t) => {
  const server = await fresh(t);
  // The spaces and the national 0 after 261 are dropped: this becomes +261331122233, which also
  // stands in as the last name until the patient gives one.
  const first = await phoneSignIn(server, '+261 033 11 222 33');
  assertShape(first.user, USER_SHAPE);
  assert.deepEqual(
    [first.user.role, first.user.firstName, first.user.lastName, first.user.phone],
    ['patient', 'Patient', '+261331122233', '+261331122233'],
  );
  // The canonical form, one without the plus and one with the extra 0 must all reach the account
  // created above.
  for (const spelling of ['+261331122233', '261331122233', '+2610331122233']) {
    const again = await phoneSignIn(server, spelling);
    assert.equal(again.user.id, first.user.id, spelling);
  }
  // Signing in to an existing account keeps its name and does not reset it to the 'Patient'
  // placeholder.
  const seeded = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  assert.equal(seeded.user.firstName, 'Voahangy');

  // In turn: no digits after the prefix, too few, no number at all, and ten digits after 261 where
  // nine are expected.
  for (const phone of ['+261', '+261 34', 'abc', '+2613412345678']) {
    const res = await server.request('POST', '/auth/request-otp', {
      json: { phone_number: phone, device_id: 'd', fcm_token: '' },
    });
    assert.deepEqual([res.status, res.body.message], [400, 'Numéro de téléphone invalide'], phone);
  }
});

test('one-time codes expire after five minutes and work once', async (t) => {
  const server = await fresh(t);
  const phone = '+261340000011';
  let code = await requestCode(server, phone);
  assert.match(code, /^\d{6}$/);
  // 301 seconds, one past the limit: the correct code is now refused as expired.
  server.advance(5 * 60_000 + 1000);
  const late = await verify(server, phone, code);
  assert.equal(late.status, 401);
  assert.match(late.body.message, /expiré/);

  code = await requestCode(server, phone);
  // 290 seconds, still inside the 300, so this second code is accepted.
  server.advance(4 * 60_000 + 50_000);
  assert.equal((await verify(server, phone, code)).status, 200);
  assert.equal((await verify(server, phone, code)).status, 401, 'a used code is refused');
});

test('after five wrong codes even the right one is refused, until a new code is requested', async (t) => {
  const server = await fresh(t);
  const phone = '+261340000012';
  const code = await requestCode(server, phone);
  // Makes sure the guess is really wrong: should the server draw 000000, 111111 is sent instead.
  const wrong = code === '000000' ? '111111' : '000000';
  const statuses = [];
  // Sent one after the other, so the order of the statuses is the order of the attempts.
  for (let i = 0; i < 5; i += 1) statuses.push((await verify(server, phone, wrong)).status);
  // The fifth wrong attempt itself already answers 429, not just the one after it.
  assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
  const right = await verify(server, phone, code);
  assert.equal(right.status, 429);
  assert.match(right.body.message, /tentatives/);

  // A new code starts with a new count of attempts; without that the number would stay blocked.
  const fresh2 = await requestCode(server, phone);
  assert.equal((await verify(server, phone, fresh2)).status, 200);
});

test('code requests: never in a response, pushed only to a device that proved the number, limited per hour', async (t) => {
  const server = await fresh(t, { otpRequestsPerHour: 3 });
  const phone = '+261340000013';
  // The fields are spread over the phone number, so a call can leave out device_id or fcm_token
  // altogether.
  const ask = (json: Record<string, string>) =>
    server.request('POST', '/auth/request-otp', { json: { phone_number: phone, ...json } });
  // Other kinds of notification may be pushed as well; the checks here concern sign-in codes
  // alone.
  const codePushes = () => server.pushes.filter((p) => p.message.data.type === 'auth_otp');
  // Lets the event loop finish its current turn, so that a push started by a request but not
  // awaited by its response is recorded before the list is checked.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // Whoever asks, naming a push token of their own, gets nothing by push.
  const sent = await ask({ device_id: 'phone-a', fcm_token: 'attacker-token' });
  assert.equal(sent.status, 200);
  // The development endpoint is how the test learns the code, since the response must not contain
  // it.
  const code = (await server.request('GET', `/dev/otp/${phone}`)).body.otp;
  assert.ok(!JSON.stringify(sent.body).includes(code));
  await settle();
  assert.deepEqual(codePushes(), []);

  // The owner's phone signs in with the code and registers its push token.
  const session = await server.request('POST', '/auth/verify-otp', {
    json: { phone_number: phone, otp: code, device_id: 'phone-a' },
  });
  assert.equal(session.status, 200);
  // Registration uses the new session's access token, which ties this push token to the device
  // that has just proved the number.
  await server.request('POST', '/auth/fcm-token', { token: session.body.access_token, json: { token: 'owner-token' } });

  // From then on that device gets the code by push, to its own token whatever the request names;
  // another device asking for the number gets no push.
  await ask({ device_id: 'phone-b', fcm_token: 'attacker-token' });
  await settle();
  assert.deepEqual(codePushes(), []);
  await ask({ device_id: 'phone-a', fcm_token: 'attacker-token' });
  await settle();
  // Read after phone-a's request, because the push must carry the newest code and not the one used
  // to sign in.
  const latest = (await server.request('GET', `/dev/otp/${phone}`)).body.otp;
  // Exactly one push: it goes to the registered token although the request named another one.
  assert.deepEqual(
    codePushes().map((p) => [p.token, p.message.data.code]),
    [['owner-token', latest]],
  );

  // Three requests an hour from other devices (phone-a's first one was still a stranger's)…
  assert.equal((await ask({ fcm_token: '' })).status, 200);
  // The first phone-a request, phone-b's and the one just above make three, so this fourth is over
  // the limit. Phone-a's requests after its sign-in are counted separately.
  const fourth = await ask({ fcm_token: '' });
  assert.equal(fourth.status, 429);
  // …and the verified phone has its own three.
  assert.equal((await ask({ device_id: 'phone-a' })).status, 200);
  // One second past the hour, requests without a verified device are accepted again.
  server.advance(3600_000 + 1000);
  assert.equal((await ask({})).status, 200);
});

test('refresh tokens rotate; a used one is refused and ends its whole chain', async (t) => {
  const server = await fresh(t);
  const session = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  // Exchanges the sign-in's refresh token for a new pair; from here on session.refresh counts as
  // used.
  const first = await server.request('POST', '/auth/refresh', { json: { refresh_token: session.refresh } });
  assert.equal(first.status, 200);
  assertShape(first.body, { access_token: 'string', refresh_token: 'string' });
  assert.notEqual(first.body.refresh_token, session.refresh);
  const profile = await server.request('GET', '/auth/profile', { token: first.body.access_token });
  assert.equal(profile.body.id, session.user.id);

  // The used token is sent again 31 seconds after the exchange, so the refusal is shown for a
  // replay after that delay and not for an immediate one.
  server.advance(31_000);
  const replay = await server.request('POST', '/auth/refresh', { json: { refresh_token: session.refresh } });
  assert.equal(replay.status, 401);
  // This token was never used itself; it is refused because it descends from the replayed one.
  const successor = await server.request('POST', '/auth/refresh', {
    json: { refresh_token: first.body.refresh_token },
  });
  assert.equal(successor.status, 401, 'the chain is revoked after a replay');

  // A separate sign-in gives a token outside the revoked chain. It is left unused, so its refusal
  // 31 days later comes from its age.
  const other = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  assert.equal((await server.request('POST', '/auth/refresh', { json: { refresh_token: 'inventé' } })).status, 401);
  server.advance(31 * 24 * 3600_000);
  assert.equal((await server.request('POST', '/auth/refresh', { json: { refresh_token: other.refresh } })).status, 401);
});

test('access tokens expire; forged and malformed ones are refused', async (t) => {
  const server = await fresh(t);
  const session = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  assert.equal((await server.request('GET', '/auth/profile', { token: session.token })).status, 200);
  const [header, payload] = session.token.split('.');
  // The first keeps a genuine header and payload but changes the signature, the second is no JWT
  // at all, and the third lacks its signature part.
  for (const token of [`${header}.${payload}.forged`, 'abc', `${header}.${payload}`]) {
    const res = await server.request('GET', '/auth/profile', { token });
    assert.equal(res.status, 401);
  }
  const anonymous = await server.request('GET', '/auth/profile');
  assert.deepEqual([anonymous.status, anonymous.body], [401, { message: 'Non authentifié' }]);
  // 901 seconds is just past the 900-second lifetime. An expired token gets a message of its own,
  // different from the one for a request without a token.
  server.advance(15 * 60_000 + 1000);
  const expired = await server.request('GET', '/auth/profile', { token: session.token });
  assert.deepEqual([expired.status, expired.body.message], [401, 'Session expirée']);
});

test('bad bodies are refused with a French message', async (t) => {
  const server = await fresh(t);
  // Method, path, body and expected message. Among the cases, an unknown field such as role is
  // refused and not ignored, a number is not converted to text, and an undefined body is an error.
  const cases: [string, string, unknown, RegExp][] = [
    ['POST', '/auth/request-otp', {}, /numéro de téléphone est obligatoire/],
    ['POST', '/auth/verify-otp', { phone_number: SEEDED_PATIENT_PHONE, otp: '12345' }, /6 chiffres/],
    ['POST', '/auth/login', { email: 'a@b.mg', password: 'x', role: 'admin' }, /non autorisé : role/],
    ['POST', '/auth/login', { email: 42, password: 'x' }, /doit être un texte/],
    ['POST', '/auth/refresh', undefined, /Corps de requête/],
  ];
  for (const [method, path, json, message] of cases) {
    await t.test(caseName([method, path, json, message]), async () => {
      const res = await server.request(method, path, { json });
      assert.equal(res.status, 400, `${path} ${JSON.stringify(json)}`);
      assert.match(res.body.message, message);
    });
  }
  // Uses fetch directly because the body has to be cut-off JSON, which cannot be produced by
  // serialising a value.
  const broken = await fetch(`${server.base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"email":',
  });
  assert.deepEqual([broken.status, await broken.json()], [400, { message: 'Corps de requête JSON invalide' }]);
  const unknown = await server.request('GET', '/nulle-part');
  assert.deepEqual([unknown.status, unknown.body], [404, { message: 'Ressource introuvable' }]);
});

test('registration as JSON or multipart with the CIN photo; bad fields and files refused', async (t) => {
  const server = await fresh(t);
  // The spaces around the first name are removed: ' Fara ' comes back as 'Fara'.
  const json = await server.request('POST', '/auth/register', {
    json: { firstName: ' Fara ', lastName: 'Rasoa', cin: '301011234567' },
  });
  assert.equal(json.status, 201);
  assertShape(json.body, { access_token: 'string', refresh_token: 'string', user: 'object' });
  assert.deepEqual(
    [json.body.user.firstName, json.body.user.role, json.body.user.hasCinPhoto],
    ['Fara', 'patient', false],
  );
  // The CIN is checked through the profile, which also shows that the token returned by
  // registration works at once.
  const profile = await server.request('GET', '/auth/profile', { token: json.body.access_token });
  assert.equal(profile.body.cin, '301011234567');

  const form = new FormData();
  form.set('firstName', 'Nirina');
  form.set('lastName', 'Rabe');
  form.set('cin', '301011234568');
  form.set('cin_photo', fileBlob(JPEG, 'image/jpeg'), 'IMG_0001.jpg');
  // The same endpoint takes multipart fields, and the photo sent with them is stored in the same
  // step.
  const multipart = await server.request('POST', '/auth/register', { form });
  assert.equal(multipart.status, 201);
  assert.equal(multipart.body.user.hasCinPhoto, true);

  // Bodies are functions so that each is built when its own case runs. The first CIN has eleven
  // digits, one short.
  const refusals: [() => FormData | unknown, number, RegExp][] = [
    [() => ({ firstName: 'A', lastName: 'B', cin: '30101123456' }), 400, /12 chiffres/],
    [() => ({ firstName: ' ', lastName: 'B', cin: '301011234569' }), 400, /prénom ne peut pas être vide/],
    [
      () => {
        const f = new FormData();
        f.set('firstName', 'A');
        f.set('lastName', 'B');
        f.set('cin', '301011234569');
        // The fields are valid here, so the file's type is what causes the refusal: 415 for the
        // format, against 400 for a bad field.
        f.set('cin_photo', fileBlob(PDF, 'application/pdf'), 'cin.pdf');
        return f;
      },
      415,
      /JPEG ou PNG/,
    ],
    [
      () => {
        // Two faults at once, a missing last name and a CIN that is not a number; the message has
        // to name the missing one.
        const f = new FormData();
        f.set('firstName', 'A');
        f.set('cin', 'abc');
        return f;
      },
      400,
      /nom est obligatoire/,
    ],
  ];
  for (const [make, status, message] of refusals) {
    await t.test(caseName([make, status, message]), async () => {
      const body = make();
      // The kind of body decides how it is sent: FormData as multipart, anything else as JSON.
      const res =
        body instanceof FormData
          ? await server.request('POST', '/auth/register', { form: body })
          : await server.request('POST', '/auth/register', { json: body });
      assert.equal(res.status, status, String(message));
      assert.match(res.body.message, message);
    });
  }
});

test('profile updates: identity, medical data, e-mail and password, with their rules', async (t) => {
  const server = await fresh(t);
  const patient = await phoneSignIn(server, '+261340000021');
  const patch = (token: string, json: unknown) => server.request('PATCH', '/users/profile', { token, json });

  const named = await patch(patient.token, { firstName: ' Hanta ', lastName: 'Ravelo', cin: '101010101010' });
  assert.deepEqual([named.status, named.body.firstName, named.body.cin], [200, 'Hanta', '101010101010']);
  // An emptied text is stored as null, as allergies shows, so a reader of the profile meets one
  // form of 'nothing entered'.
  const medical = await patch(patient.token, { bloodGroup: 'A+', weight: '58', allergies: '', medicalHistory: 'RAS' });
  assert.deepEqual([medical.body.bloodGroup, medical.body.weight, medical.body.allergies], ['A+', '58', null]);
  // Written loosely, kept in one form; cleared when emptied.
  const loose = await patch(patient.token, { bloodGroup: ' ab - ', weight: '62,5 kg' });
  assert.deepEqual([loose.body.bloodGroup, loose.body.weight], ['AB-', '62.5']);
  const cleared = await patch(patient.token, { bloodGroup: '', weight: null });
  assert.deepEqual([cleared.body.bloodGroup, cleared.body.weight], [null, null]);

  // Besides malformed values, this covers a role change, an empty update, a blood group without
  // its sign, weights at 0 and 1000, and a password change on an account that signs in by phone
  // code.
  const refusals: [unknown, number][] = [
    [{ cin: '1234' }, 400],
    [{ cin: 'abcdefghijkl' }, 400],
    [{ role: 'admin' }, 400],
    [{}, 400],
    [{ firstName: '' }, 400],
    [{ bloodGroup: 'ZZ+' }, 400],
    [{ bloodGroup: 'A' }, 400],
    [{ weight: '-5' }, 400],
    [{ weight: '0' }, 400],
    [{ weight: '1000' }, 400],
    [{ weight: 'lourde' }, 400],
    [{ currentPassword: 'x', newPassword: 'nouveau-mot' }, 400],
  ];
  for (const [json, status] of refusals) {
    await t.test(caseName([json, status]), async () => {
      const res = await patch(patient.token, json);
      assert.equal(res.status, status, JSON.stringify(json));
      assert.equal(typeof res.body.message, 'string');
    });
  }
  // Reads the profile again after all the refusals: none of them may have changed the role or the
  // CIN.
  const unchanged = await server.request('GET', '/auth/profile', { token: patient.token });
  assert.deepEqual([unchanged.body.role, unchanged.body.cin], ['patient', '101010101010']);

  const doctor = (
    await server.request('POST', '/auth/login', { json: { email: 'docteur@kelora.mg', password: 'Docteur2025!' } })
  ).body;
  // Addresses are stored in lower case, so later sign-ins and the uniqueness check compare one
  // spelling.
  const email = await patch(doctor.access_token, { email: 'Miora.A@kelora.mg' });
  assert.equal(email.body.email, 'miora.a@kelora.mg');
  assert.equal((await patch(doctor.access_token, { email: '   ' })).status, 400);
  // This address belongs to the admin account; the profile route answers 400 for it.
  assert.equal((await patch(doctor.access_token, { email: 'admin@kelora.mg' })).status, 400);
  // The wrong current password is tried first, while the old one is still in force; the valid
  // change follows.
  const wrong = await patch(doctor.access_token, { currentPassword: 'mauvais', newPassword: 'Baobab-Tsingy-2025' });
  assert.deepEqual([wrong.status, wrong.body.message], [400, 'Mot de passe actuel incorrect']);
  assert.equal(
    (await patch(doctor.access_token, { currentPassword: 'Docteur2025!', newPassword: 'Baobab-Tsingy-2025' })).status,
    200,
  );
  // Signs in with the new address, so the last two checks prove the e-mail change together with
  // the password change.
  const login = (password: string) =>
    server.request('POST', '/auth/login', { json: { email: 'miora.a@kelora.mg', password } });
  assert.equal((await login('Docteur2025!')).status, 401);
  assert.equal((await login('Baobab-Tsingy-2025')).status, 200);
});

test('device push token and CIN photo upload', async (t) => {
  const server = await fresh(t);
  const patient = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const registered = await server.request('POST', '/auth/fcm-token', {
    token: patient.token,
    json: { token: 'push-abc' },
  });
  assert.equal(registered.status, 200);
  // An empty push token is refused with 400.
  assert.equal(
    (await server.request('POST', '/auth/fcm-token', { token: patient.token, json: { token: '' } })).status,
    400,
  );

  const form = new FormData();
  form.set('cin_photo', fileBlob(JPEG, 'image/jpeg'), 'cin.jpg');
  const uploaded = await server.request('POST', '/users/upload/cin', { token: patient.token, form });
  assert.deepEqual([uploaded.status, uploaded.body.hasCinPhoto], [200, true]);
  // Fetched directly because the answer is an image, whose header and raw bytes are checked.
  const photo = await fetch(`${server.base}/users/${patient.user.id}/cin-photo`, {
    headers: { authorization: `Bearer ${patient.token}` },
  });
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
  // The stored photo must come back byte for byte as it was uploaded.
  assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
});
