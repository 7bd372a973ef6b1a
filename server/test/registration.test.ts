/*
 * Checks that registration cannot be used to claim someone else's phone number or to find out
 * which details are already known. The first test follows a number through refusal, sign-in by
 * code and registration with the right code, using requestCode and phoneSignIn to play its owner.
 * The second provokes three kinds of conflict and compares the answers with each other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phoneSignIn, requestCode, SEEDED_PATIENT_PHONE, startServer, type TestServer } from './helpers.ts';

async function fresh(t: { after: (fn: () => Promise<void>) => void }): Promise<TestServer> {
  const server = await startServer();
  t.after(() => server.close());
  return server;
}

/**
 * Returns the raw response, since callers expect refusals as often as success.
 */
const register = (server: TestServer, json: Record<string, string>) => server.request('POST', '/auth/register', { json });

test('registration binds a phone number only with the code that number received', async (t) => {
  const server = await fresh(t);
  const victim = '+261340000041';

  // A stranger's number without its code, or with a wrong one: refused, and nothing is bound.
  const withoutCode = await register(server, { firstName: 'Intrus', lastName: 'X', cin: '401011234561', phone_number: victim });
  assert.deepEqual(
    [withoutCode.status, withoutCode.body.message],
    [400, 'Le code reçu par SMS est obligatoire pour enregistrer ce numéro de téléphone'],
  );
  const code = await requestCode(server, victim);
  // Makes sure the guess is wrong even if the real code happens to be 000000; then 111111 is sent.
  const wrong = code === '000000' ? '111111' : '000000';
  const guessed = await register(server, { firstName: 'Intrus', lastName: 'X', cin: '401011234561', phone_number: victim, otp: wrong });
  assert.equal(guessed.status, 401);
  // One wrong guess leaves 4 tries, so registration and sign-in cannot be played off against each
  // other to get more.
  assert.match(guessed.body.message, /Code incorrect \(4 essais restants\)/, 'a guess at registration counts as a try');

  // The owner signs in by code and lands in an account of her own, not in the intruder's.
  const owner = await phoneSignIn(server, victim);
  // 'Patient' is the name of an account made by signing in; 'Intrus' here would mean that a
  // refused registration had been stored.
  assert.deepEqual([owner.user.firstName, owner.user.phone], ['Patient', victim]);

  // With the right code, registration creates the account on that number, and signing in by code finds it.
  const number = '+261340000042';
  const proof = await requestCode(server, number);
  const made = await register(server, { firstName: 'Fara', lastName: 'Rasoa', cin: '401011234562', phone_number: number, otp: proof });
  assert.deepEqual([made.status, made.body.user.phone, made.body.user.firstName], [201, number, 'Fara']);
  // The CIN is a new one, so the used code is what gets refused, with 401 and not the 409 of a
  // conflict.
  const again = await register(server, { firstName: 'Fara', lastName: 'Rasoa', cin: '401011234569', phone_number: number, otp: proof });
  assert.equal(again.status, 401, 'the code was used up');
  const later = await phoneSignIn(server, number);
  // Same id: signing in finds the registered account and does not create a second one for the
  // number.
  assert.equal(later.user.id, made.body.user.id);
});

test('taken phone, CIN or e-mail at registration: one answer that does not tell which', async (t) => {
  const server = await fresh(t);
  const first = await register(server, { firstName: 'Hanta', lastName: 'Ravelo', cin: '401011234571', email: 'hanta@exemple.mg' });
  assert.equal(first.status, 201);

  // Each row is a function, so the code for the phone case is requested only when its turn comes.
  // That code is valid, which leaves the taken number as the reason for refusal. The e-mail
  // differs from the stored one in case alone and must still count as taken.
  const cases: [string, () => Promise<Record<string, string>>][] = [
    ['phone', async () => ({ firstName: 'A', lastName: 'B', cin: '401011234572', phone_number: SEEDED_PATIENT_PHONE, otp: await requestCode(server, SEEDED_PATIENT_PHONE) })],
    ['cin', async () => ({ firstName: 'A', lastName: 'B', cin: '101231234567' })],
    ['email', async () => ({ firstName: 'A', lastName: 'B', cin: '401011234573', email: 'HANTA@exemple.mg' })],
  ];
  const answers = [];
  for (const [name, make] of cases) {
    const res = await register(server, await make());
    assert.equal(res.status, 409, name);
    answers.push(res.body.message);
  }
  assert.equal(new Set(answers).size, 1, answers.join(' | '));
  // Identical answers could still all name the same field, so the wording is checked too.
  assert.doesNotMatch(answers[0], /téléphone est|CIN|e-mail/);
});
