/*
 * Exercises MVola payments from start to settlement against a local fake that records each request
 * and can be told to fail, hang, complete or decline. Most tests build a server, an admin and a
 * patient with `mvolaStack`, open a slot, pay for it, then compare three views: what the fake
 * received, the payment's status and whether the slot is free. Time passes through
 * `server.advance`, and polling rounds are run by hand. The last two tests cover the payment
 * settings, once through `buildServer` and once through a real process started from `main.ts`.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { caseName, newSlot, phoneSignIn, staffToken, startServer, type TestServer } from './helpers.ts';
import { startFakeMvola, type FakeMvola, type RecordedRequest } from './fakeMvola.ts';

/**
 * The one part of the test context `mvolaStack` needs, so that it can register its own cleanup.
 */
type T = { after: (fn: () => Promise<void> | void) => void };

const SANDBOX_PAYER = '+261343500003';
/**
 * Compared as a whole, final slash included, so requests for a payment's status, which have a
 * longer path, are not counted as starts.
 */
const START_PATH = '/mvola/mm/transactions/type/merchantpay/1.0.0/';

/**
 * Starts the fake, then a server set to pay through it, and signs in an admin, who opens slots,
 * and a patient with a number MVola can debit. `options` is spread last and so overrides any
 * setting above it. What the server logs is collected in `log`.
 */
async function mvolaStack(t: T, options: Record<string, unknown> = {}) {
  const fake = await startFakeMvola();
  const log: string[] = [];
  const server = await startServer({
    paymentProvider: 'mvola',
    mvola: fake.settings,
    // One patient pays for several slots in a row.
    maxUnpaidBookings: 10,
    // The tests run the poller's rounds themselves.
    mvolaPollIntervalMs: 60_000,
    mvolaTimeoutMs: 400,
    paymentWindowSeconds: 600,
    // Sessions outlast the time these tests let pass.
    accessTokenTtlSeconds: 24 * 3600,
    logger: {
      level: 'info',
      stream: new Writable({
        write(chunk, _enc, done) {
          log.push(String(chunk));
          done();
        },
      }),
    },
    ...options,
  });
  // The server closes first, so it cannot call a fake that has already gone.
  t.after(async () => {
    await server.close();
    await fake.close();
  });
  // The two need each other's address: the server takes the fake's settings at its start, and the
  // fake learns the server's only now. It delivers here, whatever callback address the payment
  // request announces.
  fake.deliverCallbacksTo = `${server.base}/payments/mvola/callback`;
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await phoneSignIn(server, SANDBOX_PAYER);
  return { fake, server, admin, patient, log };
}

/**
 * Pays the slot's own price and returns the raw response, so the same helper serves accepted and
 * refused payments.
 */
const pay = (
  server: TestServer,
  token: string,
  slot: { id: string; priceAr: number },
  headers: Record<string, string> = {},
) =>
  server.request('POST', '/payments/initiate', {
    token,
    json: { amount: slot.priceAr, availabilityId: slot.id, notes: null },
    headers,
  });

/**
 * Not a mere read in every case: once the payment window has passed, this request makes the server
 * ask MVola, and it can settle the payment.
 */
const paymentStatus = async (server: TestServer, token: string, correlationId: string) =>
  (await server.request('GET', `/payments/status/${correlationId}`, { token })).body;

const starts = (fake: FakeMvola) => fake.requests.filter((r) => r.method === 'POST' && r.path === START_PATH);
const tokenRequests = (fake: FakeMvola) => fake.requests.filter((r) => r.path === '/token');
const statusAsks = (fake: FakeMvola, id: string) =>
  fake.requests.filter((r) => r.method === 'GET' && r.path.endsWith(`/status/${id}`));

/**
 * Whether a slot is in this list tells if a payment still holds it.
 */
const freeIds = async (server: TestServer, token: string) =>
  (await server.request('GET', '/availability/available', { token })).body.map((s: { id: string }) => s.id);

/**
 * Sends a callback as anyone could. A string goes out untouched, which allows bodies that are not
 * JSON; anything else is serialised.
 */
const forge = (server: TestServer, body: unknown, contentType = 'application/json') =>
  fetch(`${server.base}/payments/mvola/callback`, {
    method: 'PUT',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

test('a payment goes to MVola with every header and field, under one token kept and renewed a minute early', async (t) => {
  const { fake, server, admin, patient, log } = await mvolaStack(t);
  const slot = await newSlot(server, admin, 30000);
  const started = await pay(server, patient.token, slot);
  assert.deepEqual([started.status, started.body.status], [201, 'PENDING']);

  const [tokenCall] = tokenRequests(fake);
  assert.ok(tokenCall);
  // The key and the secret are joined by a colon and encoded in base64, as HTTP Basic
  // authentication requires.
  assert.equal(
    tokenCall.headers.authorization,
    `Basic ${Buffer.from(`${fake.settings.consumerKey}:${fake.settings.consumerSecret}`).toString('base64')}`,
  );
  assert.equal(tokenCall.headers['content-type'], 'application/x-www-form-urlencoded');
  assert.equal(tokenCall.headers['cache-control'], 'no-cache');
  assert.equal(tokenCall.text, 'grant_type=client_credentials&scope=EXT_INT_MVOLA_SCOPE');

  const [start] = starts(fake) as [RecordedRequest];
  // The token is kept in `bearer` to check below that the second payment reuses it and later ones
  // do not.
  const bearer = /^Bearer (fake-\S+)$/.exec(start.headers.authorization!)?.[1];
  assert.ok(bearer, start.headers.authorization);
  assert.equal(start.headers.version, '1.0');
  // The shape of a random UUID, version 4.
  assert.match(
    start.headers['x-correlationid']!,
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  assert.equal(start.headers.userlanguage, 'FR');
  assert.equal(start.headers.useraccountidentifier, 'msisdn;0343500004');
  assert.equal(start.headers.partnername, 'Kelora Test');
  assert.equal(start.headers['cache-control'], 'no-cache');
  assert.equal(start.headers['x-callback-url'], 'https://kelora.example/payments/mvola/callback');
  assert.equal(start.headers['content-type'], 'application/json');
  const body = start.json;
  // The whole set of keys is compared, so a field added by mistake fails the test as surely as a
  // missing one.
  assert.deepEqual(Object.keys(body).sort(), [
    'amount',
    'creditParty',
    'currency',
    'debitParty',
    'descriptionText',
    'metadata',
    'originalTransactionReference',
    'requestDate',
    'requestingOrganisationTransactionReference',
  ]);
  // Amounts travel as strings, without separators or decimals.
  assert.equal(body.amount, '30000');
  assert.equal(body.currency, 'Ar');
  assert.match(body.descriptionText, /^[A-Za-z0-9 ]{1,50}$/, 'short, plain, nothing medical');
  assert.doesNotMatch(body.descriptionText, /consult|gyn|médic|medic|santé/i);
  assert.match(body.requestDate, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  assert.ok(Math.abs(Date.parse(body.requestDate) - Date.now()) < 60_000);
  assert.match(body.requestingOrganisationTransactionReference, /^[A-Z0-9]{10,50}$/);
  assert.equal(body.originalTransactionReference, body.requestingOrganisationTransactionReference);
  // MVola gets the national form: the patient signed in as +261343500003 and is debited as
  // 0343500003.
  assert.deepEqual(body.debitParty, [{ key: 'msisdn', value: '0343500003' }]);
  assert.deepEqual(body.creditParty, [{ key: 'msisdn', value: '0343500004' }]);
  assert.deepEqual(body.metadata, [
    { key: 'partnerName', value: 'Kelora Test' },
    { key: 'fc', value: 'Ar' },
    { key: 'amountFc', value: '30000' },
  ]);

  // A second payment, in Malagasy: the same token, a new correlation id and reference.
  const second = await newSlot(server, admin, 45000);
  assert.equal((await pay(server, patient.token, second, { 'accept-language': 'mg' })).status, 201);
  const [, again] = starts(fake) as [RecordedRequest, RecordedRequest];
  // Still one token request after two payments.
  assert.equal(tokenRequests(fake).length, 1);
  assert.equal(again.headers.authorization, `Bearer ${bearer}`);
  assert.equal(again.headers.userlanguage, 'MG');
  assert.notEqual(again.headers['x-correlationid'], start.headers['x-correlationid']);
  assert.notEqual(
    again.json.requestingOrganisationTransactionReference,
    body.requestingOrganisationTransactionReference,
  );
  assert.equal(again.json.amount, '45000');

  // 59 minutes on, the token has a minute left: a new one is asked for before the next call.
  server.advance(59 * 60_000 + 1000);
  // The clock has moved by 3,541 seconds. Of a one-hour token 59 seconds remain, less than the
  // minute kept in reserve, so this payment brings a second token request.
  await pay(server, patient.token, await newSlot(server, admin));
  assert.equal(tokenRequests(fake).length, 2);
  assert.notEqual(starts(fake)[2]!.headers.authorization, `Bearer ${bearer}`);

  // A token MVola stopped taking: one new token, the call made again, the payment sent once.
  fake.revokeTokens();
  assert.equal((await pay(server, patient.token, await newSlot(server, admin))).status, 201);
  // Three token requests in all: the first, the early renewal and the one after the refusal. Four
  // payments were made, and the fake holds four transactions, so the repeated call added none.
  assert.equal(tokenRequests(fake).length, 3);
  assert.equal(fake.transactions.length, 4);

  const logged = log.join('');
  // Token requests carry a Basic header, which the pattern does not match, so they are skipped
  // here. The consumer secret is looked for separately after the loop.
  for (const call of [...starts(fake), ...tokenRequests(fake)]) {
    const secret = /^Bearer (\S+)$/.exec(call.headers.authorization ?? '')?.[1];
    if (secret) assert.ok(!logged.includes(secret), 'no token in the log');
  }
  assert.ok(!logged.includes(fake.settings.consumerSecret));
});

test('a callback is never believed: only what MVola answers for its serverCorrelationId settles the payment', async (t) => {
  const { fake, server, admin, patient } = await mvolaStack(t);
  const slot = await newSlot(server, admin);
  const { correlationId } = (await pay(server, patient.token, slot)).body;
  const [transaction] = fake.transactions;
  assert.ok(transaction);

  // Forged: "completed" while MVola says pending; then odd bodies and unknown ids. All 200, nothing settles.
  const forgeries: [unknown, string?][] = [
    [
      {
        transactionStatus: 'completed',
        serverCorrelationId: transaction.serverCorrelationId,
        transactionReference: '999',
      },
    ],
    [{ transactionStatus: 'completed', serverCorrelationId: 'not-ours' }],
    [{ transactionStatus: 'completed' }],
    ['pas du JSON', 'text/plain'],
    ['{"serverCorrelationId": 42}'],
    [[1, 2, 3]],
  ];
  // Each forgery is answered 200 whatever it contains, so the sender learns nothing from the
  // status.
  for (const [body, type] of forgeries) {
    await t.test(caseName([body, type]), async () => {
      const res = await forge(server, body, type);
      assert.equal(res.status, 200, JSON.stringify(body));
    });
  }
  // Of the six forgeries only the first names a request the server knows; the others must not
  // cause a call to MVola.
  assert.equal(
    statusAsks(fake, transaction.serverCorrelationId).length,
    1,
    'asked MVola about the one known request, once',
  );
  // The reference 999 of the forged body must not have been stored either.
  const waiting = await paymentStatus(server, patient.token, correlationId);
  assert.deepEqual([waiting.status, waiting.mvolaTransactionId], ['PENDING', null]);

  // MVola says the payer declined; a callback claiming success settles it as failed, and frees the slot.
  await fake.fail(transaction.serverCorrelationId, { callback: false });
  await forge(server, {
    transactionStatus: 'completed',
    serverCorrelationId: transaction.serverCorrelationId,
    transactionReference: '999',
  });
  // The callback said completed and the payment failed: it only prompted the server to ask, and
  // MVola's answer decided.
  assert.equal((await paymentStatus(server, patient.token, correlationId)).status, 'FAILED');
  assert.ok((await freeIds(server, admin)).includes(slot.id));

  // The real thing: the payer confirms, MVola calls back, the consultation is confirmed with MVola's reference.
  const paid = await newSlot(server, admin);
  const second = (await pay(server, patient.token, paid)).body.correlationId;
  const [, real] = fake.transactions;
  // Here the fake sends its callback by itself, so no poller round is needed before the status is
  // read.
  await fake.complete(real!.serverCorrelationId);
  const done = await paymentStatus(server, patient.token, second);
  // The stored reference is the one the fake gave this transaction.
  assert.deepEqual([done.status, done.mvolaTransactionId], ['SUCCESS', real!.transactionReference]);
  const mine = (await server.request('GET', '/appointments/my', { token: patient.token })).body;
  assert.equal(mine.find((a: any) => a.availability.id === paid.id).status, 'CONFIRMED');
  // A late forged "failed" changes nothing any more.
  await forge(server, { transactionStatus: 'failed', serverCorrelationId: real!.serverCorrelationId });
  assert.equal((await paymentStatus(server, patient.token, second)).status, 'SUCCESS');
});

test('without any callback the poller settles, backs off on 429, and asks once more at the end of the window', async (t) => {
  const { fake, server, admin, patient } = await mvolaStack(t);
  const poller = server.app.keloraPaymentPoller;
  const ids: string[] = [];
  const slots = [];
  // The payments are made one after the other, so `ids[i]` and `fake.transactions[i]` are the same
  // payment. The loop below and the names taken from the fake rely on that order.
  for (let i = 0; i < 3; i++) {
    const slot = await newSlot(server, admin);
    slots.push(slot);
    ids.push((await pay(server, patient.token, slot)).body.correlationId);
  }
  const [paidLater, declined, neverAnswered] = fake.transactions as [any, any, any];

  // The fake changes its mind about two payments but tells nobody, which leaves them to the
  // poller.
  await fake.complete(paidLater.serverCorrelationId, { callback: false });
  await fake.fail(declined.serverCorrelationId, { callback: false });
  assert.equal(
    (await paymentStatus(server, patient.token, ids[0]!)).status,
    'PENDING',
    'nothing is known before MVola is asked',
  );

  // MVola throttles: the round stops there and the next one waits twice as long.
  fake.failNext('status', 429);
  await poller.runNow();
  // The normal wait of 60,000 ms doubles to 120,000 after the 429, and the first payment is still
  // pending because the round was cut short.
  assert.equal(poller.delayMs, 120_000);
  assert.equal((await paymentStatus(server, patient.token, ids[0]!)).status, 'PENDING');
  await poller.runNow();
  // One round without a refusal brings the wait back to its normal length.
  assert.equal(poller.delayMs, 60_000);
  const settled = await Promise.all(ids.map((id) => paymentStatus(server, patient.token, id)));
  // The third payment was asked about as well, but MVola still holds it as pending and its window
  // is open, so it stays.
  assert.deepEqual(
    settled.map((s) => s.status),
    ['SUCCESS', 'FAILED', 'PENDING'],
  );
  assert.equal(settled[0].mvolaTransactionId, paidLater.transactionReference);

  // At the end of its window the last one is asked once more: MVola now says completed, so it is paid.
  await fake.complete(neverAnswered.serverCorrelationId, { callback: false });
  // One second past the window of 600 seconds.
  server.advance(601_000);
  // Counted just before the read, so the check below proves exactly one further question, whatever
  // the poller asked earlier.
  const asksBefore = statusAsks(fake, neverAnswered.serverCorrelationId).length;
  assert.equal((await paymentStatus(server, patient.token, ids[2]!)).status, 'SUCCESS');
  // The poller was not run in between: reading the status was enough to settle the payment.
  assert.equal(statusAsks(fake, neverAnswered.serverCorrelationId).length, asksBefore + 1);
});

test('at the end of its window a payment MVola still holds as pending fails and frees its slot; MVola down keeps it a while', async (t) => {
  const { fake, server, admin, patient } = await mvolaStack(t);
  const pendingSlot = await newSlot(server, admin);
  const pending = (await pay(server, patient.token, pendingSlot)).body.correlationId;
  const outageSlot = await newSlot(server, admin);
  const outage = (await pay(server, patient.token, outageSlot)).body.correlationId;
  // A pending payment holds its slot.
  assert.ok(!(await freeIds(server, admin)).includes(pendingSlot.id));

  server.advance(601_000);
  // The first payment is asked (still pending) and fails; for the second MVola answers 503 and it waits on.
  assert.equal((await paymentStatus(server, patient.token, pending)).status, 'FAILED');
  // Queued only after the first payment has been settled, so that the refusals meet the questions
  // about the second one.
  fake.failNext('status', 503, 503);
  const outageId = fake.transactions[1]!.serverCorrelationId;
  assert.equal((await paymentStatus(server, patient.token, outage)).status, 'PENDING');
  const free = await freeIds(server, admin);
  // The two cases side by side: an answer of pending at the end of the window frees the slot,
  // while no answer at all keeps it, because the payer may have been debited.
  assert.ok(free.includes(pendingSlot.id) && !free.includes(outageSlot.id));

  // Down for a whole second window: it ends without an answer.
  server.advance(600_000);
  // The clock now stands 1,201 seconds after the start, beyond two windows of 600. With MVola
  // still silent the payment is given up.
  fake.failNext('status', 503, 503, 503);
  assert.equal((await paymentStatus(server, patient.token, outage)).status, 'FAILED');
  // Asked at least once at the end of each window. The exact number is left open, as other
  // requests may lead to a question too.
  assert.ok(statusAsks(fake, outageId).length >= 2);
});

test('MVola failing at the start: a clear French message, the slot given back when nothing was sent, never a second charge', async (t) => {
  // The cases differ in what the server can know. After a time-out or a 503 MVola may have taken
  // the request, so the payment stays pending and keeps its slot. With bad credentials, a 429, a
  // refusal or no connection nothing was charged, so it fails at once. A number MVola cannot debit
  // is turned away before a payment is recorded.
  const cases: {
    name: string;
    phone?: string;
    options?: Record<string, unknown>;
    arrange?: (fake: FakeMvola) => void;
    status: number;
    message: RegExp;
    /** The payment as it stands after the refusal; none when nothing was even recorded. */
    after: 'PENDING' | 'FAILED' | null;
  }[] = [
    {
      name: 'time-out',
      arrange: (f) => f.failNext('start', 'hang'),
      status: 504,
      message: /MVola n'a pas répondu à temps.*pas débitée deux fois/,
      after: 'PENDING',
    },
    {
      name: '503',
      arrange: (f) => f.failNext('start', 503),
      status: 504,
      message: /MVola n'a pas répondu à temps/,
      after: 'PENDING',
    },
    {
      name: 'bad credentials',
      options: { badSecret: true },
      status: 503,
      message: /momentanément indisponible\. Aucun montant n'a été débité/,
      after: 'FAILED',
    },
    {
      name: '429',
      arrange: (f) => f.failNext('start', 429),
      status: 503,
      message: /trop de demandes.*Aucun montant/,
      after: 'FAILED',
    },
    {
      name: 'refused number',
      phone: '+261341111111',
      status: 502,
      message: /MVola a refusé la demande de paiement \(Invalid debit party msisdn\)/,
      after: 'FAILED',
    },
    {
      name: 'not an MVola number',
      phone: '+261321111111',
      status: 400,
      message: /demande un numéro MVola \(034 ou 038\)/,
      after: null,
    },
    {
      name: 'unreachable',
      options: { unreachable: true },
      status: 503,
      message: /injoignable.*Aucun montant/,
      after: 'FAILED',
    },
  ];
  for (const c of cases) {
    // Every case gets its own fake and server, so a planned failure or a held slot cannot leak
    // into the next one.
    const fake = await startFakeMvola();
    t.after(() => fake.close());
    // A copy, because two cases alter it and the fake's own settings must stay as they are.
    const mvola = { ...fake.settings };
    if (c.options?.badSecret) mvola.consumerSecret = 'wrong';
    // A local port where no server is expected to listen, so the connection itself fails.
    if (c.options?.unreachable) mvola.apiUrl = 'http://127.0.0.1:9';
    const server = await startServer({
      paymentProvider: 'mvola',
      mvola,
      mvolaTimeoutMs: 300,
      mvolaPollIntervalMs: 60_000,
    });
    t.after(() => server.close());
    const { token: admin } = await staffToken(server, 'admin');
    const patient = await phoneSignIn(server, c.phone ?? SANDBOX_PAYER);
    const slot = await newSlot(server, admin);
    // Planned last, once the sign-in and the slot are in place, so that the payment is what meets
    // the failure.
    c.arrange?.(fake);

    const res = await pay(server, patient.token, slot);
    assert.equal(res.status, c.status, c.name);
    assert.match(res.body.message, c.message, c.name);
    const history = (await server.request('GET', '/payments/history', { token: patient.token })).body;
    assert.deepEqual(
      history.map((p: any) => p.status),
      c.after ? [c.after] : [],
      c.name,
    );
    // The slot must be free exactly when no payment is pending: true after FAILED and when nothing
    // was recorded, false after PENDING.
    assert.equal((await freeIds(server, admin)).includes(slot.id), c.after !== 'PENDING', `${c.name}: slot free`);
    if (c.name === 'not an MVola number')
      assert.equal(fake.requests.length, 0, 'nothing sent for a number MVola cannot debit');
    // The token is asked for first, so a wrong secret stops the payment before it is sent.
    if (c.name === 'bad credentials') assert.equal(starts(fake).length, 0, 'no payment without a token');

    if (c.after === 'PENDING') {
      // Asking again follows the same payment: sent once more under the same reference, one transaction in all.
      const retry = await pay(server, patient.token, slot);
      // 200 and not 201: the retry finds the existing payment and creates none.
      assert.deepEqual([retry.status, retry.body.status], [200, 'PENDING'], c.name);
      // Two requests reached the fake, the failed one and the retry. Put in a set, their
      // references must shrink to one, which is how MVola recognises a repeat.
      const references = starts(fake).map((r) => r.json.requestingOrganisationTransactionReference);
      assert.equal(new Set(references).size, 1, c.name);
      assert.equal(fake.transactions.length, 1, c.name);
      const third = await pay(server, patient.token, slot);
      assert.equal(third.body.correlationId, retry.body.correlationId);
      // `references` was taken before the third attempt, so equal lengths mean that this attempt
      // sent nothing.
      assert.equal(starts(fake).length, references.length, 'a payment MVola acknowledged is not sent again');
    }
  }
});

test('a request MVola took but whose answer was lost: the retry is told apart by its reference, nothing charged twice', async (t) => {
  const { fake, server, admin, patient } = await mvolaStack(t, { mvolaTimeoutMs: 300 });
  const slot = await newSlot(server, admin);
  // The fake records the transaction and then never answers. For the server this looks like the
  // time-out above, although the payment exists.
  fake.failNext('start', 'accept-then-hang');
  assert.equal((await pay(server, patient.token, slot)).status, 504);
  const retry = await pay(server, patient.token, slot);
  assert.deepEqual([retry.status, retry.body.status], [200, 'PENDING']);
  assert.equal(fake.transactions.length, 1, 'MVola refused the repeated reference (409): one payment');
  // Both requests did reach the fake, so the single transaction is due to the repeated reference
  // and not to a retry that was never sent.
  assert.deepEqual(starts(fake).map((r) => r.json.requestingOrganisationTransactionReference).length, 2);
});

test('manual mode: the app is told there is no in-app payment, and nothing is ever sent to MVola', async (t) => {
  const fake = await startFakeMvola();
  t.after(() => fake.close());
  // The manual server is given a working MVola account on purpose: the silence checked at the end
  // then comes from the mode, not from missing settings.
  const manual = await startServer({ paymentProvider: 'manual', mvola: fake.settings });
  t.after(() => manual.close());
  // Started without a payment provider, as a contrast: this one does offer payment in the app.
  const simulator = await startServer();
  t.after(() => simulator.close());
  assert.equal((await manual.request('GET', '/config')).body.inAppPayment, false);
  assert.equal((await simulator.request('GET', '/config')).body.inAppPayment, true);

  const { token: admin } = await staffToken(manual, 'admin');
  const patient = await phoneSignIn(manual, SANDBOX_PAYER);
  const slot = await newSlot(manual, admin);
  const res = await pay(manual, patient.token, slot);
  // The refusal tells the patient how to pay instead. It must leave no trace, neither a held slot
  // nor a line in the payment history.
  assert.equal(res.status, 409);
  assert.match(res.body.message, /n'est pas proposé : envoyez le montant par MVola au numéro du cabinet/);
  assert.ok((await freeIds(manual, admin)).includes(slot.id), 'the slot is not held');
  assert.equal((await manual.request('GET', '/payments/history', { token: patient.token })).body.length, 0);
  assert.equal(fake.requests.length, 0);
});

test('the payment settings: production names its provider, and an MVola account must be whole and well formed', async (t) => {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { buildServer } = await import('../src/app.ts');
  const { ConfigurationError } = await import('../src/config.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelora-mvola-config-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Everything a production start asks for except the payment settings, so that each refusal below
  // can only be about those.
  const production = {
    mode: 'production' as const,
    dataDir,
    jwtSecret: 'q7Vx2mLp9Rt4Wz8Kc1Nb6Hy3Jd5Fg0Sa',
    livekitApiKey: 'prod-key',
    livekitApiSecret: 'Zr8Tq2Lm6Vp1Xw9Nc4Kb7Hd3Jy5Fs0Ga',
    doctorPassword: 'Prod-Docteur-2025',
    adminPassword: 'Prod-Admin-2025',
    smsGateway: {
      provider: 'twilio' as const,
      accountSid: 'AC1',
      authToken: 'tok',
      from: 'Kelora',
      apiUrl: 'http://127.0.0.1:9',
    },
  };
  // A complete, well-formed account. The cases change one field of it at a time, and the message
  // must name the setting concerned.
  const account = {
    apiUrl: 'https://devapi.mvola.mg',
    consumerKey: 'key',
    consumerSecret: 'secret',
    merchantNumber: '0343500004',
    partnerName: 'Kelora',
    callbackUrl: 'https://api.kelora.mg/payments/mvola/callback',
  };
  // A secret made of one space counts as missing. Merchant numbers are tried with a prefix that is
  // not MVola's, 032, and with too few digits.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['no provider', {}, /sans KELORA_PAYMENT_PROVIDER \(mvola ou manual\)/],
    [
      'unknown provider',
      { paymentProvider: 'paypal' },
      /KELORA_PAYMENT_PROVIDER doit valoir mvola ou manual \(reçu : paypal\)/,
    ],
    [
      'no account',
      { paymentProvider: 'mvola' },
      /Paiement MVola incomplet : KELORA_MVOLA_API_URL, KELORA_MVOLA_CONSUMER_KEY, .*KELORA_MVOLA_CALLBACK_URL manquant/,
    ],
    [
      'no secret',
      { paymentProvider: 'mvola', mvola: { ...account, consumerSecret: ' ' } },
      /KELORA_MVOLA_CONSUMER_SECRET manquant/,
    ],
    [
      'plain HTTP API',
      { paymentProvider: 'mvola', mvola: { ...account, apiUrl: 'http://api.mvola.mg' } },
      /KELORA_MVOLA_API_URL doit être une adresse https:\/\//,
    ],
    [
      'callback not an address',
      { paymentProvider: 'mvola', mvola: { ...account, callbackUrl: 'kelora.mg/cb' } },
      /KELORA_MVOLA_CALLBACK_URL doit être l'adresse https:\/\//,
    ],
    [
      'merchant not MVola',
      { paymentProvider: 'mvola', mvola: { ...account, merchantNumber: '0321234567' } },
      /KELORA_MVOLA_MERCHANT_NUMBER doit être un numéro MVola à 10 chiffres/,
    ],
    [
      'merchant too short',
      { paymentProvider: 'mvola', mvola: { ...account, merchantNumber: '034123' } },
      /KELORA_MVOLA_MERCHANT_NUMBER/,
    ],
    [
      'partner with accents',
      { paymentProvider: 'mvola', mvola: { ...account, partnerName: 'Kélora' } },
      /KELORA_MVOLA_PARTNER_NAME/,
    ],
  ];
  for (const [name, options, message] of refused) {
    await t.test(name, async () => {
      // Both the class and the text are checked, so an unrelated failure during the start does not
      // pass for a refusal. The cast allows settings the types would reject, such as an unknown
      // provider.
      await assert.rejects(
        buildServer({ ...production, ...options } as never),
        (err: unknown) => err instanceof ConfigurationError && message.test(err.message),
        name,
      );
    });
  }
  // Accepted: the manual road, or a whole account (an international merchant number is read as national).
  for (const options of [
    { paymentProvider: 'manual' },
    { paymentProvider: 'mvola', mvola: { ...account, merchantNumber: '+261 34 35 000 04' } },
  ]) {
    const app = await buildServer({ ...production, ...options } as never);
    // '+261 34 35 000 04' loses its spaces, and the country code becomes a leading 0, which gives
    // the ten digits MVola expects.
    if (options.paymentProvider === 'mvola') assert.equal(app.keloraSettings.mvola?.merchantNumber, '0343500004');
    // Closed before the next round, which opens the same data folder.
    await app.close();
  }
});

test('main reads the payment settings from the environment and refuses a production start without a sound one', async (t) => {
  const { spawn } = await import('node:child_process');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { fileURLToPath } = await import('node:url');
  const dataDir = mkdtempSync(join(tmpdir(), 'kelora-mvola-main-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // The same complete base as in the previous test, now under the names of environment variables.
  // Port 0 lets the system choose a free one.
  const production = {
    PORT: '0',
    KELORA_DATA_DIR: dataDir,
    KELORA_MODE: 'production',
    KELORA_JWT_SECRET: 'q7Vx2mLp9Rt4Wz8Kc1Nb6Hy3Jd5Fg0Sa',
    LIVEKIT_API_KEY: 'prod-key',
    LIVEKIT_API_SECRET: 'Zr8Tq2Lm6Vp1Xw9Nc4Kb7Hd3Jy5Fs0Ga',
    KELORA_DOCTOR_PASSWORD: 'Prod-Docteur-2025',
    KELORA_ADMIN_PASSWORD: 'Prod-Admin-2025',
    KELORA_SMS_GATEWAY: 'twilio',
    KELORA_SMS_ACCOUNT_SID: 'AC1',
    KELORA_SMS_AUTH_TOKEN: 'token',
    KELORA_SMS_FROM: 'Kelora',
  };
  const mvola = {
    KELORA_PAYMENT_PROVIDER: 'mvola',
    KELORA_MVOLA_API_URL: 'https://devapi.mvola.mg',
    KELORA_MVOLA_CONSUMER_KEY: 'key',
    KELORA_MVOLA_CONSUMER_SECRET: 'secret',
    KELORA_MVOLA_MERCHANT_NUMBER: '0343500004',
    KELORA_MVOLA_PARTNER_NAME: 'Kelora',
    KELORA_MVOLA_CALLBACK_URL: 'https://api.kelora.mg/payments/mvola/callback',
  };
  // Each message starts with "Démarrage impossible", which the previous test does not look for: it
  // shows that `main.ts` catches the error and prints it in its own words.
  const cases: [Record<string, string>, RegExp][] = [
    [
      { KELORA_PAYMENT_PROVIDER: 'paypal' },
      /Démarrage impossible : KELORA_PAYMENT_PROVIDER doit valoir mvola ou manual \(reçu : paypal\)/,
    ],
    [
      { ...mvola, KELORA_MVOLA_CALLBACK_URL: '' },
      /Démarrage impossible : Paiement MVola incomplet : KELORA_MVOLA_CALLBACK_URL manquant/,
    ],
    [
      { ...mvola, KELORA_MVOLA_MERCHANT_NUMBER: '0331234567' },
      /Démarrage impossible : KELORA_MVOLA_MERCHANT_NUMBER doit être un numéro MVola/,
    ],
  ];
  // Resolved from this test's own location, so the working directory of the run does not matter.
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  for (const [env, message] of cases) {
    await t.test(caseName([env, message]), async () => {
      // A separate process, because reading the environment and the exit code can only be checked
      // from outside. `tsx` lets Node run the TypeScript file directly. In `env` later entries
      // win, so the case overrides the production base, which overrides what the test run
      // inherited.
      const child = spawn(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, ...production, KELORA_PAYMENT_PROVIDER: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      // Both streams are read as they come, for the checks below and so that the child never
      // blocks on a full pipe.
      child.stdout.on('data', (chunk) => (out += chunk));
      child.stderr.on('data', (chunk) => (err += chunk));
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      // A refused start exits with 1 and writes nothing to standard output; the reason goes to the
      // error stream. That text is also the failure message, to show what the process said.
      assert.deepEqual([code, out], [1, ''], err);
      assert.match(err, message);
    });
  }
});
