/*
 * Sends malformed or extreme input to the public routes and checks that each is answered with 400,
 * most often with the expected French message too. Tables of cases run as subtests named by
 * `caseName`, so one failing row doesn't hide the others. Several tests end with a valid request,
 * which shows that the rule doesn't refuse too much and that the refusals left the data and the
 * server usable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  book,
  caseName,
  fileBlob,
  newPatient,
  newSlot,
  PDF,
  staffToken,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Ties the server's life to the test: `t.after` closes it and deletes its folder even when an
 * assertion fails.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }): Promise<TestServer> {
  const server = await startServer();
  t.after(() => server.close());
  return server;
}

test('slot times outside a sane range are refused, however they are written', async (t) => {
  const server = await fresh(t);
  const { token } = await staffToken(server, 'doctor');
  // Three times 365 days is well past the two-year limit, and computing it from today keeps the
  // case valid as time passes.
  const farAhead = new Date(Date.now() + 3 * 365 * 24 * 3600_000);
  farAhead.setUTCHours(6, 0, 0, 0);
  const cases: [string, string, RegExp][] = [
    ['9999-01-01T06:00:00.000Z', '9999-01-01T06:30:00.000Z', /hors limites \(année 9999/],
    // years 0000–0099 must not be read as 1900–1999
    ['0050-05-06T06:00:00.000Z', '0050-05-06T06:30:00.000Z', /hors limites \(année 50/],
    ['0000-01-01T06:00:00Z', '0000-01-01T06:30:00Z', /hors limites/],
    [farAhead.toISOString(), new Date(farAhead.getTime() + 1800_000).toISOString(), /plus de deux ans à l'avance/],
  ];
  for (const [startTime, endTime, message] of cases) {
    // Awaited one by one, so the rows reach the shared server in table order.
    await t.test(caseName([startTime, endTime, message]), async () => {
      const res = await server.request('POST', '/availability', {
        token,
        json: { startTime, endTime, priceAr: 30000 },
      });
      assert.equal(res.status, 400, startTime);
      assert.match(res.body.message, message, startTime);
    });
  }
  // The same limits must hold when an existing slot is moved, not only when one is created.
  const slot = await newSlot(server, token);
  const moved = await server.request('PATCH', `/availability/${slot.id}`, {
    token,
    json: { startTime: '9999-12-31T06:00:00.000Z', endTime: '9999-12-31T06:30:00.000Z' },
  });
  assert.equal(moved.status, 400);
  // The bounds of a statistics query are checked as well; here both lie in the year 99.
  const stats = await server.request(
    'GET',
    '/appointments/stats/summary?startDate=0099-01-01T00:00:00.000&endDate=0099-12-31T00:00:00.000',
    { token },
  );
  assert.equal(stats.status, 400);
});

test('NUL and control characters in names and notes are refused; line breaks are kept where text has lines', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server);
  const slot = await newSlot(server, admin);

  // Each row is method, path, body, token and expected message. The messages name the refused
  // field, which shows that the intended check answered and not another one.
  const refusals: [string, string, unknown, string, RegExp][] = [
    [
      'PATCH',
      '/users/profile',
      { firstName: 'Ha\u0000nta' },
      patient.token,
      /^Caractères non autorisés dans le prénom$/,
    ],
    ['PATCH', '/users/profile', { lastName: 'Rabe\nAdmin' }, patient.token, /^Caractères non autorisés dans le nom$/],
    [
      'PATCH',
      '/users/profile',
      { allergies: 'Pénicilline\u0007' },
      patient.token,
      /^Caractères non autorisés dans les allergies$/,
    ],
    [
      'POST',
      '/appointments',
      { availabilityId: slot.id, notes: 'Douleurs\u0000' },
      patient.token,
      /^Caractères non autorisés dans les notes$/,
    ],
    [
      'POST',
      '/pharmacies',
      { nom: 'Pharmacie\u001b[31m', telephone: '0341234567', email: 'p@x.mg', adresse: 'Tana' },
      admin,
      /nom de la pharmacie/,
    ],
    [
      'POST',
      '/auth/register',
      { firstName: 'A\u0000', lastName: 'B', cin: '501011234567' },
      '',
      /^Caractères non autorisés dans le prénom$/,
    ],
  ];
  for (const [method, path, json, token, message] of refusals) {
    await t.test(caseName([method, path, json, token, message]), async () => {
      // A row with an empty token is sent without an authorization header, as the registration
      // route is used before sign-in.
      const res = await server.request(method, path, { token: token || undefined, json });
      assert.equal(res.status, 400, `${path} ${JSON.stringify(json)}`);
      assert.match(res.body.message, message);
    });
  }

  // The same note rule is tried through a multipart form, where the text arrives as a form field
  // and not as JSON.
  const form = new FormData();
  form.set('availabilityId', slot.id);
  form.set('notes', 'Bilan\u0000');
  form.append('medical_documents', fileBlob(PDF, 'application/pdf'), 'bilan.pdf');
  const multipart = await server.request('POST', '/appointments', { token: patient.token, form });
  assert.deepEqual([multipart.status, multipart.body.message], [400, 'Caractères non autorisés dans les notes']);

  // Books the slot used by the refused requests, so it also shows that none of them took it. The
  // line break and the tab must come back unchanged.
  const multiline = await book(server, patient.token, slot.id, 'Douleurs depuis lundi.\nPas de fièvre.\tRAS');
  assert.equal(multiline.notes, 'Douleurs depuis lundi.\nPas de fièvre.\tRAS');
  // `newPatient` stored 'Lalao', so any other first name would mean a refused update was written.
  const profile = (await server.request('GET', '/auth/profile', { token: patient.token })).body;
  assert.equal(profile.firstName, 'Lalao', 'nothing of the refused names was stored');
});

test('a password change refuses short and common passwords with the reason', async (t) => {
  const server = await fresh(t);
  const { token } = await staffToken(server, 'doctor');
  // The current password stays the same for every call, which holds only while each change is
  // refused. The accepted change must therefore come last.
  const change = (newPassword: string) =>
    server.request('PATCH', '/users/profile', { token, json: { currentPassword: 'Docteur2025!', newPassword } });
  // Rows after the first are long enough, so length can't be the reason for refusing them:
  // '0341234567' has exactly the ten characters required.
  const weak: [string, RegExp][] = [
    ['x', /^Le mot de passe doit comporter au moins 10 caractères$/],
    ['Motdepasse2025!', /trop courant/],
    ['PASSWORD123', /trop courant/],
    ['0341234567', /trop courant/],
    ['aaaaaaaaaaaa', /trop courant/],
    ['docteur@kelora.mg', /trop courant/],
  ];
  for (const [password, message] of weak) {
    await t.test(caseName([password, message]), async () => {
      const res = await change(password);
      assert.equal(res.status, 400, password);
      assert.match(res.body.message, message, password);
    });
  }
  // Shows that a long, uncommon password passes, so the refusals above come from the rules and not
  // from the route.
  assert.equal((await change('Vanille-Fianarantsoa-42')).status, 200);
});

test('deeply nested JSON is refused with 400 on anonymous and signed-in routes, and the server stays up', async (t) => {
  const server = await fresh(t);
  const { token } = await staffToken(server, 'admin');
  // Valid JSON with 10,000 arrays inside one another, built as text so that the test never has to
  // create or serialize the nested value.
  const deep = `{"phone_number":${'['.repeat(10_000)}${']'.repeat(10_000)}}`;
  for (const [path, auth] of [
    ['/auth/request-otp', undefined],
    ['/auth/login', undefined],
    ['/pharmacies', token],
  ] as const) {
    // Uses `fetch` directly because `server.request` would run the text through `JSON.stringify`
    // and send one quoted string with no nesting.
    const res = await fetch(server.base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: deep,
    });
    assert.equal(res.status, 400, path);
    assert.equal(((await res.json()) as { message: string }).message, 'Corps de requête JSON trop imbriqué');
  }
  // Brackets inside texts are not nesting.
  const bracketed = await server.request('POST', '/pharmacies', {
    token,
    json: { nom: `Pharmacie ${'[{'.repeat(40)}`, telephone: '0341234567' },
  });
  // The name holds 80 opening brackets that are never closed, so a depth count that ignored quotes
  // would see 80 extra levels.
  assert.equal(bracketed.status, 201, JSON.stringify(bracketed.body));
  // An answer from the health route after the deep bodies shows that the process survived them.
  assert.equal((await server.request('GET', '/health')).status, 200);
});
