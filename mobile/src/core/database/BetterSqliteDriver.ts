// Node (tests and tools): better-sqlite3, the same SQL engine as the phone. Never bundled in the app.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { SqlDatabase, SqlDriver, SqlValue } from './SqlDatabase';

/** Opens database files in `directory` (or in memory when it is ':memory:'). */
export class BetterSqliteDriver implements SqlDriver {
  /** How many files it has opened; lets tests prove a database is opened once. */
  opened = 0;

  constructor(readonly directory: string) {}

  pathOf(name: string): string {
    return this.directory === ':memory:' ? ':memory:' : join(this.directory, name);
  }

  async open(name: string): Promise<SqlDatabase> {
    const db = new Database(this.pathOf(name));
    this.opened += 1;
    return {
      async execute(sql) {
        db.exec(sql);
      },
      async run(sql, params: readonly SqlValue[] = []) {
        return { changes: db.prepare(sql).run(...params).changes };
      },
      async all<T>(sql: string, params: readonly SqlValue[] = []) {
        return db.prepare(sql).all(...params) as T[];
      },
      async close() {
        db.close();
      },
    };
  }
}
