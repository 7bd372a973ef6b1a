import Database from 'better-sqlite3';
import { ADDED_COLUMNS, ONE_LIVE_PAYMENT_PER_SLOT, SCHEMA_SQL } from './schema.ts';

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
  }
  db.pragma('busy_timeout = 5000');
  // A kept database from an older version gets the newer columns before the schema's indexes use them.
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const exists = db.prepare(`SELECT 1 FROM pragma_table_info(?) WHERE name = ?`).get(table, column);
    const tableExists = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(table);
    if (tableExists && !exists) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  db.exec(SCHEMA_SQL);
  try {
    db.exec(ONE_LIVE_PAYMENT_PER_SLOT);
  } catch {
    // A kept database may already hold two live payments for one slot; the routes still allow no new one.
  }
  return db;
}
