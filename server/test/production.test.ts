/*
 * Pins down what production mode changes: which settings stop the server from starting, how
 * sign-in codes leave it, what reaches the log and which browser origins are answered. Startup
 * refusals are checked by taking a complete set of settings and spoiling one at a time. Behaviour
 * over HTTP uses started servers and a fake SMS gateway that records what it accepted and refused.
 * Two tests launch the real entry point as a child process to observe its output and exit code.
 * Started servers, gateways and temporary folders register their own cleanup, so a failed
 * assertion does not leave them behind.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.ts';
import { ConfigurationError, type ServerOptions } from '../src/config.ts';
import { book, caseName, newSlot, startServer } from './helpers.ts';
import { startFakeSmsGateway, type FakeSmsGateway } from './fakeSmsGateway.ts';

/**
 * A set that production accepts, used as the base for the tests below. Its keys must stay the
 * option names: the first test loops over them and expects each one in the error message. Both
 * signing secrets are 32 characters long, the minimum quoted in the LiveKit refusal, so shortening
 * that one would break every production start here.
 */
const SECRETS = {
  jwtSecret: 'q7Vd2mK9xR4tLw8ZpB3nF6yHc1JsGe5U',
  livekitApiKey: 'prod-key',
  livekitApiSecret: 'W3kP9vXr6tQ2mZ8bN4hJ7cL1yF5dS0gA',
  doctorPassword: 'Prod-Docteur-2025',
  adminPassword: 'Prod-Admin-2025',
};

/** Production names its payment provider; these tests are about other settings. */
const PAYMENTS = { paymentProvider: 'manual' } as const;

/**
 * Gives each test its own gateway, so the recorded messages and planned failures of one test do
 * not show up in another.
 */
async function gateway(t: { after: (fn: () => Promise<void>) => void }): Promise<FakeSmsGateway> {
  const fake = await startFakeSmsGateway();
  t.after(() => fake.close());
  return fake;
}

/**
 * The folder is removed with its contents, since a server may have written its database there;
 * force keeps the removal from failing if it is already gone.
 */
function tempDir(t: { after: (fn: () => void) => void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-prod-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('production mode refuses to start while any secret keeps its development default', async (t) => {
  const dataDir = tempDir(t);
  const { settings: smsGateway } = await gateway(t);
  for (const key of Object.keys(SECRETS) as (keyof typeof SECRETS)[]) {
    // The computed key comes last, so it overrides the good value from SECRETS and leaves exactly
    // one secret unset per round.
    const options = { ...SECRETS, ...PAYMENTS, smsGateway, [key]: undefined };
    await assert.rejects(
      buildServer({ mode: 'production', dataDir, ...options }),
      (err: unknown) => err instanceof ConfigurationError && err.message.includes(key),
      key,
    );
  }
  // Not a default this time, but a five-character signing secret: it is refused as well.
  await assert.rejects(
    buildServer({ mode: 'production', dataDir, ...SECRETS, ...PAYMENTS, smsGateway, jwtSecret: 'court' }),
    ConfigurationError,
  );
});

test('production mode refuses to start without an SMS gateway, or with a weak staff password', async (t) => {
  const dataDir = tempDir(t);
  const { settings: smsGateway } = await gateway(t);
  // PAYMENTS is left out here too, so the error class alone would not show which setting was
  // missed; the text must name the SMS gateway.
  await assert.rejects(
    buildServer({ mode: 'production', dataDir, ...SECRETS }),
    (err: unknown) => err instanceof ConfigurationError && /passerelle SMS/.test(err.message),
  );
  // Option to spoil, password to try, and the reason expected. Only 'x' fails on length:
  // 'azertyuiop' and '1234567890' have exactly 10 characters, enough for that rule, and fall to
  // the common-password check.
  const weak: [string, string, RegExp][] = [
    ['adminPassword', 'x', /au moins 10 caractères/],
    ['doctorPassword', 'Motdepasse2025!', /trop courant/],
    ['adminPassword', 'azertyuiop', /trop courant/],
    ['doctorPassword', '1234567890', /trop courant/],
    // In the published list of common passwords, or built on a common name, the practice's or the person's own.
    ['doctorPassword', 'P@ssw0rd2025', /trop courant/],
    ['adminPassword', 'sunshine2025', /trop courant/],
    ['doctorPassword', 'Rakoto2025!', /trop courant/],
    ['adminPassword', 'Kelora-2025!', /trop courant/],
    ['doctorPassword', 'Andrianasolo1!', /trop courant/],
    ['adminPassword', 'TahinaRabe77', /trop courant/],
  ];
  for (const [key, password, reason] of weak) {
    await t.test(caseName([key, password, reason]), async () => {
      // The message must name the option as well as the reason, so that whoever starts the server
      // knows which password to change.
      await assert.rejects(
        buildServer({ mode: 'production', dataDir, ...SECRETS, ...PAYMENTS, smsGateway, [key]: password }),
        (err: unknown) => err instanceof ConfigurationError && err.message.includes(key) && reason.test(err.message),
        password,
      );
    });
  }
  // The same settings with nothing spoiled do start, which shows that the refusals above came from
  // the passwords.
  const app = await buildServer({ mode: 'production', dataDir, ...SECRETS, ...PAYMENTS, smsGateway });
  await app.close();
});

test('production mode refuses simulated payments, demo data and guessable signing secrets', async (t) => {
  const dataDir = tempDir(t);
  const { settings: smsGateway } = await gateway(t);
  // The repeated secrets have 32, 48 and 40 characters, so they pass the length rule and reach the
  // predictability check. The ^ anchors require the message to open with the setting at fault.
  const refused: [Partial<ServerOptions>, RegExp][] = [
    [{ paymentAutoOutcome: 'success' }, /^KELORA_PAYMENT_AUTO=success est refusé en production/],
    [{ paymentAutoOutcome: 'failed' }, /^KELORA_PAYMENT_AUTO=failed est refusé/],
    [{ seed: true }, /^KELORA_SEED_DEMO=1 est refusé en production/],
    [{ livekitApiSecret: 'x' }, /^Secret LiveKit .* au moins 32 caractères/],
    [{ jwtSecret: 'a'.repeat(32) }, /^Secret JWT .* trop prévisible/],
    [{ jwtSecret: 'abcd'.repeat(12) }, /^Secret JWT .* trop prévisible/],
    [{ livekitApiSecret: '0123456789'.repeat(4) }, /^Secret LiveKit .* trop prévisible/],
  ];
  for (const [change, message] of refused) {
    await t.test(caseName([change, message]), async () => {
      // The change is spread last so that it replaces the good value; placed earlier, SECRETS
      // would overwrite it and the server would start.
      await assert.rejects(
        buildServer({ mode: 'production', dataDir, ...SECRETS, ...PAYMENTS, smsGateway, ...change }),
        (err: unknown) => err instanceof ConfigurationError && message.test(err.message),
        JSON.stringify(change),
      );
    });
  }
  // Naming the payment and demo options is not refused in itself: their inactive values are
  // accepted.
  const app = await buildServer({
    mode: 'production',
    dataDir,
    ...SECRETS,
    ...PAYMENTS,
    smsGateway,
    paymentAutoOutcome: 'none',
    seed: false,
  });
  await app.close();
});

test('production mode: codes by SMS only, no code reader, no payment simulation, and no code in the log', async (t) => {
  // Collects log output in memory so that it can be searched for codes and tokens.
  const captured = (lines: string[]) =>
    new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // A Writable passes on its next chunk only after this callback; without it the capture
        // would stop at the first one.
        done();
      },
    });
  const sms = await gateway(t);
  const prodLog: string[] = [];
  const devLog: string[] = [];
  const prod = await startServer({
    mode: 'production',
    ...SECRETS,
    ...PAYMENTS,
    smsGateway: sms.settings,
    seed: undefined,
    logger: { level: 'info', stream: captured(prodLog) },
  });
  t.after(() => prod.close());
  const dev = await startServer({ logger: { level: 'info', stream: captured(devLog) } });
  t.after(() => dev.close());

  const phone = '+261340000031';
  for (const [server, log] of [
    [prod, prodLog],
    [dev, devLog],
  ] as const) {
    const res = await server.request('POST', '/auth/request-otp', {
      json: { phone_number: phone, device_id: 'd', fcm_token: 'push-token' },
    });
    assert.deepEqual([res.status, res.body.success], [200, true]);
    // Yields one turn of the event loop, so that work queued by the request can run before the
    // pushes and the log are inspected.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(server.pushes, [], 'no code goes to a push token named by an anonymous request');
    // Each mode has its own way to learn the code: the SMS received by the fake gateway in
    // production, the development route otherwise.
    const code = server === prod ? sms.lastCode(phone)! : (await dev.request('GET', `/dev/otp/${phone}`)).body.otp;
    assert.match(code, /^\d{6}$/);
    assert.ok(!JSON.stringify(res.body).includes(code));
    const logged = log.join('').includes(code);
    // One comparison covers both directions: the code must be in the development log and must be
    // absent from the production log.
    assert.equal(logged, server === dev, server === dev ? 'development logs the code' : 'production never logs it');
    assert.ok(!log.join('').includes('push-token'), 'device tokens are never logged');
  }
  // Both servers were asked for a code for the same number, yet a single message is recorded.
  assert.deepEqual(
    sms.sent.map((m) => [m.to, m.from]),
    [[phone, 'Kelora']],
    'only production sends an SMS, to the number itself',
  );
  assert.match(sms.sent[0]!.body, /Kelora : votre code de connexion est \d{6}\. Il expire dans 5 minutes\./);
  // The route that gave the code in development does not answer in production, even for a number
  // with a code just issued.
  assert.equal((await prod.request('GET', `/dev/otp/${phone}`)).status, 404);

  const admin = await prod.request('POST', '/auth/login', {
    json: { email: 'admin@kelora.mg', password: SECRETS.adminPassword },
  });
  assert.equal(admin.status, 200);
  // Has to run before the slot below is created, or the list would no longer be empty.
  assert.equal(
    (await prod.request('GET', '/availability/available', { token: admin.body.access_token })).body.length,
    0,
    'no demo data',
  );

  const prodSlot = await newSlot(prod, admin.body.access_token);
  // Signs in with the code taken from the SMS, the one requested in the loop above; this is the
  // full production path for a patient.
  const patient = (
    await prod.request('POST', '/auth/verify-otp', { json: { phone_number: phone, otp: sms.lastCode(phone) } })
  ).body;
  await book(prod, patient.access_token, prodSlot.id);
  const payment = await prod.request('POST', '/payments/initiate', {
    token: patient.access_token,
    json: { amount: 30000, availabilityId: prodSlot.id, notes: null },
  });
  // The payer asks to simulate their own payment, so the 403 cannot be put down to someone else's
  // payment.
  const simulated = await prod.request('POST', `/payments/simulate-success/${payment.body.correlationId}`, {
    token: patient.access_token,
  });
  assert.equal(simulated.status, 403);
});

test('a gateway that refuses the message: the code request says so, and the log holds neither number nor code', async (t) => {
  const lines: string[] = [];
  const sms = await gateway(t);
  const server = await startServer({
    mode: 'production',
    ...SECRETS,
    ...PAYMENTS,
    smsGateway: sms.settings,
    seed: undefined,
    logger: {
      level: 'info',
      stream: new Writable({
        write(chunk, _enc, done) {
          lines.push(String(chunk));
          done();
        },
      }),
    },
  });
  t.after(() => server.close());
  // Makes the gateway refuse one message with 503; the last request of this test, to the same
  // server, goes through.
  sms.failNext(503);
  const phone = '+261340000033';
  const failed = await server.request('POST', '/auth/request-otp', { json: { phone_number: phone } });
  assert.deepEqual(
    [failed.status, failed.body.message],
    [502, "L'envoi du code par SMS a échoué. Réessayez dans un instant."],
  );
  assert.ok(lines.join('').includes('HTTP 503 (code 30001)'), lines.join(''));
  // Searched without its country prefix, so the number would also be found if it were logged in
  // another notation.
  assert.ok(!lines.join('').includes('340000033'), 'the number is not logged');

  // A second server shares the gateway but presents a wrong token, to test a refusal caused by the
  // settings and not by a passing failure.
  const wrongKey = await startServer({
    mode: 'production',
    ...SECRETS,
    ...PAYMENTS,
    smsGateway: { ...sms.settings, authToken: 'wrong' },
    seed: undefined,
  });
  t.after(() => wrongKey.close());
  assert.equal((await wrongKey.request('POST', '/auth/request-otp', { json: { phone_number: phone } })).status, 502);
  // The gateway answered 401, while the client saw the same 502 as before: the cause stays on the
  // server side.
  assert.deepEqual(
    sms.refused.map((r) => r.status),
    [401],
  );

  // The earlier failure does not block the number: a new request for it succeeds at once, and the
  // gateway's count of accepted messages reaches one.
  assert.equal((await server.request('POST', '/auth/request-otp', { json: { phone_number: phone } })).status, 200);
  assert.equal(sms.sent.length, 1);
});

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * run from.
 */
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * Runs the TypeScript entry point with the current Node binary through the tsx loader. The given
 * variables override inherited ones, and both output streams are piped so that they can be read.
 */
function runMain(env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

test('main prints its address line first, then the sign-in details, and stops on SIGTERM', async (t) => {
  const dataDir = tempDir(t);
  // Port 0 lets the system pick a free port, so the real one has to be read from the address line.
  const child = runMain({ PORT: '0', KELORA_DATA_DIR: dataDir, KELORA_MODE: 'development' });
  // A last resort for when an assertion fails before the SIGTERM below; without it the child would
  // outlive the test.
  t.after(() => child.kill('SIGKILL'));
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`pas de ligne d'adresse : ${out}`)), 20_000);
    child.stdout.on('data', () => {
      // More than five pieces means at least five complete lines have arrived. Output may come in
      // several chunks, so the whole text is examined each time; the listener above was added
      // first and has already appended the current chunk.
      if (out.split('\n').length > 5) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  const [first, ...rest] = out.split('\n');
  const match = /^Kelora server listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(first!);
  assert.ok(match, first);
  // The line must show the port really in use, not the 0 that was requested.
  assert.notEqual(match[1], '0');
  const details = rest.join('\n');
  for (const expected of ['docteur@kelora.mg', 'Docteur2025!', 'admin@kelora.mg', '+261341234567', '/dev/otp/']) {
    assert.ok(details.includes(expected), expected);
  }
  const health = await fetch(`http://127.0.0.1:${match[1]}/health`);
  assert.equal(health.status, 200);
  const code = await new Promise<number | null>((resolve) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // killed by the signal itself would report null; 0 means it shut down by its own handling.
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
  assert.equal(code, 0);
});

test('main in production with default secrets exits with an error and serves nothing', async (t) => {
  const dataDir = tempDir(t);
  const child = runMain({ PORT: '0', KELORA_DATA_DIR: dataDir, KELORA_MODE: 'production', KELORA_JWT_SECRET: '' });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  assert.equal(code, 1);
  // The address line goes to stdout, so an empty stdout shows that no address was announced; the
  // reason is expected on stderr.
  assert.equal(out, '');
  assert.match(err, /secrets par défaut/);
});

test('CORS: development answers local origins and the configured one, production only the configured one', async (t) => {
  const dev = await startServer({ corsOrigins: ['https://app.kelora.mg'] });
  t.after(() => dev.close());
  const sms = await gateway(t);
  const prod = await startServer({
    mode: 'production',
    ...SECRETS,
    ...PAYMENTS,
    smsGateway: sms.settings,
    seed: undefined,
    corsOrigins: ['https://app.kelora.mg'],
  });
  t.after(() => prod.close());
  // Server, origin, and whether that origin must be accepted. The local origins differ in host and
  // port, and the same local origin is listed for both modes with opposite results.
  const cases: [typeof dev, string, boolean][] = [
    [dev, 'http://127.0.0.1:8081', true],
    [dev, 'http://localhost:19006', true],
    [dev, 'https://app.kelora.mg', true],
    [dev, 'http://evil.example', false],
    [prod, 'http://127.0.0.1:8081', false],
    [prod, 'https://app.kelora.mg', true],
  ];
  for (const [server, origin, allowed] of cases) {
    await t.test(caseName([server, origin, allowed]), async () => {
      // Sends the preflight a browser would make before a cross-origin POST with these headers.
      const res = await fetch(`${server.base}/auth/login`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      // Allowed means the header repeats the origin exactly; a missing header reads as null and
      // counts as refused.
      assert.equal(
        res.headers.get('access-control-allow-origin') === origin,
        allowed,
        `${server === dev ? 'dev' : 'prod'} ${origin}`,
      );
    });
  }
});
