import type Database from 'better-sqlite3';
import { initial } from './0001_initial.ts';
import { verificationMvolaSecurity } from './0002_verification_mvola_security.ts';
import { pushTokenKinds } from './0003_push_token_kinds.ts';
import { staffWorkspace } from './0004_staff_workspace.ts';
import { bookings } from './0005_bookings.ts';
import { freeSlotAnnouncements } from './0006_free_slot_announcements.ts';
import { userLanguage } from './0007_user_language.ts';

export interface Migration {
  /** 1, 2, 3…: the schema version the database has once this migration ran. */
  version: number;
  description: string;
  /**
   * Rebuilds a table that others reference: it runs with foreign keys off (dropping the old table
   * would otherwise cascade into its references), and their check must pass before it commits.
   */
  withoutForeignKeys?: boolean;
  up(db: Database.Database): void;
}

/**
 * Every schema change, oldest first. A change is a new entry at the end with the next
 * number; released entries never change, so every database goes through the same steps.
 */
export const MIGRATIONS: readonly Migration[] = [
  initial,
  verificationMvolaSecurity,
  pushTokenKinds,
  staffWorkspace,
  bookings,
  freeSlotAnnouncements,
  userLanguage,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export class SchemaTooNewError extends Error {}

export interface MigrationResult {
  from: number;
  to: number;
}

/**
 * Brings the database to the latest schema version kept in `PRAGMA user_version`. The
 * pending migrations and the new version are written in one immediate transaction: a failure
 * leaves the database as it was, and a second server starting at the same time waits and
 * then finds nothing left to do.
 */
export function migrate(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): MigrationResult {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration ${index + 1} numérotée ${migration.version}`);
  });
  const latest = migrations.length;
  const run = db.transaction((): MigrationResult => {
    const from = db.pragma('user_version', { simple: true }) as number;
    if (from > latest) {
      throw new SchemaTooNewError(
        `La base de données a le schéma ${from}, plus récent que celui de ce serveur (${latest}) : ` +
          'elle a été écrite par une version plus récente. Installez cette version, ou restaurez une sauvegarde faite par celle-ci.',
      );
    }
    for (const migration of migrations.slice(from)) {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }
    const broken = db.pragma('foreign_key_check') as unknown[];
    if (broken.length > 0) throw new Error(`la migration laisse ${broken.length} référence(s) cassée(s)`);
    return { from, to: Math.max(from, latest) };
  });
  // Foreign keys can be switched only outside a transaction: off around it when a pending
  // migration rebuilds a table, then back to what they were.
  const pending = migrations.slice(Math.max(0, db.pragma('user_version', { simple: true }) as number));
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  const switchOff = foreignKeys === 1 && pending.some((m) => m.withoutForeignKeys);
  if (switchOff) db.pragma('foreign_keys = OFF');
  try {
    return run.immediate();
  } finally {
    if (switchOff) db.pragma('foreign_keys = ON');
  }
}
