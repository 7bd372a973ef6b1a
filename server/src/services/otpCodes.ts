// One-time codes sent by SMS: issuing, checking and using them up, and the devices that proved a number.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryOne } from '../db/query.ts';
import type { OtpRow } from '../db/schema.ts';
import { tooManyRequests, unauthorized } from '../lib/errors.ts';
import { msg } from '../i18n/text.ts';
import type { PushDevice } from '../ports.ts';
import { pushDeviceOf } from './notifications.ts';

export function codeHash(ctx: AppContext, phone: string, code: string): string {
  return createHmac('sha256', ctx.settings.jwtSecret).update(`${phone}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** Whether this device proved this number before (signed in with its code). */
export function isVerifiedDevice(ctx: AppContext, phone: string, deviceId: string | null | undefined): boolean {
  if (!deviceId) return false;
  return (
    queryOne<{ one: number }>(
      ctx.db,
      `SELECT 1 AS one FROM trusted_devices t JOIN users u ON u.id = t.user_id WHERE u.phone = ? AND t.device_id = ?`,
      phone,
      deviceId,
    ) !== undefined
  );
}

interface CodeSlot {
  table: 'otp_codes' | 'otp_trusted_codes';
  row: Pick<OtpRow, 'code_hash' | 'expires_at' | 'attempts'> | undefined;
}

function codeSlot(ctx: AppContext, table: CodeSlot['table'], phone: string): CodeSlot {
  return { table, row: queryOne<OtpRow>(ctx.db, `SELECT * FROM ${table} WHERE phone = ?`, phone) };
}

/** Counts a wrong guess against a slot's tries (a row without a code holds the count too). */
function countWrongGuess(ctx: AppContext, slot: CodeSlot, phone: string): number {
  const now = nowIso(ctx);
  if (slot.table === 'otp_trusted_codes') {
    execute(
      ctx.db,
      `INSERT INTO otp_trusted_codes (phone, code_hash, expires_at, attempts, created_at) VALUES (?, '', ?, 1, ?)
       ON CONFLICT(phone) DO UPDATE SET attempts = attempts + 1`,
      phone,
      now,
      now,
    );
  } else {
    execute(
      ctx.db,
      `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts, window_start, window_requests, created_at)
       VALUES (?, '', ?, 1, ?, 0, ?) ON CONFLICT(phone) DO UPDATE SET attempts = attempts + 1`,
      phone,
      now,
      now,
      now,
    );
  }
  return (slot.row?.attempts ?? 0) + 1;
}

/**
 * Checks a code of a number and uses it up. A number has up to two current codes: the one last
 * requested from one of its verified devices, and the one last requested from anywhere else;
 * either signs in (both reached the number by SMS). A wrong guess counts against the tries of
 * the guesser's side only, so strangers' guesses never end the code of the number's own phone.
 * A code works once, and a sign-in ends both.
 */
export function consumeCode(ctx: AppContext, phone: string, code: string, deviceId: string | null | undefined): void {
  const max = ctx.settings.otpMaxAttempts;
  const stranger = codeSlot(ctx, 'otp_codes', phone);
  const verified = codeSlot(ctx, 'otp_trusted_codes', phone);
  const mine = isVerifiedDevice(ctx, phone, deviceId) ? verified : stranger;
  if ((mine.row?.attempts ?? 0) >= max) throw tooManyRequests(msg('otp.tooManyAttempts'));
  const now = nowIso(ctx);
  const pending = [stranger, verified].filter(
    (slot) => slot.row && slot.row.code_hash !== '' && slot.row.attempts < max,
  );
  const live = pending.filter((slot) => slot.row!.expires_at > now);
  if (live.length === 0) {
    throw unauthorized(pending.length > 0 ? msg('otp.expired') : msg('otp.none'));
  }
  const expected = codeHash(ctx, phone, code);
  const match = live.find((slot) => sameHash(slot.row!.code_hash, expected));
  if (!match) {
    const left = max - countWrongGuess(ctx, mine, phone);
    if (left <= 0) throw tooManyRequests(msg('otp.tooManyAttempts'));
    throw unauthorized(msg('otp.wrong', { left }));
  }
  const used = ctx.db.transaction(() => {
    const claimed = execute(
      ctx.db,
      `UPDATE ${match.table} SET code_hash = '' WHERE phone = ? AND code_hash = ?`,
      phone,
      match.row!.code_hash,
    );
    if (claimed !== 1) return false;
    const other = match.table === 'otp_codes' ? 'otp_trusted_codes' : 'otp_codes';
    execute(ctx.db, `UPDATE ${other} SET code_hash = '' WHERE phone = ?`, phone);
    return true;
  })();
  if (!used) throw unauthorized(msg('otp.none'));
  ctx.devOtps.delete(phone);
}

/** Remembers that this device proved the user's number. */
export function trustDevice(ctx: AppContext, userId: string, deviceId: string | null | undefined): void {
  if (!deviceId) return;
  execute(
    ctx.db,
    `INSERT INTO trusted_devices (user_id, device_id, push_token, verified_at) VALUES (?, ?, NULL, ?)
     ON CONFLICT(user_id, device_id) DO UPDATE SET verified_at = excluded.verified_at`,
    userId,
    deviceId,
    nowIso(ctx),
  );
}

/** The push token of a device that signed in with this number before, if it gave one. */
export function trustedPushDevice(ctx: AppContext, phone: string, deviceId: string | undefined): PushDevice | null {
  if (!deviceId) return null;
  const row = queryOne<{ push_token: string | null; push_token_kind: string }>(
    ctx.db,
    `SELECT t.push_token, t.push_token_kind FROM trusted_devices t JOIN users u ON u.id = t.user_id
     WHERE u.phone = ? AND t.device_id = ?`,
    phone,
    deviceId,
  );
  return pushDeviceOf(row?.push_token, row?.push_token_kind);
}

export function countRecentCodeRequests(ctx: AppContext, column: 'phone' | 'device_id', value: string): number {
  const since = new Date(ctx.now().getTime() - 3600_000).toISOString();
  return (
    queryOne<{ n: number }>(
      ctx.db,
      `SELECT COUNT(*) AS n FROM otp_requests WHERE ${column} = ? AND created_at > ?`,
      value,
      since,
    )?.n ?? 0
  );
}

/** The code last requested for a number from a device that has not proved it, with its hourly count. */
export function strangerCode(ctx: AppContext, phone: string): OtpRow | undefined {
  return queryOne<OtpRow>(ctx.db, 'SELECT * FROM otp_codes WHERE phone = ?', phone);
}

/** Codes requested for a number since then from its verified devices. */
export function countTrustedRequests(ctx: AppContext, phone: string, since: string): number {
  return (
    queryOne<{ n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND trusted = 1 AND created_at > ?',
      phone,
      since,
    )?.n ?? 0
  );
}

export interface NewCode {
  phone: string;
  code: string;
  expiresAt: string;
  /** Asked from one of the number's verified devices: it takes the place of that side's code only. */
  verified: boolean;
  /** For the other side: the hour its requests are counted in, and the count with this one. */
  windowStart: string;
  requests: number;
  deviceId: string | null;
  now: Date;
  /** Requests older than this are forgotten. */
  hourAgo: string;
}

/** Keeps a new code (only its hash) in place of the previous one of its side, and counts the request. */
export function storeCode(ctx: AppContext, c: NewCode): void {
  const { phone, code, expiresAt, now } = c;
  ctx.db.transaction(() => {
    if (c.verified) {
      execute(
        ctx.db,
        `INSERT INTO otp_trusted_codes (phone, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = 0, created_at = excluded.created_at`,
        phone,
        codeHash(ctx, phone, code),
        expiresAt,
        now.toISOString(),
      );
    } else {
      execute(
        ctx.db,
        `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts, window_start, window_requests, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           attempts = 0, window_start = excluded.window_start, window_requests = excluded.window_requests,
           created_at = excluded.created_at`,
        phone,
        codeHash(ctx, phone, code),
        expiresAt,
        c.windowStart,
        c.requests,
        now.toISOString(),
      );
    }
    execute(
      ctx.db,
      'INSERT INTO otp_requests (phone, device_id, created_at, trusted) VALUES (?, ?, ?, ?)',
      phone,
      c.deviceId,
      now.toISOString(),
      c.verified ? 1 : 0,
    );
    execute(ctx.db, 'DELETE FROM otp_requests WHERE created_at <= ?', c.hourAgo);
  })();
}
