/*
 * Runs a loopback HTTP server that plays an SMS provider: a client trades its credentials for a
 * token, then posts messages to the path of one sender number. Accepted messages go to `sent`,
 * while every request goes to `requests` before it is checked. The returned handle is the very
 * object the request handler reads and updates, so its counter stays current and a new token
 * lifetime applies to the next token. Scripted failures wait in a queue that a send reaches only
 * with a live token.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SmsGatewaySettings } from '../src/config.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeOrangeSms {
  settings: Extract<SmsGatewaySettings, { provider: 'orange' }>;
  /** Every request, in order, as received. */
  requests: RecordedRequest[];
  /** Messages accepted (201): recipient, sender and text. */
  sent: { address: string; senderAddress: string; message: string }[];
  tokensIssued: number;
  /** Lifetime of the next tokens, seconds. */
  tokenLifetimeSeconds: number;
  /** Makes the tokens issued so far invalid, as if they had ended early. */
  revokeTokens(): void;
  /** The next send answers this status. */
  failNext(status: number): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * A stand-in for Orange's SMS API on 127.0.0.1: the OAuth token endpoint (Basic client
 * credentials, grant_type=client_credentials) and the outbound request of a sender number, which
 * wants a live Bearer token and the documented JSON body, and answers 201.
 */
export async function startFakeOrangeSms(from = '+261320000001'): Promise<FakeOrangeSms> {
  const clientId = 'kelora-orange-client';
  const clientSecret = 'orange-secret-for-the-stand-in';
  const requests: RecordedRequest[] = [];
  const sent: FakeOrangeSms['sent'] = [];
  // Tokens that work now. Nothing here ends them by time: `tokenLifetimeSeconds` is just reported
  // to the client, and `revokeTokens` is what makes them fail.
  const live = new Set<string>();
  const failures: number[] = [];
  const fake = {
    tokensIssued: 0,
    tokenLifetimeSeconds: 3600,
  };
  // `slice(1)` drops the leading plus, which is put back as %2B: '+261320000001' gives
  // `tel%3A%2B261320000001`. So `from` must start with a plus, and the client must send the path
  // percent-encoded in just this way, as it is compared undecoded.
  const senderPath = `/smsmessaging/v1/outbound/tel%3A%2B${from.slice(1)}/requests`;

  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    const path = request.url ?? '';
    requests.push({ method: request.method ?? '', path, headers: request.headers, body });
    const reply = (status: number, json: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));

    if (request.method === 'POST' && path === '/oauth/v3/token') {
      const expected = `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`;
      if (request.headers.authorization !== expected) return reply(401, { error: 'invalid_client' });
      if (new URLSearchParams(body).get('grant_type') !== 'client_credentials')
        return reply(400, { error: 'unsupported_grant_type' });
      // Raised before the token is named, so the first one is `orange-access-1` and each token is
      // distinct.
      fake.tokensIssued += 1;
      const token = `orange-access-${fake.tokensIssued}`;
      live.add(token);
      return reply(200, { token_type: 'Bearer', access_token: token, expires_in: fake.tokenLifetimeSeconds });
    }
    if (request.method === 'POST' && path === senderPath) {
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!bearer || !live.has(bearer)) {
        return reply(401, {
          code: 42,
          message: 'Expired credentials',
          description: 'The requested service needs credentials, but the ones provided were invalid.',
        });
      }
      // Taken after the token check and before the body is parsed: a send refused with 401 leaves
      // the failure waiting for the retry, while a malformed body uses it up.
      const failure = failures.shift();
      if (failure) {
        return reply(failure, {
          requestError: { serviceException: { messageId: 'SVC0001', text: 'A service error occurred' } },
        });
      }
      let parsed: any;
      try {
        parsed = JSON.parse(body);
      } catch {
        return reply(400, { code: 21, message: 'Invalid body' });
      }
      // Optional chaining lets a JSON `null` or a body without this object reach the 400 below
      // without throwing.
      const req = parsed?.outboundSMSMessageRequest;
      if (
        typeof req?.address !== 'string' ||
        typeof req?.senderAddress !== 'string' ||
        typeof req?.outboundSMSTextMessage?.message !== 'string'
      ) {
        return reply(400, { requestError: { policyException: { messageId: 'POL0001', text: 'Missing field' } } });
      }
      sent.push({
        address: req.address,
        senderAddress: req.senderAddress,
        message: req.outboundSMSTextMessage.message,
      });
      // The message is already in `sent`, so the first one gets a URL ending in `/requests/1`.
      return reply(201, { outboundSMSMessageRequest: { ...req, resourceURL: `${senderPath}/${sent.length}` } });
    }
    reply(404, { code: 60, message: 'Resource not found' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // `Object.assign` returns `fake` itself. A copy made with a spread would freeze `tokensIssued`
  // at 0 for the test and cut the handler off from changes to `tokenLifetimeSeconds`.
  return Object.assign(fake, {
    settings: { provider: 'orange' as const, clientId, clientSecret, from, apiUrl: `http://127.0.0.1:${port}` },
    requests,
    sent,
    revokeTokens: () => live.clear(),
    failNext: (status: number) => void failures.push(status),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
