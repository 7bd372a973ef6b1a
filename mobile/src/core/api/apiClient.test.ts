import { MemorySecureStore } from '@/core/storage/MemorySecureStore';
import { nodeHttpAdapter } from '@test/nodeAdapter';
import { TestHttpServer } from '@test/httpServer';

import { createApiClient } from './apiClient';
import { configFromEnv, DEFAULT_API_BASE_URL } from '@/core/config/env';

describe('API client against a real HTTP server', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.requests.splice(0));

  test('the bearer token is read anew for every request', async () => {
    server.on('GET /ping', { body: { ok: true } });
    const storage = new MemorySecureStore();
    const client = createApiClient({ baseURL: server.url, storage, adapter: nodeHttpAdapter });

    await client.get('/ping');
    await storage.write('access_token', 'tok-1');
    await client.get('/ping');
    await storage.delete('access_token');
    const res = await client.get('/ping');

    const [first, second, third] = server.requestsTo('GET /ping');
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe('Bearer tok-1');
    expect(third.headers.authorization).toBeUndefined();
    expect(res.data).toEqual({ ok: true });
  });

  test.each([
    [200, false],
    [299, false],
    [304, true],
    [404, true],
    [500, true],
  ])('status %i is a failure: %s', async (status, fails) => {
    const body = status === 304 ? undefined : { message: 'non' };
    server.on('GET /status', { status, body });
    const client = createApiClient({ baseURL: server.url, storage: new MemorySecureStore(), adapter: nodeHttpAdapter });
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

  test('a server that accepts but answers late is waited for (no receive limit)', async () => {
    server.on('GET /slow', { body: { late: true }, delayMs: 1500 });
    const client = createApiClient({ baseURL: server.url, storage: new MemorySecureStore(), adapter: nodeHttpAdapter });
    await expect(client.get('/slow')).resolves.toMatchObject({ data: { late: true } });
  });

  test('a refused connection fails with the client’s own description', async () => {
    const closed = new TestHttpServer();
    await closed.start();
    const url = closed.url;
    await closed.stop();
    const client = createApiClient({ baseURL: url, storage: new MemorySecureStore(), adapter: nodeHttpAdapter });
    const err = await client.get('/x').catch((e) => e);
    expect(err.response).toBeUndefined();
    expect(err.code).toBe('ECONNREFUSED');
  });
});

describe('configuration', () => {
  test.each<[string, string | null, Partial<ReturnType<typeof configFromEnv>> | string]>([
    ['full file', 'API_BASE_URL=http://10.0.0.2:3000\nLIVEKIT_URL=wss://lk\n', { apiBaseUrl: 'http://10.0.0.2:3000', livekitUrl: 'wss://lk' }],
    ['no API_BASE_URL uses the default', 'LIVEKIT_URL=wss://lk', { apiBaseUrl: DEFAULT_API_BASE_URL }],
    ['comments, quotes and blanks', '# c\n\nAPI_BASE_URL="http://h:1"\n', { apiBaseUrl: 'http://h:1', livekitUrl: null }],
    ['missing file', null, '.env asset not found'],
    ['empty file', '  \n', '.env asset is empty'],
  ])('%s', (_n, text, expected) => {
    if (typeof expected === 'string') expect(() => configFromEnv(text)).toThrow(expected);
    else expect(configFromEnv(text)).toMatchObject(expected);
  });
});
