import type { Statement } from 'better-sqlite3';
import type { Db } from './database.ts';

type Param = string | number | null;

// Each database keeps its prepared statements: preparing costs more than running for the short
// queries the server makes.
const cache = new WeakMap<Db, Map<string, Statement>>();

function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

// All SQL goes through these three helpers, always with bound parameters.
export function queryAll<T>(db: Db, sql: string, ...params: Param[]): T[] {
  return prepared(db, sql).all(...params) as T[];
}

export function queryOne<T>(db: Db, sql: string, ...params: Param[]): T | undefined {
  return prepared(db, sql).get(...params) as T | undefined;
}

/** Runs a change; resolves with the number of rows it changed. */
export function execute(db: Db, sql: string, ...params: Param[]): number {
  return prepared(db, sql).run(...params).changes;
}
