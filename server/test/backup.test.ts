/*
 * Backs up a data directory while a running server writes to it, then restores that backup and
 * checks the result both in the database file and through a restarted server. The backup and
 * restore scripts run as child processes, so the checks rest on exit codes, printed text and the
 * files left on disk. Order matters in the long test: restoring is refused while the server runs
 * and works once its process is gone. The second test covers scripts that must fail without
 * creating a database.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openSqlite } from '../src/db/database.ts';
import { DEV_DEFAULTS } from '../src/config.ts';
import { call, caseName, JPEG, startMain } from './helpers.ts';

/**
 * Two levels above this test's folder, the directory that holds `server`, so `-w server` finds the
 * workspace.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function tempDir(t: { after: (fn: () => void) => void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-backup-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** `npm run backup|restore -w server -- DIR`, as an operator types it. */
function npmRun(script: 'backup' | 'restore', dir: string, dataDir: string) {
  // `--silent` keeps npm's own banner out of the output, which lets the tests anchor patterns such
  // as `^Backed up`. The bare `--` hands the directory to the script instead of to npm.
  const child = spawn('npm', ['run', '--silent', script, '-w', 'server', '--', dir], {
    cwd: ROOT,
    env: { ...process.env, KELORA_DATA_DIR: dataDir },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, out, err })),
  );
}

test('a backup taken while writes go on restores to a sound database holding every write acknowledged before it', async (t) => {
  const dataDir = tempDir(t);
  // Just a path: nothing creates this directory before the backup script runs.
  const backupDir = join(tempDir(t), 'sauvegarde');
  const server = await startMain(t, { KELORA_MODE: 'development', KELORA_DATA_DIR: dataDir, KELORA_SEED_DEMO: '0' });
  const token = (
    await call(server.base, 'POST', '/auth/login', {
      json: { email: DEV_DEFAULTS.doctorEmail, password: DEV_DEFAULTS.doctorPassword },
    })
  ).body.access_token;

  // An uploaded file, to come back with the database.
  const phone = '+261340000061';
  await call(server.base, 'POST', '/auth/request-otp', { json: { phone_number: phone } });
  const otp = (await call(server.base, 'GET', `/dev/otp/${phone}`)).body.otp;
  const patient = (await call(server.base, 'POST', '/auth/verify-otp', { json: { phone_number: phone, otp } })).body;
  const form = new FormData();
  form.append('cin_photo', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'cin.jpg');
  const upload = await fetch(`${server.base}/users/upload/cin`, {
    method: 'POST',
    headers: { authorization: `Bearer ${patient.access_token}` },
    body: form,
  });
  assert.equal(upload.status, 200);

  // Three writers, each waiting for its answer before the next write.
  const acknowledged: string[] = [];
  // Read by the writers after each answer. Clearing it lets a request in flight finish and be
  // recorded before its writer ends.
  let writing = true;
  const writers = [0, 1, 2].map(async (writer) => {
    for (let i = 0; writing; i += 1) {
      const nom = `Pharmacie ${writer}-${i}`;
      const res = await call(server.base, 'POST', '/pharmacies', { token, json: { nom, adresse: 'Lot '.repeat(120) } });
      assert.equal(res.status, 201);
      // Recorded after the 201, so the list holds names the server has confirmed and no attempt
      // still under way.
      acknowledged.push(nom);
    }
  });
  // Can reject but never resolve. A writer that fails its assertion thus ends the wait below,
  // which would otherwise go on polling for 150 names that may never come.
  const failed = Promise.all(writers).then(() => new Promise<never>(() => {}));
  while (acknowledged.length < 150) await Promise.race([failed, new Promise((resolve) => setTimeout(resolve, 20))]);
  // A copy, because the writers keep pushing to the original during the backup.
  const before = [...acknowledged];
  const backup = await npmRun('backup', backupDir, dataDir);
  // Taken before the writers are told to stop, so it counts what was acknowledged between the copy
  // and the end of the script.
  const duringBackup = acknowledged.length - before.length;
  writing = false;
  await Promise.all(writers);
  assert.equal(backup.code, 0, backup.err);
  assert.ok(duringBackup > 0, 'writes went on during the backup');
  assert.match(backup.out, /^Backed up .* to .*sauvegarde\nDatabase: .*schema version \d+, integrity ok/);
  assert.match(backup.out, /Uploaded files: 1 \(1 copied/);

  const refused = await npmRun('restore', backupDir, dataDir);
  assert.equal(refused.code, 1);
  assert.match(
    refused.err,
    /Restauration impossible : Le serveur Kelora tourne sur .* : arrêtez-le avant de restaurer/,
  );
  // The writers have ended, so the count is final. Equality also relies on the database holding no
  // pharmacy before they began.
  const live = (await call(server.base, 'GET', '/pharmacies', { token })).body as unknown[];
  assert.equal(live.length, acknowledged.length, 'the refused restore changed nothing');

  // Killed rather than stopped: the lock goes with the process, and the write-ahead log stays behind.
  await server.kill();

  const restored = await npmRun('restore', backupDir, dataDir);
  assert.equal(restored.code, 0, restored.err);
  assert.match(restored.out, /^Restored .*sauvegarde into /);
  assert.match(restored.out, /moved to .*before-restore-/);
  // If no such directory existed, `setAside` would be undefined and the `join` below would throw.
  const setAside = readdirSync(dataDir).find((name) => name.startsWith('before-restore-'))!;
  assert.ok(existsSync(join(dataDir, setAside, 'kelora.sqlite')), 'the replaced database is kept');

  // Opened directly, before a server starts on it again, so the names read are what the restore
  // itself put there.
  const db = openSqlite(join(dataDir, 'kelora.sqlite'), { readonly: true });
  const names = new Set(db.prepare('SELECT nom FROM pharmacies').pluck().all() as string[]);
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  db.close();
  assert.deepEqual(
    before.filter((nom) => !names.has(nom)),
    [],
    'every write acknowledged before the backup is there',
  );
  // Had the restore left the live database in place, both counts would be equal.
  assert.ok(names.size < acknowledged.length, 'the writes after the backup are not');

  const again = await startMain(t, { KELORA_MODE: 'development', KELORA_DATA_DIR: dataDir, KELORA_KEEP_DB: '1' });
  const staff = (
    await call(again.base, 'POST', '/auth/login', {
      json: { email: DEV_DEFAULTS.doctorEmail, password: DEV_DEFAULTS.doctorPassword },
    })
  ).body.access_token;
  assert.equal(((await call(again.base, 'GET', '/pharmacies', { token: staff })).body as unknown[]).length, names.size);
  // Uses the patient id issued before the backup: the user's record and the image bytes must both
  // have come back.
  const photo = await fetch(`${again.base}/users/${patient.user.id}/cin-photo`, {
    headers: { authorization: `Bearer ${staff}` },
  });
  assert.deepEqual(Buffer.from(await photo.arrayBuffer()), JPEG);
  assert.equal(await again.stop(), 0);
  assert.ok(readFileSync(join(backupDir, 'backup.json'), 'utf8').includes('"schemaVersion"'));
});

test('backup and restore say what is wrong, in French, and change nothing', async (t) => {
  const empty = tempDir(t);
  // The first case has no database to copy; the second points at a directory that exists but holds
  // no backup.
  const cases: ['backup' | 'restore', string, RegExp][] = [
    ['backup', join(empty, 'b'), /Sauvegarde impossible : Aucune base de données à sauvegarder/],
    ['restore', empty, /Restauration impossible : Aucune sauvegarde dans/],
  ];
  for (const [script, dir, message] of cases) {
    await t.test(caseName([script, dir, message]), async () => {
      // The test never creates `data`, so the scripts meet a data directory that does not exist.
      const result = await npmRun(script, dir, join(empty, 'data'));
      assert.equal(result.code, 1, script);
      assert.match(result.err, message);
    });
  }
  const damaged = tempDir(t);
  // The expected file name, but 4096 bytes of value 7 lack the header that opens an SQLite file.
  writeFileSync(join(damaged, 'kelora.sqlite'), Buffer.alloc(4096, 7));
  const result = await npmRun('restore', damaged, join(empty, 'data'));
  assert.equal(result.code, 1);
  assert.match(result.err, /Restauration impossible/);
  // The refusal must come before anything lands under the live database's name.
  assert.ok(!existsSync(join(empty, 'data', 'kelora.sqlite')));
});
