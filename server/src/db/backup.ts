import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../lib/dataDir.ts';
import { DataDirBusyError, lockDataDir } from './dataDirLock.ts';
import { SCHEMA_VERSION } from './migrations/index.ts';
import { sqliteBinding } from './nativeBinding.ts';

export class BackupError extends Error {}

export interface DatabaseSummary {
  schemaVersion: number;
  /** Rows of the tables a practice cares about. */
  rows: Record<string, number>;
}

export interface BackupReport extends DatabaseSummary {
  database: string;
  uploads: { total: number; copied: number };
  /** Files the database names that were not in uploads/ (deleted meanwhile, or lost before). */
  missingFiles: string[];
}

const COUNTED = ['users', 'appointments', 'payments', 'prescriptions', 'medical_documents', 'pharmacies'] as const;

function open(path: string, readonly = false): Database.Database {
  return new Database(path, { fileMustExist: true, readonly, nativeBinding: sqliteBinding(), timeout: 5000 });
}

/** Integrity, version and row counts of a database file; throws BackupError if it is damaged. */
function inspect(path: string): DatabaseSummary & { files: string[] } {
  const db = open(path, true);
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok')
      throw new BackupError(`La base ${path} est endommagée (integrity_check : ${String(integrity)})`);
    const tables = new Set(db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[]);
    const rows: Record<string, number> = {};
    for (const table of COUNTED) {
      if (tables.has(table)) rows[table] = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    }
    const files = [
      ...(tables.has('medical_documents')
        ? (db.prepare('SELECT stored_name FROM medical_documents').pluck().all() as string[])
        : []),
      ...(db.prepare('SELECT cin_photo_file FROM users WHERE cin_photo_file IS NOT NULL').pluck().all() as string[]),
    ];
    return { schemaVersion: db.pragma('user_version', { simple: true }) as number, rows, files };
  } finally {
    db.close();
  }
}

/** Copies the files of `from` that `to` does not hold yet (names are unique and files never change). */
function copyNewFiles(from: string, to: string): { total: number; copied: number } {
  mkdirSync(to, { recursive: true });
  if (!existsSync(from)) return { total: 0, copied: 0 };
  let copied = 0;
  const names = readdirSync(from).filter((name) => statSync(join(from, name)).isFile());
  for (const name of names) {
    const target = join(to, name);
    if (existsSync(target) && statSync(target).size === statSync(join(from, name)).size) continue;
    copyFileSync(join(from, name), `${target}.partial`);
    renameSync(`${target}.partial`, target);
    copied += 1;
  }
  return { total: names.length, copied };
}

/**
 * Copies the database (SQLite's online backup: one consistent snapshot, taken while the server
 * goes on reading and writing) and the uploaded files into `target`. The database is written
 * beside and renamed over the previous backup's only once it passed its integrity check.
 * Files are copied after the snapshot, so every file it names was already on disk.
 */
export async function backupDataDir(dataDir: string, target: string): Promise<BackupReport> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new BackupError(`Aucune base de données à sauvegarder : ${source} n'existe pas`);
  mkdirSync(target, { recursive: true });
  const partial = join(target, `${DATABASE_FILE}.partial`);
  rmSync(partial, { force: true });
  const db = open(source);
  try {
    // Everything in one step: the read transaction of that step is the snapshot.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  let summary: ReturnType<typeof inspect>;
  try {
    summary = inspect(partial);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  }
  const database = join(target, DATABASE_FILE);
  renameSync(partial, database);
  const uploads = copyNewFiles(join(dataDir, 'uploads'), join(target, 'uploads'));
  const missingFiles = summary.files.filter((name) => !existsSync(join(target, 'uploads', name)));
  const report: BackupReport = {
    database,
    schemaVersion: summary.schemaVersion,
    rows: summary.rows,
    uploads,
    missingFiles,
  };
  writeFileSync(
    join(target, 'backup.json'),
    `${JSON.stringify({ createdAt: new Date().toISOString(), from: dataDir, ...report }, null, 2)}\n`,
  );
  return report;
}

export interface RestoreReport extends DatabaseSummary {
  database: string;
  uploads: number;
  /** Where the data found in the folder before the restore was moved, if there was any. */
  setAside: string | null;
}

/**
 * Puts a backup back into `dataDir`, which no server may be using: the restore holds the data
 * folder's lock itself, so a server neither runs during it nor starts in the middle of it.
 * What the folder held before is moved aside, never deleted.
 */
export function restoreDataDir(source: string, dataDir: string): RestoreReport {
  const backup = join(source, DATABASE_FILE);
  if (!existsSync(backup)) throw new BackupError(`Aucune sauvegarde dans ${source} (${DATABASE_FILE} absent)`);
  const summary = inspect(backup);
  if (summary.schemaVersion > SCHEMA_VERSION) {
    throw new BackupError(
      `La sauvegarde a le schéma ${summary.schemaVersion}, plus récent que celui de ce serveur (${SCHEMA_VERSION}) : ` +
        'restaurez-la avec la version du serveur qui l’a faite.',
    );
  }
  mkdirSync(dataDir, { recursive: true });
  let lock;
  try {
    lock = lockDataDir(dataDir);
  } catch (err) {
    if (err instanceof DataDirBusyError) {
      throw new BackupError(
        `Le serveur Kelora tourne sur ${dataDir} : arrêtez-le avant de restaurer (rien n'a été modifié).`,
      );
    }
    throw err;
  }
  try {
    const database = join(dataDir, DATABASE_FILE);
    const current = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'uploads'].filter((name) =>
      existsSync(join(dataDir, name)),
    );
    let setAside: string | null = null;
    if (current.length > 0) {
      setAside = join(dataDir, `before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`);
      mkdirSync(setAside);
      for (const name of current) renameSync(join(dataDir, name), join(setAside, name));
    }
    copyFileSync(backup, `${database}.partial`);
    renameSync(`${database}.partial`, database);
    const uploads = copyNewFiles(join(source, 'uploads'), join(dataDir, 'uploads'));
    return { database, schemaVersion: summary.schemaVersion, rows: summary.rows, uploads: uploads.copied, setAside };
  } finally {
    lock.release();
  }
}

export function describeRows(rows: Record<string, number>): string {
  return Object.entries(rows)
    .map(([table, count]) => `${count} ${table}`)
    .join(', ');
}
