/**
 * @jest-environment node
 */
import { request } from 'node:http';

import { TestHttpServer } from '@test/httpServer';

import { i18n } from '@/core/i18n/i18n';

import { httpAddressOf, testVideoServer } from './videoServerCheck';

// The test environment's fetch reaches no server: this one asks the real one over node:http, with
// what the check uses of fetch (the status, and the abort signal).
function nodeFetch(url: string, init?: { signal?: AbortSignal }): Promise<{ ok: boolean; status: number }> {
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      // The body must be drained even though nobody reads it: an unread response would hold its
      // connection open.
      res.resume();
      const status = res.statusCode ?? 0;
      resolve({ ok: status >= 200 && status < 300, status });
    });
    // Destroying the request with an error fires the 'error' handler below, which rejects.
    // testVideoServer then chooses the "slow" text from its own signal, not from this error's
    // message.
    init?.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.on('error', reject);
    req.end();
  });
}

let server: TestHttpServer;
/**
 * Read once at load, before beforeEach replaces the global, so that afterEach can put the real one
 * back.
 */
const environmentFetch = globalThis.fetch;
beforeEach(async () => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  server = await new TestHttpServer().start();
});
afterEach(async () => {
  globalThis.fetch = environmentFetch;
  await server.stop();
});

/**
 * Only the leading "http" is replaced, so an https address would become wss.
 */
const wsOf = (url: string) => url.replace(/^http/, 'ws');

test('a video server that answers passes the check, asked at its HTTP address', async () => {
  server.on('GET /', { status: 200, raw: 'OK' });
  await expect(testVideoServer(wsOf(server.url))).resolves.toBeUndefined();
  // A single request also shows that the check doesn't retry.
  expect(server.requestsTo('GET /')).toHaveLength(1);
  expect(httpAddressOf('wss://video.example.org/')).toBe('https://video.example.org/');
});

// What the check before joining says, in French then in Malagasy.
test.each<[string, () => Promise<string>, string, string]>([
  [
    'a refusal',
    async () => {
      // A 503 makes ok false; the exception thrown for it inside the try block is passed on
      // unchanged, which keeps the status in the text.
      server.on('GET /', { status: 503, raw: 'down' });
      return wsOf(server.url);
    },
    'Exception: Le serveur vidéo répond mal (503).',
    'Exception: Tsy mamaly tsara ny mpizara video (503).',
  ],
  [
    'no answer in time',
    async () => {
      // The answer takes 1,000 ms while the check below allows 200, so the abort comes first.
      server.on('GET /', { status: 200, raw: 'OK', delayMs: 1_000 });
      return wsOf(server.url);
    },
    'Exception: Le serveur vidéo ne répond pas. Votre connexion est peut-être trop lente.',
    'Exception: Tsy mamaly ny mpizara video. Mety ho miadana loatra ny internet-nao.',
  ],
  [
    'nobody listening',
    async () => {
      // The address is taken while the server runs, then the server is stopped: the connection is
      // refused without an abort, which leads to the "unreachable" text.
      const url = wsOf(server.url);
      await server.stop();
      return url;
    },
    'Exception: Serveur vidéo injoignable. Vérifiez votre connexion internet.',
    'Exception: Tsy tratra ny mpizara video. Jereo ny internet-nao.',
  ],
])('%s', async (_, arrange, fr, mg) => {
  const url = await arrange();
  // An unexpected success becomes 'passed', so the comparison fails with a readable value. The
  // "Exception: " prefix in the expected texts comes from String(e).
  const failure = (): Promise<string> =>
    testVideoServer(url, 200).then(
      () => 'passed',
      (e: unknown) => String(e),
    );
  expect(await failure()).toBe(fr);
  // The same failure is provoked again after the switch, which proves that the text is looked up
  // when the check fails and not when the module loads.
  await i18n.changeLanguage('mg');
  expect(await failure()).toBe(mg);
});
