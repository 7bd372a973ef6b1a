import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sqliteBinding } from './nativeBinding.ts';

/** The file a running server keeps locked in its data folder. */
export const LOCK_FILE = 'kelora.lock';

export class DataDirBusyError extends Error {}

export interface DataDirLock {
  release(): void;
}

// The lock is SQLite's own on a small file of its own, in exclusive locking mode: the server
// holds it as long as it runs, whatever the process does, and the system drops it when the
// process ends, even when killed, so a stale lock never keeps a stopped server "running".

/** Takes the data folder for this process; throws DataDirBusyError if another server has it. */
export function lockDataDir(dataDir: string): DataDirLock {
  const db = new Database(join(dataDir, LOCK_FILE), { nativeBinding: sqliteBinding(), timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, started_at TEXT NOT NULL)');
    db.transaction(() => {
      db.exec('DELETE FROM holder');
      db.prepare('INSERT INTO holder (pid, started_at) VALUES (?, ?)').run(process.pid, new Date().toISOString());
    }).exclusive();
  } catch (err) {
    db.close();
    if (isBusy(err)) {
      throw new DataDirBusyError(
        `Un autre serveur Kelora utilise déjà le dossier de données ${dataDir} : arrêtez-le d'abord.`,
      );
    }
    throw err;
  }
  return { release: () => db.close() };
}

/** True while a server holds the data folder. */
export function isDataDirLocked(dataDir: string): boolean {
  const path = join(dataDir, LOCK_FILE);
  if (!existsSync(path)) return false;
  const db = new Database(path, { nativeBinding: sqliteBinding(), timeout: 0 });
  try {
    db.prepare(`SELECT COUNT(*) FROM sqlite_master`).get();
    return false;
  } catch (err) {
    if (isBusy(err)) return true;
    throw err;
  } finally {
    db.close();
  }
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: string }).code ?? '';
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}
