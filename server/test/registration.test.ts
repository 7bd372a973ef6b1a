import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phoneSignIn, requestCode, SEEDED_PATIENT_PHONE, staffToken, startServer, type TestServer } from './helpers.ts';

async function fresh(t: { after: (fn: () => Promise<void>) => void }): Promise<TestServer> {
  const server = await startServer();
  t.after(() => server.close());
  return server;
}

const register = (server: TestServer, json: Record<string, string>) =>
  server.request('POST', '/auth/register', { json });

test('registration binds a phone number only with the code that number received', async (t) => {
  const server = await fresh(t);
  const victim = '+261340000041';

  // A stranger's number without its code, or with a wrong one: refused, and nothing is bound.
  const withoutCode = await register(server, {
    firstName: 'Intrus',
    lastName: 'X',
    cin: '401011234561',
    phone_number: victim,
  });
  assert.deepEqual(
    [withoutCode.status, withoutCode.body.message],
    [400, 'Le code reçu par SMS est obligatoire pour enregistrer ce numéro de téléphone'],
  );
  const code = await requestCode(server, victim);
  const wrong = code === '000000' ? '111111' : '000000';
  const guessed = await register(server, {
    firstName: 'Intrus',
    lastName: 'X',
    cin: '401011234561',
    phone_number: victim,
    otp: wrong,
  });
  assert.equal(guessed.status, 401);
  assert.match(guessed.body.message, /Code incorrect \(4 essais restants\)/, 'a guess at registration counts as a try');

  // The owner signs in by code and lands in an account of her own, not in the intruder's.
  const owner = await phoneSignIn(server, victim);
  assert.deepEqual([owner.user.firstName, owner.user.phone], ['Patient', victim]);

  // With the right code, registration creates the account on that number, and signing in by code finds it.
  const number = '+261340000042';
  const proof = await requestCode(server, number);
  const made = await register(server, {
    firstName: 'Fara',
    lastName: 'Rasoa',
    cin: '401011234562',
    phone_number: number,
    otp: proof,
  });
  assert.deepEqual([made.status, made.body.user.phone, made.body.user.firstName], [201, number, 'Fara']);
  const again = await register(server, {
    firstName: 'Fara',
    lastName: 'Rasoa',
    cin: '401011234569',
    phone_number: number,
    otp: proof,
  });
  assert.equal(again.status, 401, 'the code was used up');
  const later = await phoneSignIn(server, number);
  assert.equal(later.user.id, made.body.user.id);
});

test('taken phone or e-mail at registration: one answer that does not tell which', async (t) => {
  const server = await fresh(t);
  const first = await register(server, {
    firstName: 'Hanta',
    lastName: 'Ravelo',
    cin: '401011234571',
    email: 'hanta@exemple.mg',
  });
  assert.equal(first.status, 201);

  const cases: [string, () => Promise<Record<string, string>>][] = [
    [
      'phone',
      async () => ({
        firstName: 'A',
        lastName: 'B',
        cin: '401011234572',
        phone_number: SEEDED_PATIENT_PHONE,
        otp: await requestCode(server, SEEDED_PATIENT_PHONE),
      }),
    ],
    ['email', async () => ({ firstName: 'A', lastName: 'B', cin: '401011234573', email: 'HANTA@exemple.mg' })],
  ];
  const answers = [];
  for (const [name, make] of cases) {
    const res = await register(server, await make());
    assert.equal(res.status, 409, name);
    answers.push(res.body.message);
  }
  assert.equal(new Set(answers).size, 1, answers.join(' | '));
  assert.doesNotMatch(answers[0], /téléphone est|CIN|e-mail/);
});

test('no answer tells whether a CIN or an e-mail is someone else\'s; staff see "CIN en double" on both records and settle it', async (t) => {
  const server = await startServer({ identitySavesPerAccountPerHour: 1000, identitySavesPerAddressPerHour: 1000 });
  t.after(() => server.close());
  const { token: staff } = await staffToken(server, 'doctor');
  const record = async (id: string) => (await server.request('GET', `/users/${id}`, { token: staff })).body;
  const seeded = (await server.request('GET', '/users/patients', { token: staff })).body.find(
    (u: any) => u.phone === SEEDED_PATIENT_PHONE,
  );
  const taken = seeded.cin as string;

  // A taken and a free CIN get the same answer, from a signed-in patient and from anyone registering.
  const prober = await phoneSignIn(server, '+261340000091');
  const patch = (json: unknown) => server.request('PATCH', '/users/profile', { token: prober.token, json });
  const free = await patch({ cin: '909090909090' });
  const claimed = await patch({ cin: taken });
  assert.deepEqual([free.status, claimed.status], [200, 200]);
  assert.deepEqual(Object.keys(claimed.body).sort(), Object.keys(free.body).sort());
  assert.equal(claimed.body.cin, taken);
  const registeredFree = await register(server, { firstName: 'A', lastName: 'B', cin: '808080808080' });
  const registeredTaken = await register(server, { firstName: 'A', lastName: 'B', cin: taken });
  assert.deepEqual([registeredFree.status, registeredTaken.status], [201, 201]);
  const own = await server.request('GET', '/auth/profile', { token: prober.token });
  assert.ok(!('cinDuplicate' in own.body), 'the patient is never told');

  // A taken and a malformed e-mail get the same refusal.
  const badEmail = await patch({ email: 'pas-une-adresse' });
  const takenEmail = await patch({ email: 'DOCTEUR@kelora.mg' });
  assert.deepEqual([takenEmail.status, takenEmail.body], [badEmail.status, badEmail.body]);

  // Staff see the flag on every record that gives the CIN, and on no other.
  const strangerId = registeredTaken.body.user.id;
  for (const id of [seeded.id, prober.user.id, strangerId]) assert.equal((await record(id)).cinDuplicate, true, id);
  assert.equal((await record(registeredFree.body.user.id)).cinDuplicate, false);
  const listed = (await server.request('GET', '/users/patients', { token: staff })).body;
  assert.equal(listed.filter((u: any) => u.cinDuplicate).length, 3);

  // Settled: the CIN taken off a record that does not own it, then the two left kept as one person.
  const cleared = await server.request('POST', `/users/${prober.user.id}/cin-duplicate`, {
    token: staff,
    json: { resolution: 'clear' },
  });
  assert.deepEqual([cleared.status, cleared.body.cin, cleared.body.cinDuplicate], [200, null, false]);
  assert.equal((await record(seeded.id)).cinDuplicate, true, 'still shared with the stranger');
  const kept = await server.request('POST', `/users/${seeded.id}/cin-duplicate`, {
    token: staff,
    json: { resolution: 'keep' },
  });
  assert.deepEqual([kept.status, kept.body.cin, kept.body.cinDuplicate], [200, taken, false]);
  assert.equal((await record(strangerId)).cinDuplicate, false);
  const again = await server.request('POST', `/users/${seeded.id}/cin-duplicate`, {
    token: staff,
    json: { resolution: 'keep' },
  });
  assert.equal(again.status, 409);
  // A new record giving it raises the flag again, on all of them.
  assert.equal((await patch({ cin: taken })).status, 200);
  for (const id of [seeded.id, prober.user.id, strangerId]) assert.equal((await record(id)).cinDuplicate, true, id);
  // Patients cannot settle anything.
  const refused = await server.request('POST', `/users/${prober.user.id}/cin-duplicate`, {
    token: prober.token,
    json: { resolution: 'clear' },
  });
  assert.equal(refused.status, 403);
});

test('identity saves are limited per account and per network address', async (t) => {
  const server = await startServer({
    identitySavesPerAccountPerHour: 3,
    identitySavesPerAddressPerHour: 5,
    trustProxy: 1,
  });
  t.after(() => server.close());
  const from = (address: string) => ({ 'x-forwarded-for': address });
  const patient = await phoneSignIn(server, '+261340000092');
  const save = (cin: string, address: string) =>
    server.request('PATCH', '/users/profile', { token: patient.token, json: { cin }, headers: from(address) });
  const statuses = [];
  for (let i = 0; i < 4; i += 1) statuses.push((await save(`70000000000${i}`, `198.51.100.${i}`)).status);
  assert.deepEqual(statuses, [200, 200, 200, 429]);
  assert.equal(
    (await save('700000000009', '198.51.100.9')).body.message,
    "Trop de modifications d'identité pour ce compte. Réessayez dans une heure.",
  );
  // Other saves of the profile are not identity saves.
  assert.equal(
    (await server.request('PATCH', '/users/profile', { token: patient.token, json: { weight: '60' } })).status,
    200,
  );

  // Registrations count per address.
  const register = (i: number) =>
    server.request('POST', '/auth/register', {
      json: { firstName: 'A', lastName: 'B', cin: `71000000000${i}` },
      headers: from('203.0.113.50'),
    });
  const registrations = [];
  for (let i = 0; i < 6; i += 1) registrations.push((await register(i)).status);
  assert.deepEqual(registrations, [201, 201, 201, 201, 201, 429]);
  assert.equal(
    (await register(7)).body.message,
    "Trop de modifications d'identité depuis cette adresse. Réessayez dans une heure.",
  );

  server.advance(3600_000 + 1000);
  const later = await phoneSignIn(server, '+261340000092');
  const saved = await server.request('PATCH', '/users/profile', {
    token: later.token,
    json: { cin: '700000000008' },
    headers: from('198.51.100.1'),
  });
  assert.equal(saved.status, 200, 'an hour later');
});
