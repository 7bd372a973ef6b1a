/*
 * Gives the server its shared context object and its single path to SQLite. A request's handler
 * passes the context to a query helper, which takes a compiled statement from a per-database
 * cache, binds the values and runs it synchronously. The row types given to the helpers are plain
 * casts, so the SQL must select the columns that the type names.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db/database.ts';
import type { Settings } from './config.ts';
import type { Clock } from './lib/time.ts';
import type { PushSender } from './services/push.ts';
import type { SmsSender } from './services/sms.ts';
import type { PaymentProvider } from './services/payments.ts';

export interface DevOtp {
  code: string;
  expiresAt: string;
}

/** What every route module works with. */
export interface AppContext {
  db: Db;
  settings: Settings;
  now: Clock;
  push: PushSender;
  sms: SmsSender;
  /** The mobile-money side of payments. */
  payments: PaymentProvider;
  log: FastifyBaseLogger;
  uploadsDir: string;
  /** Development SMS outbox: the last one-time code per phone number. */
  devOtps: Map<string, DevOtp>;
}

type Param = string | number | null;

/**
 * Keyed weakly by connection, so a database that is dropped takes its statements with it.
 */
const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The exact SQL text is the key: values belong in parameters, since text built per call would add
 * an entry each time.
 */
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
export function queryAll<T>(ctx: AppContext, sql: string, ...params: Param[]): T[] {
  return prepared(ctx.db, sql).all(...params) as T[];
}

export function queryOne<T>(ctx: AppContext, sql: string, ...params: Param[]): T | undefined {
  return prepared(ctx.db, sql).get(...params) as T | undefined;
}

/**
 * Returns the number of rows changed, so 0 tells the caller that an UPDATE or DELETE matched
 * nothing.
 */
export function execute(ctx: AppContext, sql: string, ...params: Param[]): number {
  return prepared(ctx.db, sql).run(...params).changes;
}

export function nowIso(ctx: AppContext): string {
  return ctx.now().toISOString();
}
