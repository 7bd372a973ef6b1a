/*
 * Exercises the HTTP client over real local connections, and the configuration parser on plain
 * strings. Client tests script routes on a server shared by their describe block, build a client
 * over its own token store, send requests, then inspect what the server recorded. The renewal
 * tests go further: the scripted server rotates its tokens, so the stored pair, the number of
 * refresh calls and the header of each resent request together show whether a 401 was handled
 * once, shared or left alone.
 */
import { MemorySecureStore } from '@/core/storage/MemorySecureStore';
import { nodeHttpAdapter } from '@test/nodeAdapter';
import { TestHttpServer } from '@test/httpServer';
import { firstItems } from '@test/itemAt';

import { errorText } from '@/core/errors';
import { i18n } from '@/core/i18n/i18n';

import { type ApiClient, createApiClient, onSessionRefused } from './apiClient';
import { configFromEnv, DEFAULT_API_BASE_URL } from '@/core/config/env';

describe('API client against a real HTTP server', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  // Empties the log in place. The language test compares the whole list of requests, so the three
  // pings of the test before it would otherwise be counted too.
  beforeEach(() => server.requests.splice(0));

  test('the bearer token is read anew for every request', async () => {
    server.on('GET /ping', { body: { ok: true } });
    const storage = new MemorySecureStore();
    const client = createApiClient({ baseURL: server.url, storage, adapter: nodeHttpAdapter });

    // The same client sends all three requests while the store goes from empty to `tok-1` and back
    // to empty. A token cached when the client was built, or after the first read, would fail on
    // the second or third header.
    await client.get('/ping');
    await storage.write('access_token', 'tok-1');
    await client.get('/ping');
    await storage.delete('access_token');
    const res = await client.get('/ping');

    const [first, second, third] = firstItems(server.requestsTo('GET /ping'), 3);
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe('Bearer tok-1');
    expect(third.headers.authorization).toBeUndefined();
    expect(res.data).toEqual({ ok: true });
  });

  test('every request carries the chosen language, sign-in ones included, and follows a change', async () => {
    server.on('POST /auth/request-otp', { body: { success: true } });
    server.on('GET /auth/profile', { body: {} });
    const client = createApiClient({ baseURL: server.url, storage: new MemorySecureStore(), adapter: nodeHttpAdapter });
    // The language is shared by the whole process, so it goes back to French even when a request
    // fails midway. A later test here expects a French error message.
    try {
      await client.post('/auth/request-otp', { phone_number: '0341234567' });
      await i18n.changeLanguage('mg');
      await client.post('/auth/request-otp', { phone_number: '0341234567' });
      await client.get('/auth/profile');
      await i18n.changeLanguage('fr');
      await client.get('/auth/profile');
    } finally {
      await i18n.changeLanguage('fr');
    }
    expect(server.requests.map((r) => [r.method, r.path, r.headers['accept-language']])).toEqual([
      ['POST', '/auth/request-otp', 'fr'],
      ['POST', '/auth/request-otp', 'mg'],
      ['GET', '/auth/profile', 'mg'],
      ['GET', '/auth/profile', 'fr'],
    ]);
  });

  test.each([
    [200, false],
    [299, false],
    [304, true],
    [404, true],
    [500, true],
  ])('status %i is a failure: %s', async (status, fails) => {
    // HTTP allows no body on a 304, so none is scripted and the comparison of the body is skipped
    // for that row.
    const body = status === 304 ? undefined : { message: 'non' };
    server.on('GET /status', { status, body });
    const client = createApiClient({ baseURL: server.url, storage: new MemorySecureStore(), adapter: nodeHttpAdapter });
    // Success and failure both become a value. If a status that should fail succeeded, `outcome`
    // would be the text 'ok', and reading `response.status` from it would throw and fail the test.
    const outcome = await client.get('/status').then(
      () => 'ok',
      (e) => e,
    );
    if (!fails) expect(outcome).toBe('ok');
    else {
      expect(outcome.response.status).toBe(status);
      if (body) expect(outcome.response.data).toEqual(body);
    }
  });

  test('a server that answers within the limit is waited for', async () => {
    // With no `timeoutMs` given, the default of ten seconds applies, and 1.5 seconds falls well
    // inside it.
    server.on('GET /slow', { body: { late: true }, delayMs: 1500 });
    const client = createApiClient({ baseURL: server.url, storage: new MemorySecureStore(), adapter: nodeHttpAdapter });
    await expect(client.get('/slow')).resolves.toMatchObject({ data: { late: true } });
  });

  test('a server that does not answer in time fails in French; an upload is not cut short', async () => {
    server.on('GET /silent', { body: { late: true }, delayMs: 800 });
    server.on('POST /upload', { body: { stored: true }, delayMs: 800 });
    // Both routes answer after 800 ms against a limit of 300 ms. The GET is therefore cut off,
    // while the upload gets through because the request interceptor sets its timeout to 0.
    const client = createApiClient({
      baseURL: server.url,
      storage: new MemorySecureStore(),
      adapter: nodeHttpAdapter,
      timeoutMs: 300,
    });
    const err = await client.get('/silent').catch((e: unknown) => e);
    expect(errorText(err)).toBe('Le serveur ne répond pas');

    // It is the FormData body, not the path or the method, that lifts the limit; a JSON post to
    // the same route would time out.
    const form = new FormData();
    form.append('cin_photo', new Blob(['card']), 'carte.jpg');
    await expect(client.post('/upload', form)).resolves.toMatchObject({ data: { stored: true } });
    // The default limit is ten seconds.
    expect(createApiClient({ baseURL: server.url, storage: new MemorySecureStore() }).defaults.timeout).toBe(10_000);
  });

  test('a refused connection fails with the client’s own description', async () => {
    // Starting a server and stopping it again yields an address where nothing listens any more, so
    // the connection is refused at once instead of waiting for the time limit.
    const closed = new TestHttpServer();
    await closed.start();
    const url = closed.url;
    await closed.stop();
    const client = createApiClient({ baseURL: url, storage: new MemorySecureStore(), adapter: nodeHttpAdapter });
    const err = await client.get('/x').catch((e) => e);
    // The missing `response` is what separates no answer from a refusal. Session renewal relies on
    // it: without an answer the session is kept, with one it is ended.
    expect(err.response).toBeUndefined();
    expect(err.code).toBe('ECONNREFUSED');
  });
});

describe('configuration', () => {
  // The last column is either the part of the configuration to expect or, when it is a string, the
  // message of the error to expect. A null text stands for a missing file, while a text of blanks
  // only counts as empty.
  test.each<[string, string | null, Partial<ReturnType<typeof configFromEnv>> | string]>([
    [
      'full file',
      'API_BASE_URL=http://10.0.0.2:3000\nLIVEKIT_URL=wss://lk\n',
      { apiBaseUrl: 'http://10.0.0.2:3000', livekitUrl: 'wss://lk' },
    ],
    ['no API_BASE_URL uses the default', 'LIVEKIT_URL=wss://lk', { apiBaseUrl: DEFAULT_API_BASE_URL }],
    [
      'comments, quotes and blanks',
      '# c\n\nAPI_BASE_URL="http://h:1"\n',
      { apiBaseUrl: 'http://h:1', livekitUrl: null },
    ],
    ['missing file', null, '.env asset not found'],
    ['empty file', '  \n', '.env asset is empty'],
  ])('%s', (_n, text, expected) => {
    if (typeof expected === 'string') expect(() => configFromEnv(text)).toThrow(expected);
    else expect(configFromEnv(text)).toMatchObject(expected);
  });
});

describe('session renewal on a 401', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.requests.splice(0));

  /** A server whose only valid access token is `current`; the refresh hands out the next pair. */
  function script(options: { refresh?: 'ok' | 'refused' } = {}) {
    // One counter decides which tokens are valid. At 1 the server accepts `access-1` and
    // `refresh-1`; a successful refresh moves it to 2, hands out `access-2` and `refresh-2`, and
    // from then on refuses `refresh-1` as already used.
    let generation = 1;
    const valid = () => `access-${generation}`;
    server.on('GET /data', (req) =>
      req.headers.authorization === `Bearer ${valid()}`
        ? { body: { n: req.path } }
        : { status: 401, body: { message: 'Session expirée' } },
    );
    server.on('POST /auth/refresh', (req) => {
      if (options.refresh === 'refused')
        return { status: 401, body: { message: 'Jeton de rafraîchissement invalide' } };
      const sent = (req.json as { refresh_token?: string }).refresh_token;
      if (sent !== `refresh-${generation}`)
        return { status: 401, body: { message: 'Jeton de rafraîchissement déjà utilisé' } };
      generation += 1;
      // The 50 ms delay keeps the renewal pending while the other requests receive their 401, so
      // they have to join it. `valid()` runs after the increment and so gives the new token.
      return { body: { access_token: valid(), refresh_token: `refresh-${generation}` }, delayMs: 50 };
    });
    server.on('POST /auth/login', { status: 401, body: { message: 'Email ou mot de passe incorrect' } });
  }

  function client(tokens: Record<string, string>) {
    const storage = new MemorySecureStore();
    // The writes are started without being awaited, which keeps this helper synchronous. The
    // client reads the store only once a request is under way, after its HTTP library has loaded.
    for (const [k, v] of Object.entries(tokens)) void storage.write(k, v);
    const api = createApiClient({ baseURL: server.url, storage, adapter: nodeHttpAdapter });
    const refused = jest.fn();
    onSessionRefused(api, refused);
    return { api, storage, refused };
  }

  test('requests that fail together share one renewal, then each is sent again and succeeds', async () => {
    script();
    // 'expired' matches no generation, so all three requests get a 401 first. `refresh-1` is what
    // the server expects at generation 1, so a second renewal with it would be refused.
    const { api, storage, refused } = client({ access_token: 'expired', refresh_token: 'refresh-1' });
    const answers = await Promise.all(['/data?a', '/data?b', '/data?c'].map((path) => api.get(path)));
    expect(answers.map((r) => r.data)).toEqual([{ n: '/data?a' }, { n: '/data?b' }, { n: '/data?c' }]);
    expect(server.requestsTo('POST /auth/refresh')).toHaveLength(1);
    // Each request reaches the server twice, first with 'expired' and then with `access-2`.
    // Filtering on the header counts only the resent ones.
    expect(server.requestsTo('GET /data').filter((r) => r.headers.authorization === 'Bearer access-2')).toHaveLength(3);
    expect([await storage.read('access_token'), await storage.read('refresh_token')]).toEqual([
      'access-2',
      'refresh-2',
    ]);
    expect(refused).not.toHaveBeenCalled();

    // A later expiry renews again, with the newer refresh token.
    await storage.write('access_token', 'expired-again');
    // This works because the shared promise is cleared once it settles. If it were kept, it would
    // report success at once, and the resent request would carry 'expired-again' and fail.
    await expect(api.get('/data?d')).resolves.toMatchObject({ data: { n: '/data?d' } });
    expect(server.requestsTo('POST /auth/refresh').map((r) => r.json)).toEqual([
      { refresh_token: 'refresh-1' },
      { refresh_token: 'refresh-2' },
    ]);
  });

  test('a refused renewal fails the requests with their 401 and tells the session once', async () => {
    script({ refresh: 'refused' });
    const { api, refused } = client({ access_token: 'expired', refresh_token: 'refresh-1' });
    // `allSettled` waits for both failures, where `all` would stop at the first and leave the
    // second unchecked.
    const outcomes = await Promise.allSettled([api.get('/data?a'), api.get('/data?b')]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason.response.status : 'ok'))).toEqual([401, 401]);
    expect(server.requestsTo('POST /auth/refresh')).toHaveLength(1);
    // The listener is called inside the shared renewal, not by each waiting request, so two
    // failures still sign the user out once.
    expect(refused).toHaveBeenCalledTimes(1);
  });

  // Each row is stopped by a different condition: the path is a sign-in path, no access token was
  // sent, or the request set `skipRenewal`. All three hold a refresh token, so the absence of a
  // refresh call cannot come from having nothing to renew with.
  test.each([
    [
      'a refused sign-in',
      () => ({ access_token: 'expired', refresh_token: 'refresh-1' }),
      (api: ApiClient) => api.post('/auth/login', { email: 'a', password: 'b' }),
    ],
    ['a request sent without a token', () => ({ refresh_token: 'refresh-1' }), (api: ApiClient) => api.get('/data')],
    [
      'a request that opts out',
      () => ({ access_token: 'expired', refresh_token: 'refresh-1' }),
      (api: ApiClient) => api.get('/data', { skipRenewal: true }),
    ],
  ])('%s is not renewed', async (_name, tokens, send) => {
    script();
    const { api, refused } = client(tokens());
    await expect(send(api)).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.requestsTo('POST /auth/refresh')).toHaveLength(0);
    expect(refused).not.toHaveBeenCalled();
  });

  test('a request refused again after a renewal is not renewed a second time', async () => {
    // This route refuses whatever token it gets, although the renewal itself succeeds. The count
    // of two is the first attempt plus one resend; without the mark left on the resent request,
    // each 401 would start another renewal without end.
    server.on('GET /data', { status: 401, body: { message: 'Session expirée' } });
    server.on('POST /auth/refresh', { body: { access_token: 'new', refresh_token: 'r2' } });
    const { api } = client({ access_token: 'expired', refresh_token: 'r1' });
    await expect(api.get('/data')).rejects.toMatchObject({ response: { status: 401 } });
    expect(server.requestsTo('POST /auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('GET /data')).toHaveLength(2);
  });
});
