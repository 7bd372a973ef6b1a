/*
 * Follows sign-in sessions through renewal, sign-out and reuse, over HTTP against a server started
 * for each test. A sign-in opens a chain, each refresh adds a new pair of tokens to it, and a
 * sign-out or a late reuse ends all of it. The tests therefore keep older tokens at hand and try
 * them after the event, on /auth/refresh for the chain and on /auth/profile for access tokens.
 * Expiry and the retry period are reached by advancing the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { join } from 'node:path';
import { openSqlite } from '../src/db/database.ts';
import { phoneSignIn, SEEDED_PATIENT_PHONE, staffToken, startServer, type TestServer } from './helpers.ts';

/**
 * One server for each test, because a moved clock or an ended session would otherwise carry over
 * into the next one.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }): Promise<TestServer> {
  const server = await startServer();
  t.after(() => server.close());
  return server;
}

test('sign-out ends the whole chain of the refresh token, and its access tokens at once', async (t) => {
  const server = await fresh(t);
  const refresh = (token: string) => server.request('POST', '/auth/refresh', { json: { refresh_token: token } });
  const profile = (token: string) => server.request('GET', '/auth/profile', { token });

  const session = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  // Same user but a separate sign-in, hence a separate chain: it shows whether sign-out ends one
  // session or everything the user has open.
  const other = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  // The chain now has two links, session and renewed; the sign-out below presents the newer one.
  const renewed = (await refresh(session.refresh)).body;

  const out = await server.request('POST', '/auth/logout', { json: { refresh_token: renewed.refresh_token } });
  assert.deepEqual([out.status, out.body], [200, { success: true }]);
  assert.equal((await refresh(renewed.refresh_token)).status, 401);
  // One access token from before the renewal and one from after it. The clock has not moved, so
  // neither has expired: the refusal comes from the ended session, as its message says.
  for (const token of [session.token, renewed.access_token]) {
    const res = await profile(token);
    assert.deepEqual([res.status, res.body.message], [401, 'Session terminée']);
  }
  assert.equal((await profile(other.token)).status, 200, 'the same user signed in elsewhere stays signed in');

  // An older token of a chain ends it too, and unknown tokens get the same answer.
  const third = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const thirdRenewed = (await refresh(third.refresh)).body;
  // third.refresh was already exchanged for thirdRenewed, so this signs out with a spent token;
  // the newer token must then stop working.
  assert.equal((await server.request('POST', '/auth/logout', { json: { refresh_token: third.refresh } })).status, 200);
  assert.equal((await refresh(thirdRenewed.refresh_token)).status, 401);
  // The same status and body as a real sign-out, so the answer doesn't tell whether a token
  // exists.
  const unknown = await server.request('POST', '/auth/logout', { json: { refresh_token: 'inconnu' } });
  assert.deepEqual([unknown.status, unknown.body], [200, { success: true }]);
});

test('sign-out works with an expired access token alone or with the refresh token', async (t) => {
  const server = await fresh(t);
  const { token: staff } = await staffToken(server, 'doctor');
  // The app sends its JSON content type on bodiless requests too.
  const bearerOnly = await server.request('POST', '/auth/logout', {
    token: staff,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(bearerOnly.status, 200);
  assert.equal((await server.request('GET', '/auth/profile', { token: staff })).status, 401);
  // A body that is present must have the right shape: a number, a missing field or an array gives
  // 400 with a readable message instead of passing as a sign-out.
  for (const json of [{ refresh_token: 5 }, { refresh_token: '' }, { token: 'x' }, ['x']]) {
    const refused = await server.request('POST', '/auth/logout', { json });
    assert.equal(refused.status, 400, JSON.stringify(json));
    assert.equal(typeof refused.body.message, 'string');
  }

  // Both sign-ins come before the clock moves, one for each way of signing out late.
  const session = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const other = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  // Sixteen minutes outlast the access tokens of both sessions, so from here they can name a
  // session but no longer open a private page.
  server.advance(16 * 60_000);
  const late = await server.request('POST', '/auth/logout', {
    token: session.token,
    json: { refresh_token: session.refresh },
  });
  assert.equal(late.status, 200);
  assert.equal(
    (await server.request('POST', '/auth/refresh', { json: { refresh_token: session.refresh } })).status,
    401,
  );
  // The expired access token alone names its session too.
  const bearerLate = await server.request('POST', '/auth/logout', { token: other.token });
  assert.equal(bearerLate.status, 200);
  assert.equal((await server.request('POST', '/auth/refresh', { json: { refresh_token: other.refresh } })).status, 401);
  // A token we did not sign ends nothing, and gets the same answer.
  const third = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  // Header and payload stay genuine and name a live session; the signature alone is replaced. The
  // refresh that still answers 200 shows that the session was left untouched.
  const [head, payload] = third.token.split('.');
  const forged = await server.request('POST', '/auth/logout', { token: `${head}.${payload}.AAAA` });
  assert.deepEqual([forged.status, forged.body], [200, { success: true }]);
  assert.equal((await server.request('POST', '/auth/refresh', { json: { refresh_token: third.refresh } })).status, 200);
});

test('private answers and answers that carry tokens are never stored by a cache', async (t) => {
  const server = await fresh(t);
  const session = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  // The requests run one after the other in this order. The session's first access token goes on
  // working after the refresh in second place, which is why the following reads answer 200.
  const answers = [
    await server.request('POST', '/auth/login', { json: { email: 'docteur@kelora.mg', password: 'Docteur2025!' } }),
    await server.request('POST', '/auth/refresh', { json: { refresh_token: session.refresh } }),
    await server.request('GET', '/auth/profile', { token: session.token }),
    await server.request('GET', '/appointments/my', { token: session.token }),
    await server.request('GET', '/payments/history', { token: session.token }),
    await server.request('GET', '/notifications', { token: session.token }),
    await server.request('GET', '/users/patients', { token: session.token }),
    await server.request('GET', '/auth/profile'),
  ];
  // The last two are refusals, a patient asking for the patient list (403) and a request without a
  // token (401); they must carry the header as well.
  assert.deepEqual(
    answers.map((res) => [res.status, res.headers.get('cache-control')]),
    [200, 200, 200, 200, 200, 200, 403, 401].map((status) => [status, 'no-store']),
  );
});

test('a refresh retried within 30 seconds answers the same new pair; a reuse later ends the chain', async (t) => {
  const server = await fresh(t);
  const session = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const refresh = (token: string) => server.request('POST', '/auth/refresh', { json: { refresh_token: token } });

  // Four at once: an answer lost on a weak link, then the app's retries.
  const answers = await Promise.all([1, 2, 3, 4].map(() => refresh(session.refresh)));
  assert.deepEqual(
    answers.map((a) => a.status),
    [200, 200, 200, 200],
  );
  // Joins both tokens into one string, so a retry that differed in either of them would add a
  // second entry to the set.
  const pairs = new Set(answers.map((a) => `${a.body.access_token} ${a.body.refresh_token}`));
  assert.equal(pairs.size, 1, 'every retry gets the same pair');
  const { access_token: access, refresh_token: next } = answers[0]!.body;
  assert.equal((await server.request('GET', '/auth/profile', { token: access })).status, 200);

  // 25 seconds after the first use, inside the 30. The answer must repeat the first pair and not
  // extend the chain with another one.
  server.advance(25_000);
  const late = await refresh(session.refresh);
  assert.deepEqual([late.status, late.body.refresh_token], [200, next], 'still within the grace');

  // The pair is never kept in the clear: not the new refresh token, not the access token.
  const db = openSqlite(join(server.dataDir, 'test.sqlite'), { readonly: true });
  // Searches the whole table as one text, so the check doesn't depend on column names and covers
  // columns added later.
  const stored = JSON.stringify(db.prepare('SELECT * FROM refresh_tokens').all());
  db.close();
  assert.ok(!stored.includes(next) && !stored.includes(access));

  // 25 + 6 = 31 seconds since the first use, one past the limit: the same request that was a retry
  // is now a reuse.
  server.advance(6_000);
  const stolen = await refresh(session.refresh);
  assert.equal(stolen.status, 401);
  // next was never presented before and would have been good. It fails because of the reuse just
  // above, so the order of these two calls matters.
  assert.equal((await refresh(next)).status, 401, 'the chain is ended');
  assert.equal((await server.request('GET', '/auth/profile', { token: access })).status, 401);
});
