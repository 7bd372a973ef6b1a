/*
 * Checks that databases are brought up to the current schema without losing rows. The first two
 * tests copy a stored database file, take a snapshot of its rows, open it with `openDatabase`,
 * which migrates it, then compare the result with a fresh in-memory schema and with the snapshot.
 * The last one drives `migrate` directly on an empty file, with lists of steps that fail, run
 * ahead or are misnumbered. The helpers at the top turn a schema and its rows into plain objects
 * that `deepEqual` can compare.
 */
import assert from 'node:assert/strict';
import { copyFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { openDatabase, openSqlite } from '../src/db/database.ts';
import { MIGRATIONS, migrate, SCHEMA_VERSION, SchemaTooNewError } from '../src/db/migrations/index.ts';

const FIXTURE = fileURLToPath(new URL('./fixtures/release-1.sqlite', import.meta.url));
const FIXTURE_UPLOADS = fileURLToPath(new URL('./fixtures/release-1-uploads', import.meta.url));

/**
 * Gives each test its own folder, removed when the test ends. Databases opened inside it have to
 * be closed by the test itself.
 */
function tempDir(t: { after: (fn: () => void) => void }): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-migrate-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Tables, columns (in name order: added columns come last) and indexes, comparable. */
function schemaOf(db: Database.Database) {
  // Names starting with `sqlite_` belong to SQLite itself and are not part of the schema being
  // compared.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[];
  // Columns are sorted by name because an upgraded table gets its new columns at the end, while a
  // fresh one may declare them elsewhere. Type, null rule, default and primary key still have to
  // agree, and so does the SQL text of each index.
  return {
    tables: Object.fromEntries(
      tables.map((name) => [
        name,
        (
          db.prepare(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`).all(name) as {
            name: string;
          }[]
        ).sort((a, b) => a.name.localeCompare(b.name)),
      ]),
    ),
    indexes: db.prepare(`SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name`).all(),
  };
}

/** Every row of every table, each table in rowid order, columns by name. */
function rowsOf(db: Database.Database): Record<string, unknown[]> {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[];
  // Ordering by `rowid` gives both snapshots the same row order, so rows can be compared by
  // position. It works only for tables that have a rowid; one declared WITHOUT ROWID would make
  // the query fail.
  return Object.fromEntries(
    tables.map((name) => [
      name,
      (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]).map((row) =>
        Object.fromEntries(Object.entries(row).sort(([a], [b]) => a.localeCompare(b))),
      ),
    ]),
  );
}

/** `after` restricted to the tables and columns of `before`: what an upgrade must keep as it was. */
function keptOf(after: Record<string, unknown[]>, before: Record<string, unknown[]>): Record<string, unknown[]> {
  // Pairs rows by position and keeps the old columns only. If a user was `{ id, cin }` and is now
  // `{ id, cin, title: null }`, the result is `{ id, cin }` and equals the old row. A table gone
  // after the upgrade gives an empty list, which no longer matches.
  return Object.fromEntries(
    Object.entries(before).map(([table, list]) => [
      table,
      (after[table] ?? []).map((row, i) => {
        // A row beyond the old count takes its columns from the first old row. It stays in the
        // result, so an unexpected extra row makes the comparison fail instead of being dropped.
        const columns = Object.keys((list[i] ?? list[0] ?? {}) as object);
        return Object.fromEntries(columns.map((c) => [c, (row as Record<string, unknown>)[c]]));
      }),
    ]),
  );
}

/**
 * The reference for both upgrade tests: the schema a new database gets when it starts from
 * nothing.
 */
function freshSchema() {
  const db = openDatabase(':memory:');
  try {
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    return schemaOf(db);
  } finally {
    db.close();
  }
}

test('a database written before the schema had a version upgrades to the fresh schema and keeps every row', async (t) => {
  const dir = tempDir(t);
  const path = join(dir, 'kelora.sqlite');
  // The test works on a copy, since upgrading would change the stored file for the next run.
  copyFileSync(FIXTURE, path);
  const before = openSqlite(path, { readonly: true });
  const rows = rowsOf(before);
  before.close();
  // A table without rows would pass the comparison below whatever the upgrade did to it.
  assert.ok(
    Object.values(rows).every((list) => list.length > 0),
    'the fixture has rows in every table',
  );

  const db = openDatabase(path);
  assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
  assert.deepEqual(schemaOf(db), freshSchema());
  // Every row is there with its values; the later migrations' columns and tables come empty.
  const upgraded = rowsOf(db);
  assert.deepEqual(keptOf(upgraded, rows), rows);
  assert.deepEqual(
    upgraded.users!.map((u: any) => u.title),
    rows.users!.map(() => null),
  );
  assert.deepEqual(upgraded.cin_duplicate_reviews, []);
  // The rebuilt users table no longer refuses a second record with a CIN on file, and every
  // reference to it still holds.
  const cin = db.prepare('SELECT cin FROM users WHERE cin IS NOT NULL LIMIT 1').pluck().get() as string;
  db.prepare(
    `INSERT INTO users (id, role, first_name, last_name, cin, created_at, updated_at)
     VALUES ('second', 'patient', 'Patient', 'Deux', ?, '2027-01-02T00:00:00.000Z', '2027-01-02T00:00:00.000Z')`,
  ).run(cin);
  // `foreign_key_check` returns one row per broken reference, so an empty list means none.
  // Enforcement is a setting of the connection, and it must be on again once the tables have been
  // rebuilt.
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  db.close();

  // The server runs on it: the patient's booking still lists its documents, and their files open.
  cpSync(FIXTURE_UPLOADS, join(dir, 'uploads'), { recursive: true });
  const app = await buildServer({ dataDir: dir, databasePath: path, fastPasswordHashing: true });
  t.after(() => app.close());
  const login = await app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email: 'docteur@kelora.mg', password: 'Docteur2025!' },
  });
  assert.equal(login.statusCode, 200);
  const headers = { authorization: `Bearer ${login.json().access_token}` };
  const appointments = (await app.inject({ url: '/appointments/my', headers })).json() as {
    id: string;
    medicalDocuments: { title: string; url: string }[];
  }[];
  // The login is the doctor's, so the list can hold several appointments; the one with documents
  // is the one to follow.
  const withFiles = appointments.find((a) => a.medicalDocuments.length > 0)!;
  assert.deepEqual(
    withFiles.medicalDocuments.map((d) => d.title),
    ['bilan.pdf', 'echo.png'],
  );
  // `inject` needs a path. The placeholder base lets a relative address be parsed, and a full one
  // ignores it.
  const file = await app.inject({ url: new URL(withFiles.medicalDocuments[0]!.url, 'http://x').pathname, headers });
  assert.equal(file.statusCode, 200);
  // The file is opened and its first bytes read: a PDF begins with `%PDF-`.
  assert.equal(file.rawPayload.subarray(0, 5).toString(), '%PDF-');
});

test('an older database still without the later columns gets them, its rows kept', (t) => {
  const path = join(tempDir(t), 'kelora.sqlite');
  copyFileSync(FIXTURE, path);
  const old = openSqlite(path);
  // Takes away three columns, then an index, so the upgrade has to add them itself.
  for (const [table, column] of [
    ['refresh_tokens', 'device_id'],
    ['payments', 'holds_slot'],
    ['notifications', 'appointment_id'],
  ]) {
    old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  }
  old.exec('DROP INDEX payments_one_live_per_slot');
  // Read after the columns are dropped, so the snapshot does not contain them and `keptOf` leaves
  // them out.
  const rows = rowsOf(old);
  old.close();

  const db = openDatabase(path);
  t.after(() => db.close());
  assert.deepEqual(schemaOf(db), freshSchema());
  const upgraded = rowsOf(db);
  assert.deepEqual(
    upgraded.payments!.map((p: any) => p.holds_slot),
    rows.payments!.map(() => 0),
    'the new column takes its default',
  );
  // Row counts are compared for every table, the full values for the users.
  for (const [table, list] of Object.entries(rows)) {
    assert.equal(upgraded[table]!.length, list.length, table);
  }
  assert.deepEqual(keptOf(upgraded, rows).users, rows.users, 'the users keep every value');
});

test('migrations: a failing step leaves the database as it was; a newer schema is refused; a second start does nothing', (t) => {
  const path = join(tempDir(t), 'kelora.sqlite');
  const db = openSqlite(path);
  t.after(() => db.close());
  // A new SQLite file has `user_version` 0, so all the steps run. The second call finds nothing
  // left to do and reports the same version twice.
  assert.deepEqual(migrate(db), { from: 0, to: SCHEMA_VERSION });
  assert.deepEqual(migrate(db), { from: SCHEMA_VERSION, to: SCHEMA_VERSION });

  // Two steps added to the real list: the first succeeds and creates a table, the second throws.
  const failing = [
    ...MIGRATIONS,
    {
      version: SCHEMA_VERSION + 1,
      description: 'ajout',
      up: (d: Database.Database) => d.exec('CREATE TABLE extra (id TEXT)'),
    },
    {
      version: SCHEMA_VERSION + 2,
      description: 'en échec',
      up: () => {
        throw new Error('échec voulu');
      },
    },
  ];
  assert.throws(() => migrate(db, failing), /échec voulu/);
  assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
  // The table made by the successful step is gone too: the steps of one call are kept together or
  // not at all.
  assert.equal(db.prepare(`SELECT COUNT(*) FROM sqlite_master WHERE name = 'extra'`).pluck().get(), 0);

  // Without the failing step the same list goes through, and the database ends one version ahead
  // of the normal list. That is what the next call must refuse.
  assert.deepEqual(migrate(db, failing.slice(0, -1)), { from: SCHEMA_VERSION, to: SCHEMA_VERSION + 1 });
  assert.throws(
    () => migrate(db),
    (err: unknown) => err instanceof SchemaTooNewError && /plus récente/.test(err.message),
  );
  // The second entry of this list carries version 3. The error has to name that number: the
  // position in the list and the version must agree.
  assert.throws(() => migrate(db, [MIGRATIONS[0]!, { ...MIGRATIONS[0]!, version: 3 }]), /numérotée 3/);
});
