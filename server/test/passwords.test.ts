/*
 * Checks how a stored password hash is upgraded at sign-in and how bad ones are refused. The first
 * test opens a second connection to the running server's database, so it can plant an old hash and
 * watch what each sign-in does to it. The others call the hashing functions and the server builder
 * directly, without HTTP.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { openSqlite } from '../src/db/database.ts';
import { buildServer } from '../src/app.ts';
import { ConfigurationError, DEV_DEFAULTS } from '../src/config.ts';
import { hashPassword, verifyPassword } from '../src/lib/passwords.ts';
import { startServer } from './helpers.ts';

test('new hashes use N = 2^17, r = 8, p = 1; a sign-in rehashes a password stored with older parameters', async (t) => {
  const server = await startServer({ fastPasswordHashing: false, seed: false });
  t.after(() => server.close());
  const db = openSqlite(join(server.dataDir, 'test.sqlite'));
  t.after(() => db.close());
  const hashOf = () =>
    db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(DEV_DEFAULTS.doctorEmail) as string;
  assert.match(hashOf(), /^scrypt\$131072\$8\$1\$/, 'the staff account made at start');

  // Same password, cheaper N: 2 ** 14 is 16384, so this string cannot match the 131072 (2 ** 17)
  // pattern until a sign-in replaces it.
  const old = await hashPassword(DEV_DEFAULTS.doctorPassword, { N: 2 ** 14, r: 8, p: 1 });
  db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, DEV_DEFAULTS.doctorEmail);
  const login = (password: string) =>
    server.request('POST', '/auth/login', { json: { email: DEV_DEFAULTS.doctorEmail, password } });

  // The wrong password goes first, while the old hash is still stored; after the upgrade this
  // check would say nothing about it.
  assert.equal((await login('pas-le-bon-mot')).status, 401);
  assert.equal(hashOf(), old, 'a failed sign-in changes nothing');

  assert.equal((await login(DEV_DEFAULTS.doctorPassword)).status, 200);
  const upgraded = hashOf();
  assert.match(upgraded, /^scrypt\$131072\$8\$1\$/);
  assert.ok(await verifyPassword(DEV_DEFAULTS.doctorPassword, upgraded));

  assert.equal((await login(DEV_DEFAULTS.doctorPassword)).status, 200);
  assert.equal(hashOf(), upgraded, 'a current hash is kept');
});

test('a stored hash with damaged or absurd parameters never verifies (and costs nothing)', async () => {
  const good = await hashPassword('Un-mot-de-passe-2025', { N: 2 ** 10, r: 8, p: 1 });
  assert.ok(await verifyPassword('Un-mot-de-passe-2025', good));
  const [, , , , salt, key] = good.split('$');
  // Salt and key stay genuine where present, so the altered field must cause the refusal. Scrypt
  // needs about 128 × N × r bytes: 2 ** 40 for the first entry.
  const forged = [
    `scrypt$${2 ** 30}$8$1$${salt}$${key}`, // gigabytes of memory
    `scrypt$1000$8$1$${salt}$${key}`, // N not a power of two
    `scrypt$1024$0$1$${salt}$${key}`,
    `scrypt$1024$8$99$${salt}$${key}`,
    `scrypt$1024$8$1$${salt}$`,
    `bcrypt$1024$8$1$${salt}$${key}`,
    'scrypt$1024$8$1',
    '',
  ];
  for (const stored of forged) assert.equal(await verifyPassword('Un-mot-de-passe-2025', stored), false, stored);
});

test('the cheap test hash is refused in production', async () => {
  // Missing production secrets raise the same error class, so the text has to name the hashing.
  await assert.rejects(
    buildServer({ mode: 'production', dataDir: '/nonexistent', fastPasswordHashing: true }),
    (err: unknown) => err instanceof ConfigurationError && /hachage/.test(err.message),
  );
});
