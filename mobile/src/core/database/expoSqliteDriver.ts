import type * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlDriver, SqlValue } from './SqlDatabase';

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    execute: (sql) => db.execAsync(sql),
    async run(sql, params: readonly SqlValue[] = []) {
      const res = await db.runAsync(sql, [...params]);
      return { changes: res.changes };
    },
    all: (sql, params: readonly SqlValue[] = []) => db.getAllAsync(sql, [...params]),
    close: () => db.closeAsync(),
  };
}

/** expo-sqlite: the app's database directory on the phone, the origin's private storage on the web. */
export const expoSqliteDriver: SqlDriver = {
  async open(name) {
    // Loaded on first use: the web build brings a WebAssembly engine that start-up does not need.
    const { openDatabaseAsync } = await import('expo-sqlite');
    return wrap(await openDatabaseAsync(name));
  },
};
