/*
 * Runs the server's main program as a separate process on a temporary data folder, then stops it
 * and starts it again with other environment settings to see what survives. Each test writes
 * something through HTTP, restarts on the same folder and reads it back, or checks the exit code
 * and error text of a start that must be refused. A server has to be stopped before the next one
 * starts on its folder, except where that very conflict is tested. Production runs also need the
 * fake SMS gateway, whose settings go into their environment.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { DEV_DEFAULTS } from '../src/config.ts';
import { startFakeSmsGateway, type FakeSmsGateway } from './fakeSmsGateway.ts';
import { call, caseName, exitOf, JPEG, productionEnv, runMain, startMain } from './helpers.ts';

function tempDir(t: { after: (fn: () => void) => void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-restart-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Its settings feed productionEnv, and the first test also reads the patient's sign-in code back
 * from it.
 */
async function gateway(t: { after: (fn: () => Promise<void>) => void }): Promise<FakeSmsGateway> {
  const fake = await startFakeSmsGateway();
  t.after(() => fake.close());
  return fake;
}

/**
 * Returns the whole response without checking it, because some callers expect a 401 and others
 * want the tokens.
 */
async function signIn(base: string, email: string, password: string) {
  return call(base, 'POST', '/auth/login', { json: { email, password } });
}

/**
 * Sorted, so comparisons don't depend on the order in which the server lists them.
 */
async function pharmacyNames(base: string, token: string): Promise<string[]> {
  return ((await call(base, 'GET', '/pharmacies', { token })).body as { nom: string }[]).map((p) => p.nom).sort();
}

test('production keeps every row and uploaded file across restarts, whatever KELORA_KEEP_DB says', async (t) => {
  const dataDir = tempDir(t);
  const sms = await gateway(t);
  const env = productionEnv(sms.settings, dataDir);

  const first = await startMain(t, { ...env, KELORA_KEEP_DB: '' });
  // Any schema version is accepted, so a new migration doesn't break this test.
  assert.match(first.out(), /\nMode: production \(database at .*kelora\.sqlite, schema version \d+\)\n/);
  const admin = (await signIn(first.base, DEV_DEFAULTS.adminEmail, env.KELORA_ADMIN_PASSWORD!)).body.access_token;
  assert.equal(
    (await call(first.base, 'POST', '/pharmacies', { token: admin, json: { nom: 'Pharmacie Ivandry' } })).status,
    201,
  );
  const phone = '+261340000051';
  // The code must be requested before lastCode can find it at the gateway.
  await call(first.base, 'POST', '/auth/request-otp', { json: { phone_number: phone } });
  const patient = (
    await call(first.base, 'POST', '/auth/verify-otp', { json: { phone_number: phone, otp: sms.lastCode(phone) } })
  ).body;
  const form = new FormData();
  form.append('cin_photo', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'cin.jpg');
  // Uses fetch directly so that it sets the multipart content type with its boundary from the
  // form; a content type written by hand would lack that boundary.
  const upload = await fetch(`${first.base}/users/upload/cin`, {
    method: 'POST',
    headers: { authorization: `Bearer ${patient.access_token}` },
    body: form,
  });
  assert.equal(upload.status, 200);
  // stop gives the exit code. The process must be gone before the loop starts another one on the
  // same folder.
  assert.equal(await first.stop(), 0);

  // Both rounds use the same folder, so the second also shows that the first restart removed
  // nothing.
  for (const keep of ['0', '']) {
    const again = await startMain(t, { ...env, KELORA_KEEP_DB: keep });
    const token = (await signIn(again.base, DEV_DEFAULTS.adminEmail, env.KELORA_ADMIN_PASSWORD!)).body.access_token;
    // The exact list shows two things: the added pharmacy is kept, and no demo pharmacy was put
    // beside it.
    assert.deepEqual(await pharmacyNames(again.base, token), ['Pharmacie Ivandry']);
    const photo = await fetch(`${again.base}/users/${patient.user.id}/cin-photo`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(photo.status, 200);
    // Compares the bytes, so a file that is still served but truncated or altered would fail too.
    assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
    assert.equal(await again.stop(), 0);
  }
});

test('development starts fresh unless KELORA_KEEP_DB, and never under a server that runs on the same folder', async (t) => {
  const dataDir = tempDir(t);
  const env = { KELORA_MODE: 'development', KELORA_DATA_DIR: dataDir };
  // Signs in on each server anew rather than carrying a token over, since a fresh database knows
  // no earlier session.
  const doctor = async (base: string) =>
    (await signIn(base, DEV_DEFAULTS.doctorEmail, DEV_DEFAULTS.doctorPassword)).body.access_token;

  const first = await startMain(t, env);
  const token = await doctor(first.base);
  assert.equal(
    (await call(first.base, 'POST', '/pharmacies', { token, json: { nom: 'Pharmacie Ajoutée' } })).status,
    201,
  );

  // A second server on the folder would delete the database under the first one: it refuses.
  const second = runMain(env);
  let err = '';
  // Attached before waiting for the exit, so the refusal is collected while the process still
  // runs.
  second.stderr.on('data', (chunk) => (err += chunk));
  assert.equal(await exitOf(second), 1);
  assert.match(err, /Un autre serveur Kelora utilise déjà le dossier de données/);
  // Asked of the first server with its earlier token: both its rows and its session outlived the
  // refused start.
  assert.ok((await pharmacyNames(first.base, token)).includes('Pharmacie Ajoutée'), 'the running server lost nothing');
  assert.equal(await first.stop(), 0);

  // The pharmacy survives one restart here, so its absence after the next start comes from the
  // missing variable and not from the stop.
  const kept = await startMain(t, { ...env, KELORA_KEEP_DB: '1' });
  assert.match(kept.out(), /database kept at/);
  assert.ok((await pharmacyNames(kept.base, await doctor(kept.base))).includes('Pharmacie Ajoutée'));
  assert.equal(await kept.stop(), 0);

  const fresh = await startMain(t, env);
  assert.match(fresh.out(), /database fresh at/);
  const names = await pharmacyNames(fresh.base, await doctor(fresh.base));
  assert.equal(names.length, 3, 'only the demo pharmacies');
  assert.ok(!names.includes('Pharmacie Ajoutée'));
  assert.equal(await fresh.stop(), 0);
});

test('a database holding the demo data refuses to start in production, says what to do and keeps everything', async (t) => {
  const dataDir = tempDir(t);
  const sms = await gateway(t);
  // Started and stopped just to leave a database with demo data behind. Stopping matters: a
  // running server would cause the other refusal, about a folder already in use.
  const dev = await startMain(t, { KELORA_MODE: 'development', KELORA_DATA_DIR: dataDir });
  assert.equal(await dev.stop(), 0);

  const child = runMain(productionEnv(sms.settings, dataDir));
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  assert.equal(await exitOf(child), 1);
  // The mode line of a successful start goes to standard output, so an empty output means the
  // refusal came before it.
  assert.equal(out, '', 'nothing served');
  assert.match(err, /contient les données de démonstration/);
  assert.match(err, /dossier de données neuf \(KELORA_DATA_DIR\)/);
  assert.ok(existsSync(join(dataDir, 'kelora.sqlite')));

  // The file's existence says nothing about its rows, so they are read through a development
  // server. Without KELORA_KEEP_DB=1 that server would start fresh, and finding a demo patient
  // would prove nothing.
  const kept = await startMain(t, { KELORA_MODE: 'development', KELORA_DATA_DIR: dataDir, KELORA_KEEP_DB: '1' });
  assert.match(kept.out(), /Seeded patient phone/);
  const token = (await signIn(kept.base, DEV_DEFAULTS.doctorEmail, DEV_DEFAULTS.doctorPassword)).body.access_token;
  assert.equal(
    (await call(kept.base, 'GET', '/users/patients', { token })).body.length,
    1,
    'the demo patient is still there',
  );
  assert.equal(await kept.stop(), 0);

  // A new folder rules out the refusal tested above: here the variable alone is the cause.
  const asked = runMain({ ...productionEnv(sms.settings, tempDir(t)), KELORA_SEED_DEMO: '1' });
  let refusal = '';
  asked.stderr.on('data', (chunk) => (refusal += chunk));
  assert.equal(await exitOf(asked), 1);
  assert.match(refusal, /KELORA_SEED_DEMO=1 est refusé en production : les données de démonstration/);
});

test('published development passwords never open a production server made from a development database', async (t) => {
  const dataDir = tempDir(t);
  const sms = await gateway(t);
  // Without the demo data production accepts this database, unlike in the previous test, yet the
  // staff accounts exist with their development passwords.
  const dev = await startMain(t, { KELORA_MODE: 'development', KELORA_DATA_DIR: dataDir, KELORA_SEED_DEMO: '0' });
  const devDoctor = await signIn(dev.base, DEV_DEFAULTS.doctorEmail, DEV_DEFAULTS.doctorPassword);
  assert.equal(devDoctor.status, 200);
  const token = devDoctor.body.access_token;
  assert.equal((await call(dev.base, 'POST', '/pharmacies', { token, json: { nom: 'Pharmacie Gardée' } })).status, 201);
  assert.equal(await dev.stop(), 0);

  // The practice also gave the administrator another address: the old account is not forgotten.
  const env: Record<string, string> = {
    ...productionEnv(sms.settings, dataDir),
    KELORA_ADMIN_EMAIL: 'direction@cabinet.mg',
  };
  const prod = await startMain(t, env);
  // The published passwords fail, also when the doctor's is tried on the administrator's account.
  // The old administrator address stays usable but now takes the production password, just like
  // the new address.
  const cases: [string, string, number][] = [
    [DEV_DEFAULTS.doctorEmail, DEV_DEFAULTS.doctorPassword, 401],
    [DEV_DEFAULTS.adminEmail, DEV_DEFAULTS.adminPassword, 401],
    [DEV_DEFAULTS.adminEmail, DEV_DEFAULTS.doctorPassword, 401],
    [DEV_DEFAULTS.doctorEmail, env.KELORA_DOCTOR_PASSWORD!, 200],
    [DEV_DEFAULTS.adminEmail, env.KELORA_ADMIN_PASSWORD!, 200],
    ['direction@cabinet.mg', env.KELORA_ADMIN_PASSWORD!, 200],
  ];
  // The subtests share one running server and are awaited, so they finish before it is stopped.
  for (const [email, password, status] of cases) {
    await t.test(caseName([email, password, status]), async () => {
      assert.equal((await signIn(prod.base, email, password)).status, status, `${email} / ${password}`);
    });
  }
  // The refresh token was issued before the switch to production; changing the password alone
  // would not show that sessions opened with the old one are closed.
  assert.equal(
    (await call(prod.base, 'POST', '/auth/refresh', { json: { refresh_token: devDoctor.body.refresh_token } })).status,
    401,
    'the development session is over',
  );
  const prodToken = (await signIn(prod.base, DEV_DEFAULTS.doctorEmail, env.KELORA_DOCTOR_PASSWORD!)).body.access_token;
  // The switch replaces passwords and sessions but leaves the practice's own rows in place.
  assert.deepEqual(await pharmacyNames(prod.base, prodToken), ['Pharmacie Gardée']);
  assert.equal(await prod.stop(), 0);

  const log = prod.err();
  // Two notices, matching the doctor and the old administrator, the two accounts whose published
  // passwords were refused above. With no match the count is 0 and the log is shown.
  assert.equal((log.match(/mot de passe de développement publié/g) ?? []).length, 2, log);
  for (const secret of [
    DEV_DEFAULTS.doctorPassword,
    DEV_DEFAULTS.adminPassword,
    env.KELORA_DOCTOR_PASSWORD!,
    env.KELORA_ADMIN_PASSWORD!,
  ]) {
    assert.ok(!log.includes(secret), 'no password in the log');
  }
});
