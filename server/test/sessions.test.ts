import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phoneSignIn, SEEDED_PATIENT_PHONE, startServer, type TestServer } from './helpers.ts';

async function fresh(t: { after: (fn: () => Promise<void>) => void }): Promise<TestServer> {
  const server = await startServer();
  t.after(() => server.close());
  return server;
}

test('private answers and answers that carry tokens are never stored by a cache', async (t) => {
  const server = await fresh(t);
  const session = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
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
  assert.deepEqual(
    answers.map((res) => [res.status, res.headers.get('cache-control')]),
    [200, 200, 200, 200, 200, 200, 403, 401].map((status) => [status, 'no-store']),
  );
});
