import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.ts';
import { ConfigurationError } from '../src/config.ts';
import { createApnsPushSender, readApnsKey } from '../src/services/apns.ts';
import { createFcmPushSender, readServiceAccount } from '../src/services/fcm.ts';
import type { PushMessage } from '../src/ports.ts';
import { PushDeliveryError } from '../src/services/push.ts';
import { configuredPushSender } from '../src/services/pushSetup.ts';
import { startFakeApns, startFakeFcm } from './fakePush.ts';
import { caseName, deviceOf, phoneSignIn, startServer } from './helpers.ts';

const MESSAGE: PushMessage = {
  title: 'Rappel de consultation',
  body: 'Votre consultation vidéo commence dans 15 min, à 09:00.',
  data: { type: 'REMINDER', notificationId: 'n-1', appointmentId: 'apt-1' },
};
const IPHONE = 'a'.repeat(64);
const silent = { info() {} };

test('FCM: a signed assertion is exchanged once for an access token, then each message goes to messages:send', async (t) => {
  const fcm = await startFakeFcm();
  t.after(() => fcm.close());
  let clock = Date.parse('2026-03-01T08:00:00Z');
  const sender = createFcmPushSender(await readServiceAccount(fcm.credentialsPath), {
    apiUrl: fcm.apiUrl,
    now: () => clock,
  });

  assert.equal(await sender.send({ token: 'android-token-1', kind: 'fcm' }, MESSAGE), 'sent');
  assert.equal(await sender.send({ token: 'android-token-2', kind: 'fcm' }, MESSAGE), 'sent');

  assert.equal(fcm.tokenRequests.length, 1, 'the access token is kept between messages');
  const [exchange] = fcm.tokenRequests;
  assert.equal(exchange!.contentType, 'application/x-www-form-urlencoded');
  assert.equal(exchange!.form.grant_type, 'urn:ietf:params:oauth:grant-type:jwt-bearer');
  // Signature, issuer and audience were verified by the stand-in with the public key.
  assert.deepEqual(exchange!.assertion.header, { alg: 'RS256', typ: 'JWT', kid: fcm.privateKeyId });
  const claims = exchange!.assertion.claims;
  assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
  assert.equal(claims.iat, clock / 1000);
  assert.equal(claims.exp, clock / 1000 + 3600);

  const [first] = fcm.sends;
  assert.equal(first!.path, `/v1/projects/${fcm.projectId}/messages:send`);
  assert.equal(first!.headers.authorization, 'Bearer ya29.fake-access-1');
  assert.match(first!.headers['content-type'] ?? '', /^application\/json/);
  assert.deepEqual(first!.body, {
    message: {
      token: 'android-token-1',
      notification: { title: MESSAGE.title, body: MESSAGE.body },
      data: MESSAGE.data,
      android: { priority: 'HIGH', notification: { channel_id: 'high_importance_channel' } },
    },
  });

  // The access token lives 3599 s: a minute before its end a new assertion is signed.
  clock += 3540_000;
  await sender.send({ token: 'android-token-1', kind: 'fcm' }, MESSAGE);
  assert.equal(fcm.tokenRequests.length, 2);
  assert.equal(fcm.tokenRequests[1]!.assertion.claims.iat, clock / 1000);
  assert.equal(fcm.sends.at(-1)!.headers.authorization, 'Bearer ya29.fake-access-2');

  // A token refused before its time is renewed once and the message sent again.
  fcm.revokeTokens();
  assert.equal(await sender.send({ token: 'android-token-1', kind: 'fcm' }, MESSAGE), 'sent');
  assert.equal(fcm.tokenRequests.length, 3);

  fcm.unregistered.add('uninstalled');
  assert.equal(await sender.send({ token: 'uninstalled', kind: 'fcm' }, MESSAGE), 'gone');
});

test('APNs: HTTP/2 POST /3/device/{token} with an ES256 provider token, renewed within its hour', async (t) => {
  const apns = await startFakeApns();
  t.after(() => apns.close());
  let clock = Date.parse('2026-03-01T08:00:00Z');
  const sender = createApnsPushSender(
    { key: await readApnsKey(apns.keyPath), keyId: apns.keyId, teamId: apns.teamId, topic: apns.topic },
    { origin: apns.origin, ca: apns.ca, now: () => clock },
  );
  t.after(() => sender.close?.());

  assert.equal(await sender.send({ token: IPHONE, kind: 'apns' }, MESSAGE), 'sent');
  const [first] = apns.requests;
  assert.equal(first!.path, `/3/device/${IPHONE}`);
  assert.equal(first!.headers[':method'], 'POST');
  assert.equal(first!.headers['apns-topic'], apns.topic);
  assert.equal(first!.headers['apns-push-type'], 'alert');
  assert.equal(first!.headers['apns-priority'], '10');
  assert.ok(first!.jwt, 'the provider token is signed with the .p8 key');
  assert.deepEqual(first!.jwt.header, { alg: 'ES256', kid: apns.keyId });
  assert.deepEqual(first!.jwt.claims, { iss: apns.teamId, iat: clock / 1000 });
  assert.deepEqual(first!.body, {
    aps: { alert: { title: MESSAGE.title, body: MESSAGE.body }, sound: 'default' },
    body: MESSAGE.data,
  });

  // Kept for 40 minutes (Apple refuses renewals more often than every 20), then renewed.
  clock += 39 * 60_000;
  await sender.send({ token: IPHONE, kind: 'apns' }, MESSAGE);
  assert.equal(apns.requests[1]!.jwt!.claims.iat, first!.jwt.claims.iat);
  clock += 2 * 60_000;
  await sender.send({ token: IPHONE, kind: 'apns' }, MESSAGE);
  assert.equal(apns.requests[2]!.jwt!.claims.iat, clock / 1000);

  // An expired provider token: one new one, one more try.
  apns.expireNextProviderToken();
  clock += 60_000;
  assert.equal(await sender.send({ token: IPHONE, kind: 'apns' }, MESSAGE), 'sent');
  assert.equal(apns.requests.at(-1)!.jwt!.claims.iat, clock / 1000);

  const before = apns.requests.length;
  apns.unregistered.add('b'.repeat(64));
  assert.equal(await sender.send({ token: 'b'.repeat(64), kind: 'apns' }, MESSAGE), 'gone', '410 Unregistered');
  assert.equal(await sender.send({ token: 'c'.repeat(66), kind: 'apns' }, MESSAGE), 'gone', '400 BadDeviceToken');
  assert.equal(apns.requests.length, before + 2);
  assert.equal(await sender.send({ token: '../../x', kind: 'apns' }, MESSAGE), 'gone', 'not hex: never put in a path');
  assert.equal(apns.requests.length, before + 2);

  // APNs out of reach: a clear failure, and the next message opens a new connection.
  const closed = createApnsPushSender(
    { key: await readApnsKey(apns.keyPath), keyId: apns.keyId, teamId: apns.teamId, topic: apns.topic },
    { origin: 'https://127.0.0.1:9', ca: apns.ca },
  );
  await assert.rejects(
    closed.send({ token: IPHONE, kind: 'apns' }, MESSAGE),
    (err: unknown) => err instanceof PushDeliveryError && /APNs injoignable/.test(err.message),
  );
  await assert.rejects(closed.send({ token: IPHONE, kind: 'apns' }, MESSAGE), PushDeliveryError);
});

test('each registered token goes to the service of its kind; one reported gone is forgotten', async (t) => {
  const [fcm, apns] = await Promise.all([startFakeFcm(), startFakeApns()]);
  t.after(() => Promise.all([fcm.close(), apns.close()]));
  const server = await startServer({
    pushSender: undefined,
    push: {
      fcmCredentialsPath: fcm.credentialsPath,
      apnsKeyFile: apns.keyPath,
      apnsKeyId: apns.keyId,
      apnsTeamId: apns.teamId,
      apnsTopic: apns.topic,
    },
    pushEndpoints: { fcmApiUrl: fcm.apiUrl, apnsOrigin: apns.origin, apnsCa: apns.ca },
  });
  t.after(() => server.close());

  const register = async (phone: string, json: Record<string, string>) => {
    const session = await phoneSignIn(server, phone);
    return server.request('POST', '/auth/fcm-token', { token: session.token, json });
  };
  // The code request pushes the code to the device that signed in with the number and registered.
  const askCode = (phone: string) =>
    server.request('POST', '/auth/request-otp', { json: { phone_number: phone, device_id: deviceOf(phone) } });
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
    assert.ok(check());
  };

  assert.equal((await register('+261340000101', { token: 'android-old-app' })).status, 200, 'no kind: an FCM token');
  assert.equal((await register('+261340000102', { token: IPHONE, kind: 'apns' })).status, 200);
  const refused = await register('+261340000103', { token: 'not-hex', kind: 'apns' });
  assert.equal(refused.status, 400);
  assert.match(refused.body.message, /iOS/);
  assert.equal((await register('+261340000103', { token: 'x', kind: 'webpush' })).status, 400);

  await askCode('+261340000101');
  await askCode('+261340000102');
  await until(() => fcm.sends.length === 1 && apns.requests.length === 1);
  assert.equal(fcm.sends[0]!.body.message.token, 'android-old-app');
  assert.equal(fcm.sends[0]!.body.message.data.type, 'auth_otp');
  assert.equal(apns.requests[0]!.path, `/3/device/${IPHONE}`);
  assert.equal(apns.requests[0]!.body.body.type, 'auth_otp');

  fcm.unregistered.add('android-old-app');
  apns.unregistered.add(IPHONE);
  await askCode('+261340000101');
  await askCode('+261340000102');
  await until(() => fcm.sends.length === 2 && apns.requests.length === 2);
  // Forgotten: the next code request pushes nothing.
  await new Promise((r) => setTimeout(r, 100));
  await askCode('+261340000101');
  await askCode('+261340000102');
  await new Promise((r) => setTimeout(r, 200));
  assert.equal(fcm.sends.length, 2);
  assert.equal(apns.requests.length, 2);
});

test('push settings that cannot work stop a production start; development says so and goes on', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-push-conf-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const notJson = join(dir, 'broken.json');
  writeFileSync(notJson, '{ "type": ');
  const badKey = join(dir, 'bad-key.json');
  writeFileSync(
    badKey,
    JSON.stringify({
      project_id: 'p',
      client_email: 'e@p',
      private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n',
    }),
  );
  const notP8 = join(dir, 'AuthKey.p8');
  writeFileSync(notP8, 'not a key');
  const apns = { apnsKeyId: 'K', apnsTeamId: 'T', apnsTopic: 'mg.kelora.app' };

  const cases: [string, Parameters<typeof configuredPushSender>[0], RegExp][] = [
    ['missing file', { fcmCredentialsPath: join(dir, 'absent.json') }, /FCM inutilisable.*fichier illisible/],
    ['not JSON', { fcmCredentialsPath: notJson }, /FCM inutilisable.*pas du JSON/],
    ['bad RSA key', { fcmCredentialsPath: badKey }, /FCM inutilisable.*clé privée/],
    [
      'APNs setting missing',
      { apnsKeyFile: notP8, apnsKeyId: 'K' },
      /APNs inutilisable.*KELORA_APNS_TEAM_ID, KELORA_APNS_TOPIC manquant/,
    ],
    ['not a .p8 key', { apnsKeyFile: notP8, ...apns }, /APNs inutilisable.*clé \.p8/],
    ['unknown APNs host', { apnsKeyFile: notP8, ...apns, apnsEnvironment: 'staging' }, /production ou sandbox/],
  ];
  for (const [name, settings, reason] of cases) {
    await t.test(name, async () => {
      await assert.rejects(
        configuredPushSender(settings, 'production', silent),
        (err: unknown) =>
          err instanceof ConfigurationError &&
          /^Refus de démarrer en production/.test(err.message) &&
          reason.test(err.message),
        name,
      );
      const said: string[] = [];
      const sender = await configuredPushSender(settings, 'development', { info: (m) => said.push(m) });
      assert.match(said.join('\n'), /seulement journalisés/, name);
      assert.equal(await sender.send({ token: IPHONE, kind: 'apns' }, MESSAGE), 'unreachable');
      assert.equal(await sender.send({ token: 'android', kind: 'fcm' }, MESSAGE), 'unreachable');
    });
  }

  // The server itself refuses, with the reason, before listening.
  await assert.rejects(
    buildServer({
      mode: 'production',
      dataDir: dir,
      jwtSecret: 'q7Vx2mLp9Rt4Wz8Kc1Nb6Hy3Jd5Fg0Sa',
      livekitApiKey: 'prod-key',
      livekitApiSecret: 'Zr8Tq2Lm6Vp1Xw9Nc4Kb7Hd3Jy5Fs0Ga',
      doctorPassword: 'Prod-Docteur-2025',
      adminPassword: 'Prod-Admin-2025',
      smsGateway: {
        provider: 'orange',
        clientId: 'c',
        clientSecret: 's',
        from: '+261320000001',
        apiUrl: 'http://127.0.0.1:9',
      },
      paymentProvider: 'manual',
      push: { fcmCredentialsPath: notJson },
    }),
    /push FCM inutilisable/,
  );
});

test('main reads the Orange and push settings from the environment, and refuses those that cannot work', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-push-main-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const fcm = await startFakeFcm();
  t.after(() => fcm.close());
  const broken = join(dir, 'broken.json');
  writeFileSync(broken, 'nope');
  const production = {
    PORT: '0',
    KELORA_DATA_DIR: dir,
    KELORA_MODE: 'production',
    KELORA_JWT_SECRET: 'q7Vx2mLp9Rt4Wz8Kc1Nb6Hy3Jd5Fg0Sa',
    LIVEKIT_API_KEY: 'prod-key',
    LIVEKIT_API_SECRET: 'Zr8Tq2Lm6Vp1Xw9Nc4Kb7Hd3Jy5Fs0Ga',
    KELORA_DOCTOR_PASSWORD: 'Prod-Docteur-2025',
    KELORA_ADMIN_PASSWORD: 'Prod-Admin-2025',
    KELORA_SMS_GATEWAY: 'orange',
    KELORA_SMS_CLIENT_ID: 'client',
    KELORA_SMS_CLIENT_SECRET: 'secret',
    KELORA_SMS_FROM: '+261320000001',
    KELORA_PAYMENT_PROVIDER: 'manual',
  };
  const run = (env: Record<string, string>) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))],
        {
          env: { ...process.env, ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        // Started: stop it.
        if (out.includes('Mode: production')) child.kill('SIGTERM');
      });
      child.stderr.on('data', (chunk) => (err += chunk));
      child.once('exit', (code) => resolve({ code, out, err }));
    });

  const refused: [Record<string, string>, RegExp][] = [
    [
      { KELORA_FCM_CREDENTIALS: broken },
      /Démarrage impossible : Refus de démarrer en production : push FCM inutilisable/,
    ],
    [
      { KELORA_APNS_KEY_FILE: broken },
      /push APNs inutilisable, APNs incomplet : KELORA_APNS_KEY_ID, KELORA_APNS_TEAM_ID, KELORA_APNS_TOPIC manquant/,
    ],
    [{ KELORA_SMS_FROM: 'Kelora' }, /KELORA_SMS_FROM doit être un numéro au format \+261/],
    [{ KELORA_SMS_CLIENT_SECRET: '' }, /KELORA_SMS_CLIENT_SECRET manquant/],
  ];
  for (const [env, reason] of refused) {
    await t.test(caseName([env, reason]), async () => {
      const { code, out, err } = await run({ ...production, ...env });
      assert.equal(code, 1, err);
      assert.equal(out, '');
      assert.match(err, reason);
    });
  }
  const started = await run({ ...production, KELORA_FCM_CREDENTIALS: fcm.credentialsPath });
  assert.equal(started.code, 0, started.err);
  assert.match(started.out, /^Kelora server listening on /);
  assert.doesNotMatch(started.err, /secret|BEGIN PRIVATE KEY/);
});
