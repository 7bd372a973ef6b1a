/*
 * Runs an HTTP server on a loopback port that plays a mobile payment service for tests, and
 * returns a handle to steer and inspect it. A client gets a token, starts a payment, then reads
 * its status with the id it was given; the test plays the payer through `complete` or `fail`,
 * which change the stored transaction and can call back. The request handler and the handle work
 * on the same arrays, token map and answer queues, so a change made through the handle counts from
 * the next request on. Scripted answers are looked at before credentials, and requests are
 * recorded before both.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MvolaSettings } from '../src/config.ts';

export interface RecordedRequest {
  method: string;
  /**
   * The request URL as sent, query string included. Routes are matched against this raw text, so
   * `/token?x=1` is not `/token` and gets 404.
   */
  path: string;
  /**
   * Names are in lower case, as Node delivers them; a header held as several values is joined with
   * commas.
   */
  headers: Record<string, string>;
  /** The raw body text. */
  text: string;
  /** The body read as JSON, or null. */
  json: any;
}

export interface FakeTransaction {
  serverCorrelationId: string;
  reference: string;
  amount: string;
  payer: string;
  callbackUrl: string;
  status: 'pending' | 'completed' | 'failed';
  /** MVola's transaction reference, given once the payer confirmed. */
  transactionReference: string | null;
}

export type FakeRoute = 'token' | 'start' | 'status';
/**
 * 'accept-then-hang' is taken off the queue only where a payment is stored, so queue it for
 * 'start' alone: on another route it would stay at the head and hold back the answers behind it.
 */
type Scripted = number | 'hang' | 'accept-then-hang';

export interface FakeMvola {
  url: string;
  settings: MvolaSettings;
  /** Every request, in order. */
  requests: RecordedRequest[];
  transactions: FakeTransaction[];
  /**
   * The answers to give next on a route: an HTTP status with an error body, 'hang' (never
   * answered), or 'accept-then-hang' (a payment is taken, as if the answer were lost on the way).
   */
  failNext(route: FakeRoute, ...answers: Scripted[]): void;
  /** The payer confirms (or declines): the status changes, and the callback goes out unless told not to. */
  complete(serverCorrelationId: string, options?: { callback?: boolean }): Promise<void>;
  fail(serverCorrelationId: string, options?: { callback?: boolean }): Promise<void>;
  /**
   * Where callbacks go instead of the request's X-Callback-URL (the server's port is known only
   * once it listens, after its settings were made).
   */
  deliverCallbacksTo: string | null;
  /** Tokens issued so far stop working (as after their end), so the next call gets 401. */
  revokeTokens(): void;
  /** How long tokens last, in seconds, from the next one. */
  tokenLifetime: number;
  close(): Promise<void>;
}

const MERCHANT_PAY = '/mvola/mm/transactions/type/merchantpay/1.0.0/';
const KEY = 'kelora-test-consumer-key';
const SECRET = 'kelora-test-consumer-secret';
const MERCHANT = '0343500004';
const PARTNER = 'Kelora Test';

/**
 * Collects the whole body before the handler looks at it. Setting the encoding on the stream keeps
 * a multi-byte character intact when it is split between two chunks.
 */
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
 * Builds the error body from the status: 409 is a `businessRule` error, 503 an `internal` one.
 */
function error(status: number, code: string, description: string) {
  return {
    ErrorCategory: status >= 500 ? 'internal' : 'businessRule',
    ErrorCode: code,
    ErrorDescription: description,
    ErrorDateTime: new Date().toISOString(),
  };
}

/**
 * A stand-in for MVola's Merchant Pay API on 127.0.0.1. It checks what the real one asks for
 * (Basic credentials and form of the token request, the bearer token and the headers of every
 * call, the fields of a payment) and answers in its shapes: 202 `pending` with a
 * serverCorrelationId, status with `status`/`objectReference`, callbacks with
 * `transactionStatus`/`transactionReference`, errors with ErrorCategory/ErrorCode/ErrorDescription.
 */
export async function startFakeMvola(): Promise<FakeMvola> {
  const requests: RecordedRequest[] = [];
  const transactions: FakeTransaction[] = [];
  // Access token to the moment it ends, in milliseconds since the epoch.
  const tokens = new Map<string, number>();
  // One first-in, first-out queue per route, filled by `failNext`.
  const scripted: Record<FakeRoute, Scripted[]> = { token: [], start: [], status: [] };
  // Responses left unanswered on purpose. They are kept so that `close` can destroy them.
  const hanging = new Set<ServerResponse>();
  let referenceCounter = 0;

  const server = createServer(async (request, response) => {
    const text = await readBody(request);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers))
      headers[name] = Array.isArray(value) ? value.join(',') : (value ?? '');
    let json: any = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    const path = request.url ?? '';
    // Recorded before any check, so requests that are refused or left hanging are in the list too.
    requests.push({ method: request.method ?? '', path, headers, text, json });
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    // Gives the next scripted answer of the route, if there is one, and returns true when the
    // handler must stop. Status 401 gets the gateway's `fault` shape, the others the `error`
    // shape: 429 carries code 4029, and 503 carries 5000 + 503 = 5503.
    const scriptedAnswer = (route: FakeRoute): boolean => {
      const next = scripted[route][0];
      // Looks at the head without removing it: 'accept-then-hang' must go through the normal
      // checks first, and the start branch removes it once the payment is stored.
      if (next === undefined || next === 'accept-then-hang') return false;
      scripted[route].shift();
      if (next === 'hang') hanging.add(response);
      else if (next === 401)
        reply(401, {
          fault: {
            code: 900901,
            message: 'Invalid Credentials',
            description: 'Invalid Credentials. Make sure you have given the correct access token',
          },
        });
      else
        reply(
          next,
          error(
            next,
            String(next === 429 ? 4029 : 5000 + next),
            next === 429 ? 'Too many requests' : 'Internal server error',
          ),
        );
      return true;
    };

    if (request.method === 'POST' && path === '/token') {
      // A scripted answer is used up even by a request whose credentials are wrong, as those are
      // checked after it.
      if (scriptedAnswer('token')) return;
      const basic = `Basic ${Buffer.from(`${KEY}:${SECRET}`).toString('base64')}`;
      if (headers.authorization !== basic)
        return reply(401, { error: 'invalid_client', error_description: 'Client Authentication failed.' });
      const form = new URLSearchParams(text);
      if (
        !headers['content-type']?.startsWith('application/x-www-form-urlencoded') ||
        headers['cache-control'] !== 'no-cache' ||
        form.get('grant_type') !== 'client_credentials' ||
        form.get('scope') !== 'EXT_INT_MVOLA_SCOPE'
      ) {
        return reply(400, { error: 'invalid_request', error_description: 'Missing parameters' });
      }
      const token = `fake-${randomUUID()}`;
      // The lifetime is read when the token is issued, so changing `tokenLifetime` leaves earlier
      // tokens as they are. A lifetime of -1 gives a token that has already ended.
      tokens.set(token, Date.now() + fake.tokenLifetime * 1000);
      return reply(200, {
        access_token: token,
        scope: 'EXT_INT_MVOLA_SCOPE',
        token_type: 'Bearer',
        expires_in: fake.tokenLifetime,
      });
    }

    const isStart = request.method === 'POST' && path === MERCHANT_PAY;
    const statusMatch = request.method === 'GET' && path.startsWith(`${MERCHANT_PAY}status/`);
    if (!isStart && !statusMatch) return reply(404, error(404, '4004', 'Resource not found'));
    // Comes before the bearer check, so a scripted 503 is answered even to a call with an ended
    // token.
    if (scriptedAnswer(isStart ? 'start' : 'status')) return;

    const bearer = /^Bearer (\S+)$/.exec(headers.authorization ?? '')?.[1];
    const until = bearer ? tokens.get(bearer) : undefined;
    // Unknown, revoked and ended tokens all get the same 401, so a client can't tell them apart
    // and has to ask for a new one.
    if (!until || until < Date.now()) {
      return reply(401, {
        fault: { code: 900901, message: 'Invalid Credentials', description: 'Access token expired or invalid' },
      });
    }
    // The names are in lower case to match Node's header keys. A header with an empty value counts
    // as missing.
    const missing = ['version', 'x-correlationid', 'userlanguage', 'useraccountidentifier', 'partnername'].filter(
      (h) => !headers[h],
    );
    // When every header is there but a value is wrong, `missing` is empty and the message names
    // the two headers compared by value.
    if (missing.length > 0 || headers.useraccountidentifier !== `msisdn;${MERCHANT}` || headers.version !== '1.0') {
      return reply(
        400,
        error(400, '4001', `Missing or invalid headers: ${missing.join(', ') || 'UserAccountIdentifier/Version'}`),
      );
    }

    if (isStart) {
      // A body that is absent or isn't JSON becomes an empty object, so it ends in the 400 below
      // and not in an exception.
      const body = json ?? {};
      const payer = body.debitParty?.[0]?.value;
      // The amount must be a string of digits: "1500" passes, while the number 1500 and "15.00"
      // are refused.
      if (typeof body.amount !== 'string' || !/^\d+$/.test(body.amount) || typeof payer !== 'string') {
        return reply(400, error(400, '4002', 'Invalid request body'));
      }
      // The sandbox knows only its two test subscribers.
      if (!['0343500003', '0343500004'].includes(payer))
        return reply(400, error(400, '4010', 'Invalid debit party msisdn'));
      const reference = body.requestingOrganisationTransactionReference;
      // A reference stays taken whatever became of its payment, so trying again after a failed one
      // needs a new reference.
      if (transactions.some((t) => t.reference === reference))
        return reply(409, error(409, '4009', 'Duplicate transaction reference'));
      const transaction: FakeTransaction = {
        serverCorrelationId: randomUUID(),
        reference,
        amount: body.amount,
        payer,
        callbackUrl: headers['x-callback-url'] ?? '',
        status: 'pending',
        transactionReference: null,
      };
      transactions.push(transaction);
      // The payment is already stored here, but the client never learns its `serverCorrelationId`.
      // Sending the same reference again gets 409, which lets a test follow what a client does
      // after a lost answer.
      if (scripted.start[0] === 'accept-then-hang') {
        scripted.start.shift();
        hanging.add(response);
        return;
      }
      return reply(202, {
        status: 'pending',
        serverCorrelationId: transaction.serverCorrelationId,
        notificationMethod: 'callback',
      });
    }

    const id = decodeURIComponent(path.slice(`${MERCHANT_PAY}status/`.length));
    const transaction = transactions.find((t) => t.serverCorrelationId === id);
    if (!transaction) return reply(404, error(404, '4004', 'Transaction not found'));
    return reply(200, {
      status: transaction.status,
      serverCorrelationId: id,
      notificationMethod: 'callback',
      ...(transaction.transactionReference ? { objectReference: transaction.transactionReference } : {}),
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The URL can
  // be built only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Ends a payment on the payer's behalf. An unknown id throws. The promise settles once the
  // callback's receiver has answered, whatever its HTTP status, and rejects if the receiver can't
  // be reached.
  async function settle(id: string, status: 'completed' | 'failed', callback: boolean): Promise<void> {
    const transaction = transactions.find((t) => t.serverCorrelationId === id);
    if (!transaction) throw new Error(`no transaction ${id}`);
    // Set before the callback goes out, so a receiver that asks for the status while handling it
    // already sees the final one.
    transaction.status = status;
    // The first completed payment gets "600000001", the next "600000002". A failed one gets none,
    // and its status answer then has no `objectReference`.
    if (status === 'completed') transaction.transactionReference = `${600000000 + ++referenceCounter}`;
    const target = fake.deliverCallbacksTo ?? transaction.callbackUrl;
    if (!callback || !target) return;
    await fetch(target, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        transactionStatus: status,
        serverCorrelationId: id,
        transactionReference: transaction.transactionReference ?? '',
        requestDate: new Date().toISOString(),
        debitParty: [{ key: 'msisdn', value: transaction.payer }],
        creditParty: [{ key: 'msisdn', value: MERCHANT }],
        fees: [{ feeAmount: '0' }],
        metadata: [{ key: 'partnerName', value: PARTNER }],
      }),
    });
  }

  const fake: FakeMvola = {
    url,
    settings: {
      apiUrl: url,
      consumerKey: KEY,
      consumerSecret: SECRET,
      merchantNumber: MERCHANT,
      partnerName: PARTNER,
      callbackUrl: 'https://kelora.example/payments/mvola/callback',
    },
    deliverCallbacksTo: null,
    requests,
    transactions,
    tokenLifetime: 3600,
    // Adds to the end of the queue, so answers from earlier calls that are still waiting come
    // first.
    failNext(route, ...answers) {
      scripted[route].push(...answers);
    },
    complete: (id, o = {}) => settle(id, 'completed', o.callback ?? true),
    fail: (id, o = {}) => settle(id, 'failed', o.callback ?? true),
    revokeTokens() {
      tokens.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once the connections have ended, so hanging responses and
        // open sockets are cut first; otherwise a test that used 'hang' could wait here.
        for (const response of hanging) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
