import Database from 'better-sqlite3';
import { migrate, type MigrationResult } from './migrations/index.ts';
import { sqliteBinding } from './nativeBinding.ts';

export type Db = Database.Database;

/** A plain connection, with the SQLite module of the running Node; no migration. */
export function openSqlite(path: string | Buffer, options: Database.Options = {}): Db {
  return new Database(path, { nativeBinding: sqliteBinding(), ...options });
}

/** Opens (or creates) the database and brings its schema to the latest version. */
export function openDatabase(path: string, onMigrated?: (result: MigrationResult) => void): Db {
  const db = openSqlite(path);
  try {
    db.pragma('foreign_keys = ON');
    if (path !== ':memory:') {
      db.pragma('journal_mode = WAL');
    }
    db.pragma('busy_timeout = 5000');
    const result = migrate(db);
    onMigrated?.(result);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
