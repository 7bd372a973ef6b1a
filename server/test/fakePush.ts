/*
 * Runs two loopback servers that play push services for tests: FCM over plain HTTP and APNs over
 * HTTP/2 with TLS. Each start function makes a fresh key pair, writes the private half to a
 * temporary directory for the sender to load, and keeps the public half to verify the JWTs it
 * receives. The FCM side trades a signed assertion for an access token and then takes sends, while
 * the APNs side checks the signed token on every request. Tests read the recorded requests and
 * change the sets and flags the handlers look at. `close` must be called to remove the key files
 * and end the connections.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createSecureServer, type IncomingHttpHeaders as Http2Headers } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt, decodeProtectedHeader, jwtVerify, type JWTPayload, type ProtectedHeaderParameters } from 'jose';

/**
 * Typed by the two methods it uses, so that both HTTP/1 and HTTP/2 requests fit.
 */
function readBody(request: {
  setEncoding(e: 'utf8'): unknown;
  on(event: string, fn: (arg: any) => void): unknown;
}): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * Reads the `iat` claim without checking the signature, so the result serves only as the clock for
 * `jwtVerify`. The claim is in seconds and `Date` wants milliseconds: 1700000000 becomes
 * 1700000000000. Without a readable `iat` it returns undefined, and `jwtVerify` then uses the real
 * time.
 */
function issuedAtOf(jwt: string): Date | undefined {
  try {
    const { iat } = decodeJwt(jwt);
    return typeof iat === 'number' ? new Date(iat * 1000) : undefined;
  } catch {
    return undefined;
  }
}

/** A verified JWT: its header and claims, checked against the signer's public key. */
export interface CheckedJwt {
  header: ProtectedHeaderParameters;
  claims: JWTPayload;
}

export interface FakeFcm {
  /** The service-account file the server is given (its token_uri points here). */
  credentialsPath: string;
  apiUrl: string;
  projectId: string;
  clientEmail: string;
  privateKeyId: string;
  /** Token requests: the form fields and the verified assertion. */
  tokenRequests: { contentType: string | undefined; form: Record<string, string>; assertion: CheckedJwt }[];
  /** messages:send requests as received. */
  sends: { path: string; headers: IncomingHttpHeaders; body: any }[];
  /** Device tokens FCM answers UNREGISTERED for. */
  unregistered: Set<string>;
  /** Access tokens issued so far stop working. */
  revokeTokens(): void;
  close(): Promise<void>;
}

/**
 * A stand-in for Google's OAuth token endpoint and FCM HTTP v1 on 127.0.0.1. The token endpoint
 * checks the RS256 assertion with the service account's public key; messages:send wants a live
 * Bearer token and answers as FCM does (a `name`, or an error with its `details`).
 */
export async function startFakeFcm(): Promise<FakeFcm> {
  // Holds the credentials file with the private key; `close` deletes it.
  const dir = mkdtempSync(join(tmpdir(), 'kelora-fcm-'));
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'kelora-test-project';
  const clientEmail = 'kelora-push@kelora-test-project.iam.gserviceaccount.com';
  const privateKeyId = 'a1b2c3d4e5f6';
  const tokenRequests: FakeFcm['tokenRequests'] = [];
  const sends: FakeFcm['sends'] = [];
  const unregistered = new Set<string>();
  const live = new Set<string>();
  let issued = 0;
  // Filled in once the port is known. The handler reads it at each request, so the audience it
  // expects is the real address.
  let base = '';

  const server = createServer(async (request, response) => {
    const text = await readBody(request);
    const reply = (status: number, json: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' }).end(JSON.stringify(json));
    const path = request.url ?? '';
    if (request.method === 'POST' && path === '/token') {
      const form = Object.fromEntries(new URLSearchParams(text));
      try {
        // Throws on a wrong signature, algorithm, issuer or audience, which ends in the 400 below.
        // Since the clock is the token's own `iat`, an `exp` later than `iat` passes however far
        // the test's clock is from the real one.
        const { payload } = await jwtVerify(form.assertion ?? '', publicKey, {
          algorithms: ['RS256'],
          issuer: clientEmail,
          audience: `${base}/token`,
          // The sender's clock is the test's: times are checked against the token's own iat.
          currentDate: issuedAtOf(form.assertion ?? ''),
        });
        // Recorded only after the assertion was verified, so a refused one leaves no trace here. A
        // wrong `grant_type` is checked later and is therefore recorded.
        tokenRequests.push({
          contentType: request.headers['content-type'],
          form,
          assertion: { header: decodeProtectedHeader(form.assertion!), claims: payload },
        });
      } catch {
        return reply(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      }
      if (form.grant_type !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
        return reply(400, { error: 'unsupported_grant_type' });
      issued += 1;
      const token = `ya29.fake-access-${issued}`;
      live.add(token);
      // The 3599 seconds are only told to the client. The token works here until `revokeTokens`
      // empties `live`.
      return reply(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    if (request.method === 'POST' && path === `/v1/projects/${projectId}/messages:send`) {
      let body: any = null;
      try {
        body = JSON.parse(text);
      } catch {
        // recorded as null
      }
      // Recorded before the token check, so a send answered 401 counts as well, and its retry is a
      // second entry.
      sends.push({ path, headers: request.headers, body });
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!bearer || !live.has(bearer)) {
        return reply(401, {
          error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' },
        });
      }
      const token = body?.message?.token;
      if (typeof token !== 'string')
        return reply(400, { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'no target' } });
      // Looked up at each send, so a test can add or remove device tokens between sends.
      if (unregistered.has(token)) {
        return reply(404, {
          error: {
            code: 404,
            message: 'Requested entity was not found.',
            status: 'NOT_FOUND',
            details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
          },
        });
      }
      // The number counts every recorded send: after one refused with 401, the first accepted
      // message is named `0:2`.
      return reply(200, { name: `projects/${projectId}/messages/0:${sends.length}` });
    }
    reply(404, { error: { code: 404, status: 'NOT_FOUND', message: 'not here' } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Must come after listening and before the credentials file is written, as its `token_uri`
  // contains the port.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const credentialsPath = join(dir, 'service-account.json');
  writeFileSync(
    credentialsPath,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: privateKeyId,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      client_id: '100000000000000000001',
      token_uri: `${base}/token`,
    }),
  );
  return {
    credentialsPath,
    apiUrl: base,
    projectId,
    clientEmail,
    privateKeyId,
    tokenRequests,
    sends,
    unregistered,
    revokeTokens: () => live.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        rmSync(dir, { recursive: true, force: true });
        // Stops new connections first, then cuts the open ones. Kept-alive sockets would otherwise
        // delay the callback that resolves the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface FakeApns {
  origin: string;
  /** The certificate of the stand-in's TLS, to trust. */
  ca: string;
  keyPath: string;
  keyId: string;
  teamId: string;
  topic: string;
  /** Every request: its headers, path, body, and the provider token verified with the key's public half. */
  requests: { headers: Http2Headers; path: string; body: any; jwt: CheckedJwt | null }[];
  /** Device tokens APNs answers 410 Unregistered for. */
  unregistered: Set<string>;
  /** The next request is answered 403 ExpiredProviderToken. */
  expireNextProviderToken(): void;
  close(): Promise<void>;
}

/** A self-signed certificate for 127.0.0.1, made for the test by openssl. */
function selfSignedCertificate(dir: string): { key: string; cert: string } {
  // Needs `openssl` on the PATH and throws if it is absent or fails; its output is discarded. The
  // address is also given as a subjectAltName because TLS clients match an IP address against that
  // and not against the common name. `-nodes` leaves the key without a passphrase, so Node can
  // load it as it is.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(dir, 'tls.key'),
      '-out',
      join(dir, 'tls.crt'),
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(join(dir, 'tls.key'), 'utf8'), cert: readFileSync(join(dir, 'tls.crt'), 'utf8') };
}

/**
 * A stand-in for APNs on 127.0.0.1: HTTP/2 over TLS, `POST /3/device/{token}`, the ES256 provider
 * token checked with the .p8 key's public half, answers with APNs's statuses and reasons.
 */
export async function startFakeApns(): Promise<FakeApns> {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-apns-'));
  const tls = selfSignedCertificate(dir);
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const keyPath = join(dir, 'AuthKey_ABC123DEFG.p8');
  writeFileSync(keyPath, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const keyId = 'ABC123DEFG';
  const teamId = 'TEAM123456';
  const topic = 'mg.kelora.app';
  const requests: FakeApns['requests'] = [];
  const unregistered = new Set<string>();
  // One-shot flag, set through the handle and cleared by the request that uses it.
  let expireNext = false;

  // Returns null for a missing, malformed or wrongly signed token and doesn't throw, so the
  // request can still be recorded with `jwt: null`. The scheme is matched in lower case: `Bearer`
  // with a capital counts as no token.
  const verify = async (authorization: string | undefined, key: KeyObject): Promise<CheckedJwt | null> => {
    const jwt = /^bearer (.+)$/.exec(authorization ?? '')?.[1];
    if (!jwt) return null;
    try {
      const { payload, protectedHeader } = await jwtVerify(jwt, key, {
        algorithms: ['ES256'],
        issuer: teamId,
        currentDate: issuedAtOf(jwt),
      });
      return { header: protectedHeader, claims: payload };
    } catch {
      return null;
    }
  };

  // With `allowHTTP1: false` a client that can't speak HTTP/2 gets no answer from this handler.
  const server = createSecureServer({ key: tls.key, cert: tls.cert, allowHTTP1: false }, async (request, response) => {
    const text = await readBody(request);
    const path = request.url;
    const jwt = await verify(request.headers.authorization as string | undefined, publicKey);
    let body: any = null;
    try {
      body = JSON.parse(text);
    } catch {
      // recorded as null
    }
    // Done before the checks, so refused requests are listed too, along with the result of their
    // token check.
    requests.push({ headers: request.headers, path, body, jwt });
    const reply = (status: number, reason?: string) => {
      // The id comes from the count of recorded requests: the first answer ends in `000000000001`.
      // Nothing is awaited between recording and replying, so each request gets its own number.
      response.writeHead(status, { 'apns-id': `00000000-0000-0000-0000-${String(requests.length).padStart(12, '0')}` });
      if (!reason) return response.end();
      response.end(JSON.stringify(reason === 'Unregistered' ? { reason, timestamp: Date.now() } : { reason }));
    };
    // The checks run in a fixed order and the first that fails gives the reason, so a request with
    // both a wrong token and a wrong topic is told about the token.
    const token = /^\/3\/device\/(.+)$/.exec(path)?.[1];
    if (request.method !== 'POST' || !token) return reply(404, 'BadPath');
    // Comes after the path check, so a request to a bad path doesn't use up the flag, and before
    // the token check, so even a valid token is refused once.
    if (expireNext) {
      expireNext = false;
      return reply(403, 'ExpiredProviderToken');
    }
    // `jwtVerify` was given the key directly and doesn't compare `kid`, so the key id is checked
    // here.
    if (!jwt || jwt.header.kid !== keyId) return reply(403, 'InvalidProviderToken');
    if (request.headers['apns-topic'] !== topic) return reply(400, 'DeviceTokenNotForTopic');
    // 64 lower-case hex digits. A token put in `unregistered` must have this form too, or the
    // answer is 400 and not 410.
    if (!/^[0-9a-f]{64}$/.test(token)) return reply(400, 'BadDeviceToken');
    if (unregistered.has(token)) return reply(410, 'Unregistered');
    reply(200);
  });
  // Closing ends the connections still open, as a restarting APNs would.
  const sessions = new Set<import('node:http2').ServerHttp2Session>();
  // Tracks the open sessions for `close`, and drops each one when it ends so that the set holds
  // only live ones.
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    ca: tls.cert,
    keyPath,
    keyId,
    teamId,
    topic,
    requests,
    unregistered,
    expireNextProviderToken: () => {
      expireNext = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        rmSync(dir, { recursive: true, force: true });
        server.close(() => resolve());
        // HTTP/2 sessions stay open between requests and `server.close` waits for them, so they
        // are destroyed to let its callback run. Requests still in progress are cut off.
        for (const session of sessions) session.destroy();
      }),
  };
}
