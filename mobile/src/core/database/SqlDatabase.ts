/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/**
 * What the app needs of a SQLite database. Values always travel as bound parameters; statement
 * texts are the app's own constants.
 */
export interface SqlDatabase {
  /** Runs one or more statements without parameters (schema steps, transactions). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound parameters; resolves with the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs a query with bound parameters; resolves with its rows, keyed by column name. */
  all<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Opens database files by name in the platform's directory for application databases. */
export interface SqlDriver {
  open(name: string): Promise<SqlDatabase>;
}

export interface SchemaSteps {
  /** Builds the schema of `version` in a new, empty database. */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
  /** Brings a database of an older version up to `newVersion`. */
  onUpgrade(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

/**
 * Opens `name` at schema `version`: a new file gets the creation step, an older one the upgrade
 * step, each in a transaction together with the new version number (PRAGMA user_version), so a
 * failed step leaves the file as it was. A newer file is opened as it is.
 */
export async function openVersioned(
  driver: SqlDriver,
  name: string,
  version: number,
  steps: SchemaSteps,
): Promise<SqlDatabase> {
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`invalid schema version ${version}`);
  const db = await driver.open(name);
  try {
    const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
    const current = Number(row?.user_version ?? 0);
    if (current < version) {
      await db.execute('BEGIN IMMEDIATE');
      try {
        if (current === 0) await steps.onCreate(db, version);
        else await steps.onUpgrade(db, current, version);
        // A whole number checked above: PRAGMA takes no bound parameter.
        await db.execute(`PRAGMA user_version = ${version}`);
        await db.execute('COMMIT');
      } catch (e) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
