import type { AppContext } from '../context.ts';
import { nowIso } from '../context.ts';
import { execute, queryOne } from '../db/query.ts';
import { tooManyRequests } from '../lib/errors.ts';
import { msg } from '../i18n/text.ts';

interface LoginFailureRow {
  failures: number;
  locked_until: string | null;
}

const LOCK_BASE_MS = 30_000;
const LOCK_MAX_MS = 15 * 60_000;

/**
 * Failures are counted per account and network address (an attacker's address is locked, the
 * account's owner elsewhere is not), and per account alone with a much higher threshold (a
 * ceiling against many addresses). Unknown accounts are counted the same, so a lock tells
 * nobody which accounts exist.
 */
const failureCounters = (ctx: AppContext, email: string, address: string) =>
  [
    {
      threshold: ctx.settings.loginFailuresBeforeLock,
      find: () =>
        queryOne<LoginFailureRow>(
          ctx.db,
          'SELECT * FROM login_failures_by_address WHERE email = ? AND address = ?',
          email,
          address,
        ),
      save: (failures: number, lockedUntil: string | null) =>
        execute(
          ctx.db,
          `INSERT INTO login_failures_by_address (email, address, failures, locked_until, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(email, address) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
             updated_at = excluded.updated_at`,
          email,
          address,
          failures,
          lockedUntil,
          nowIso(ctx),
        ),
      clear: () =>
        execute(ctx.db, 'DELETE FROM login_failures_by_address WHERE email = ? AND address = ?', email, address),
    },
    {
      threshold: ctx.settings.loginFailuresBeforeAccountLock,
      find: () => queryOne<LoginFailureRow>(ctx.db, 'SELECT * FROM login_failures WHERE email = ?', email),
      save: (failures: number, lockedUntil: string | null) =>
        execute(
          ctx.db,
          `INSERT INTO login_failures (email, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(email) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
             updated_at = excluded.updated_at`,
          email,
          failures,
          lockedUntil,
          nowIso(ctx),
        ),
      clear: () => execute(ctx.db, 'DELETE FROM login_failures WHERE email = ?', email),
    },
  ] as const;

/** 429 while this account is locked for this address, or for every address. */
export function assertNotLocked(ctx: AppContext, email: string, address: string): void {
  for (const counter of failureCounters(ctx, email, address)) {
    const lockedUntil = counter.find()?.locked_until;
    const left = lockedUntil ? Date.parse(lockedUntil) - ctx.now().getTime() : 0;
    if (left > 0) throw tooManyRequests(msg('login.locked', { delayMs: left }));
  }
}

/** Counts a failure; from a threshold on, each further failure locks twice as long (30 s up to 15 min). */
export function recordLoginFailure(ctx: AppContext, email: string, address: string): void {
  for (const counter of failureCounters(ctx, email, address)) {
    const failures = (counter.find()?.failures ?? 0) + 1;
    const over = failures - counter.threshold;
    const lockMs = over >= 0 ? Math.min(LOCK_MAX_MS, LOCK_BASE_MS * 2 ** Math.min(over, 20)) : 0;
    counter.save(failures, lockMs > 0 ? new Date(ctx.now().getTime() + lockMs).toISOString() : null);
  }
}

export function clearLoginFailures(ctx: AppContext, email: string, address: string): void {
  for (const counter of failureCounters(ctx, email, address)) counter.clear();
}
