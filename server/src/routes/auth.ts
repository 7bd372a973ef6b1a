/*
 * Signs people in by password or by SMS code, registers patients and manages the life of their
 * sessions and push tokens. A phone number is proved by a code whose keyed hash is stored; the
 * code is spent by sign-in or registration, and the device that sent it becomes trusted for that
 * number. Trusted devices have their own code table and request allowance, so requests from
 * elsewhere do not disturb them. Password sign-in has two failure counters that must be consulted
 * before the password is checked and cleared after it succeeds. The database calls are
 * synchronous, so checks and writes with no await between them cannot be interleaved by another
 * request in this process.
 */
import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryOne } from '../db/query.ts';
import type { OtpRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, HttpError, tooManyRequests, unauthorized } from '../lib/errors.ts';
import { FileStore, type FileKind } from '../lib/files.ts';
import { hashPassword, needsRehash, verifyPassword } from '../lib/passwords.ts';
import { MAX_PASSWORD_LENGTH, passwordRefusal } from '../lib/passwordPolicy.ts';
import { readMultipartForm } from '../http/multipart.ts';
import { findUser, userRecord } from '../http/records.ts';
import { CIN_PATTERN, nonEmptyText, normalizeEmail, requirePhone, text } from '../http/validation.ts';
import { assertUnique } from '../services/users.ts';
import { assertIdentitySaveAllowed, perAddress } from '../http/throttle.ts';
import { pushDeviceOf, sendPush } from '../services/notifications.ts';
import type { PushDevice, PushTokenKind } from '../ports.ts';
import { isApnsToken, PUSH_TOKEN_KINDS } from '../services/push.ts';
import { otpSmsText } from '../services/smsTexts.ts';
import {
  issueSession,
  revokeSession,
  rotateRefreshToken,
  sessionOfAccessToken,
  sessionOfRefreshToken,
  verifyAccessToken,
} from '../services/sessions.ts';
import { rememberLanguage, requestLanguage } from '../i18n/request.ts';
import { msg, render } from '../i18n/text.ts';

/**
 * Six digits allow only a million codes, so a plain hash could be undone by trying them all; the
 * secret key prevents that. The phone is part of the input, so equal codes for two numbers hash
 * differently. Changing jwtSecret makes every outstanding code fail.
 */
function codeHash(ctx: AppContext, phone: string, code: string): string {
  return createHmac('sha256', ctx.settings.jwtSecret).update(`${phone}:${code}`).digest('hex');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. Two
 * hashes of zero length never count as equal.
 */
function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/**
 * The match is exact, so callers must pass the number in its stored form, as requirePhone returns
 * it.
 */
export function findUserByPhone(ctx: AppContext, phone: string): UserRow | undefined {
  return queryOne<UserRow>(ctx.db, 'SELECT * FROM users WHERE phone = ?', phone);
}

/**
 * Optional fields that are left out are stored as NULL by insertPatient.
 */
interface NewPatient {
  firstName: string;
  lastName: string;
  phone?: string | null;
  email?: string | null;
  passwordHash?: string | null;
  cin?: string | null;
  cinPhotoFile?: string | null;
  deviceId?: string | null;
}

/**
 * The role is fixed in the SQL, so no caller can create another kind of account through here. The
 * final lookup must find the row, since it was inserted just before.
 */
export function insertPatient(ctx: AppContext, patient: NewPatient): UserRow {
  const id = randomUUID();
  const now = nowIso(ctx);
  execute(
    ctx.db,
    `INSERT INTO users (id, role, first_name, last_name, email, phone, cin, cin_photo_file, password_hash,
       device_id, created_at, updated_at)
     VALUES (?, 'patient', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    patient.firstName,
    patient.lastName,
    patient.email ?? null,
    patient.phone ?? null,
    patient.cin ?? null,
    patient.cinPhotoFile ?? null,
    patient.passwordHash ?? null,
    patient.deviceId ?? null,
    now,
    now,
  );
  return findUser(ctx, id)!;
}

/**
 * Replaces the specific conflict from assertUnique with one common message, so the caller is not
 * told whether the email or the phone is taken. Other errors pass through unchanged.
 */
function assertFreeForRegistration(ctx: AppContext, values: { email: string | null; phone: string | null }): void {
  try {
    assertUnique(ctx, values, null);
  } catch (err) {
    if (err instanceof HttpError && err.statusCode === 409) throw conflict(msg('register.conflict'));
    throw err;
  }
}

/**
 * These names are the text fields read from the multipart form, and they match the properties of
 * registerSchema. A new field has to be added to both, and to RegisterBody.
 */
const REGISTER_FIELDS = [
  'firstName',
  'lastName',
  'cin',
  'phone_number',
  'otp',
  'email',
  'password',
  'device_id',
] as const;
/**
 * Spaces around the code are accepted here, so callers must trim it before it is hashed.
 */
const OTP_PATTERN = '^\\s*[0-9]{6}\\s*$';

/**
 * Covers JSON bodies only. That a phone number needs an otp is not expressed here; the handler
 * enforces it for both formats.
 */
const registerSchema = {
  type: 'object',
  required: ['firstName', 'lastName', 'cin'],
  additionalProperties: false,
  properties: {
    firstName: nonEmptyText(100),
    lastName: nonEmptyText(100),
    cin: { type: 'string', pattern: CIN_PATTERN },
    phone_number: text(30),
    otp: { type: 'string', pattern: OTP_PATTERN },
    email: text(254),
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
    device_id: text(200),
  },
} as const;

/**
 * Every field is optional because a multipart form reaches the handler without passing the schema;
 * checkRegisterFields returns the three required ones as certain.
 */
interface RegisterBody {
  firstName?: string;
  lastName?: string;
  cin?: string;
  phone_number?: string;
  otp?: string;
  email?: string;
  password?: string;
  device_id?: string;
}

/** The same rules as the JSON schema, for fields that came in a multipart form. */
function checkRegisterFields(fields: RegisterBody): Required<Pick<RegisterBody, 'firstName' | 'lastName' | 'cin'>> {
  // A missing field and one made of spaces both end up blank here, so a single test below refuses
  // either.
  const firstName = fields.firstName?.trim() ?? '';
  const lastName = fields.lastName?.trim() ?? '';
  const cin = fields.cin?.trim() ?? '';
  if (!firstName) throw badRequest(msg('register.firstNameRequired'));
  if (!lastName) throw badRequest(msg('register.lastNameRequired'));
  if (firstName.length > 100 || lastName.length > 100) throw badRequest(msg('register.nameTooLong'));
  if (!new RegExp(CIN_PATTERN).test(cin)) throw badRequest(msg('user.cinDigits'));
  // Only the form of the code is checked. Whether it is the right one is decided later by
  // consumeCode.
  if (fields.otp !== undefined && !new RegExp(OTP_PATTERN).test(fields.otp)) throw badRequest(msg('otp.digits'));
  if (fields.password !== undefined) {
    // The email and names are passed along so that the policy can judge the password against them.
    // The JSON schema only limits its length, so JSON bodies need this step too.
    const problem = passwordRefusal(fields.password, {
      email: fields.email,
      names: [fields.firstName, fields.lastName],
    });
    if (problem) throw badRequest(problem);
  }
  return { firstName, lastName, cin };
}

/** Whether this device proved this number before (signed in with its code). */
function isVerifiedDevice(ctx: AppContext, phone: string, deviceId: string | null | undefined): boolean {
  if (!deviceId) return false;
  // Trust belongs to the user and is matched through the phone the account has now. After a change
  // of number, the old number no longer finds the device.
  return (
    queryOne<{ one: number }>(
      ctx.db,
      `SELECT 1 AS one FROM trusted_devices t JOIN users u ON u.id = t.user_id WHERE u.phone = ? AND t.device_id = ?`,
      phone,
      deviceId,
    ) !== undefined
  );
}

/**
 * The table name travels with its row so that later updates reach the right table. It is placed
 * directly into SQL text, so it must stay one of these two literals and never come from input.
 */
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
  // The first wrong guess may come before any code was requested. The insert then creates a row
  // with one attempt, and later guesses only raise the count.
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
    // A guess is not a code request, so a new row starts with window_requests at 0. On an existing
    // row only attempts changes, which leaves the request window as it was.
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
  // Computed from the row read before the update: 2 stored attempts give 3. This matches the table
  // because consumeCode does not await between reading and counting.
  return (slot.row?.attempts ?? 0) + 1;
}

/**
 * Checks a code of a number and uses it up. A number has up to two current codes: the one last
 * requested from one of its verified devices, and the one last requested from anywhere else;
 * either signs in (both reached the number by SMS). A wrong guess counts against the tries of
 * the guesser's side only, so strangers' guesses never end the code of the number's own phone.
 * A code works once, and a sign-in ends both.
 */
function consumeCode(ctx: AppContext, phone: string, code: string, deviceId: string | null | undefined): void {
  const max = ctx.settings.otpMaxAttempts;
  const stranger = codeSlot(ctx, 'otp_codes', phone);
  const verified = codeSlot(ctx, 'otp_trusted_codes', phone);
  // Decides whose tries a wrong guess uses up. The comparison itself still looks at the codes of
  // both sides.
  const mine = isVerifiedDevice(ctx, phone, deviceId) ? verified : stranger;
  // Checked before any code is compared, so once a side has used up its tries even the right code
  // is refused. Requesting a new code from that side sets the count back to 0.
  if ((mine.row?.attempts ?? 0) >= max) throw tooManyRequests(msg('otp.tooManyAttempts'));
  const now = nowIso(ctx);
  // Expired codes stay in this list on purpose, so that an empty live list can be explained as
  // "expired" rather than "none". A code whose own side has run out of tries is dropped and cannot
  // be matched from the other side either.
  const pending = [stranger, verified].filter(
    (slot) => slot.row && slot.row.code_hash !== '' && slot.row.attempts < max,
  );
  // ISO times are compared as text. A code is no longer valid at the exact moment of expires_at.
  const live = pending.filter((slot) => slot.row!.expires_at > now);
  if (live.length === 0) {
    throw unauthorized(pending.length > 0 ? msg('otp.expired') : msg('otp.none'));
  }
  const expected = codeHash(ctx, phone, code);
  const match = live.find((slot) => sameHash(slot.row!.code_hash, expected));
  if (!match) {
    // With a maximum of 5 and 2 attempts stored, this guess is the third and 2 are left. With 4
    // stored, it is the fifth, 0 are left, and the answer is 429 rather than 401.
    const left = max - countWrongGuess(ctx, mine, phone);
    if (left <= 0) throw tooManyRequests(msg('otp.tooManyAttempts'));
    throw unauthorized(msg('otp.wrong', { left }));
  }
  const used = ctx.db.transaction(() => {
    // The update names the hash that was compared, so it changes a row only if that code is still
    // in place. If the code was spent or replaced in between, 0 rows change and the sign-in is
    // refused.
    const claimed = execute(
      ctx.db,
      `UPDATE ${match.table} SET code_hash = '' WHERE phone = ? AND code_hash = ?`,
      phone,
      match.row!.code_hash,
    );
    if (claimed !== 1) return false;
    const other = match.table === 'otp_codes' ? 'otp_trusted_codes' : 'otp_codes';
    // The hash is overwritten and the row is kept, because it also holds the attempts and, in
    // otp_codes, the request window. Deleting it would give the number a fresh request allowance.
    execute(ctx.db, `UPDATE ${other} SET code_hash = '' WHERE phone = ?`, phone);
    return true;
  })();
  if (!used) throw unauthorized(msg('otp.none'));
  ctx.devOtps.delete(phone);
}

/** Remembers that this device proved the user's number. */
function trustDevice(ctx: AppContext, userId: string, deviceId: string | null | undefined): void {
  if (!deviceId) return;
  // On a repeated sign-in only verified_at changes, so a push token stored earlier for this device
  // survives.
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
function trustedPushDevice(ctx: AppContext, phone: string, deviceId: string | undefined): PushDevice | null {
  if (!deviceId) return null;
  // The phone and device must match together: knowing a number alone never leads to the push token
  // of its device.
  const row = queryOne<{ push_token: string | null; push_token_kind: string }>(
    ctx.db,
    `SELECT t.push_token, t.push_token_kind FROM trusted_devices t JOIN users u ON u.id = t.user_id
     WHERE u.phone = ? AND t.device_id = ?`,
    phone,
    deviceId,
  );
  return pushDeviceOf(row?.push_token, row?.push_token_kind);
}

/**
 * An account without a row has no failures. A null locked_until means that failures are counted
 * but no lock is set.
 */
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
      // The email is part of the key in both tables, so it must arrive trimmed and in lower case,
      // as the login handler prepares it. Otherwise one account would be counted under several
      // spellings.
      find: () =>
        queryOne<LoginFailureRow>(
          ctx.db,
          'SELECT * FROM login_failures_by_address WHERE email = ? AND address = ?',
          email,
          address,
        ),
      // Writes the total computed by the caller instead of adding one in SQL, so find and save
      // must run without an await between them.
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
      // Same three operations as above but keyed by email alone, so failures from all addresses
      // add up here.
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
function assertNotLocked(ctx: AppContext, email: string, address: string): void {
  for (const counter of failureCounters(ctx, email, address)) {
    const lockedUntil = counter.find()?.locked_until;
    // A lock in the past gives a negative rest and lets the attempt through. The failure count
    // stays, so the next wrong password locks for longer.
    const left = lockedUntil ? Date.parse(lockedUntil) - ctx.now().getTime() : 0;
    if (left > 0) throw tooManyRequests(msg('login.locked', { delayMs: left }));
  }
}

/** Counts a failure; from a threshold on, each further failure locks twice as long (30 s up to 15 min). */
function recordLoginFailure(ctx: AppContext, email: string, address: string): void {
  for (const counter of failureCounters(ctx, email, address)) {
    const failures = (counter.find()?.failures ?? 0) + 1;
    const over = failures - counter.threshold;
    // With a threshold of 5, the fifth failure gives over = 0 and locks for 30 s, the sixth for 60
    // s, and the tenth would give 960 s but is cut to 900 s. Limiting the exponent to 20 keeps the
    // power small however long the failures go on. Below the threshold no lock is stored.
    const lockMs = over >= 0 ? Math.min(LOCK_MAX_MS, LOCK_BASE_MS * 2 ** Math.min(over, 20)) : 0;
    counter.save(failures, lockMs > 0 ? new Date(ctx.now().getTime() + lockMs).toISOString() : null);
  }
}

/**
 * One successful sign-in also resets the account-wide count, including failures that came from
 * other addresses.
 */
function clearLoginFailures(ctx: AppContext, email: string, address: string): void {
  for (const counter of failureCounters(ctx, email, address)) counter.clear();
}

/**
 * The column name goes directly into the SQL, so it is limited to two literals while the value is
 * bound. The hour is rolling: it ends now and does not start at a fixed request.
 */
function countRecentCodeRequests(ctx: AppContext, column: 'phone' | 'device_id', value: string): number {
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

export async function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Compared against when an account has no password, so that both cases take as long.
  const dummyHash = await hashPassword(randomUUID(), ctx.settings.passwordCost);

  const files = new FileStore(ctx.uploadsDir);

  const minute = 60_000;
  const hour = 3600_000;
  // The same limit setting serves code verification, registration, refresh and sign-out.
  const authCalls = perAddress(ctx.settings.authCallsPerAddressPerMinute, minute, 'auth');

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: {
        access: 'public',
        rateLimit: perAddress(ctx.settings.loginAttemptsPerAddressPerMinute, minute, 'login'),
      },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: { email: nonEmptyText(254), password: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      // Both the user lookup and the failure counters use this form, so "A@x" and "a@x" share one
      // count.
      const email = request.body.email.trim().toLowerCase();
      // Comes before the password check, so during a lock even the right password is refused and
      // no time is spent on hashing.
      assertNotLocked(ctx, email, request.ip);
      const user = queryOne<UserRow>(ctx.db, 'SELECT * FROM users WHERE email = ?', email);
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? dummyHash);
      // Unknown email, account without a password and wrong password share one answer and are all
      // counted. The password_hash test is needed because the comparison may have run against
      // dummyHash.
      if (!user || !user.password_hash || !valid) {
        recordLoginFailure(ctx, email, request.ip);
        throw unauthorized(msg('login.wrong'));
      }
      if (needsRehash(user.password_hash, ctx.settings.passwordCost)) {
        // Stored with older parameters: the password is at hand only now, so it is rehashed now
        // (unless it changed meanwhile).
        const rehashed = await hashPassword(request.body.password, ctx.settings.passwordCost);
        execute(
          ctx.db,
          'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
          rehashed,
          user.id,
          user.password_hash,
        );
        request.log.info({ userId: user.id }, 'mot de passe re-haché avec les paramètres actuels');
      }
      // Reached only after a correct password; clearing any earlier would let wrong guesses reset
      // their own count.
      clearLoginFailures(ctx, email, request.ip);
      rememberLanguage(ctx, user, request);
      return { ...(await issueSession(ctx, user)), user: userRecord(user) };
    },
  );

  app.post<{ Body: { phone_number: string; device_id?: string; fcm_token?: string } }>(
    '/auth/request-otp',
    {
      config: { access: 'public', rateLimit: perAddress(ctx.settings.otpRequestsPerAddressPerHour, hour, 'otp') },
      schema: {
        body: {
          type: 'object',
          required: ['phone_number'],
          additionalProperties: false,
          // fcm_token is still accepted from older apps, and ignored: a code never goes to a device named here.
          properties: { phone_number: text(30), device_id: text(200), fcm_token: text(4096) },
        },
      },
    },
    async (request, reply) => {
      const phone = requirePhone(request.body.phone_number);
      // A blank device id becomes undefined and is treated as no device at all.
      const deviceId = request.body.device_id?.trim() || undefined;
      const now = ctx.now();
      const hourAgo = new Date(now.getTime() - 3600_000).toISOString();
      // The number's verified devices have an allowance of their own: strangers asking for her
      // number can neither use it up nor replace the code her phone asked for.
      const verified = isVerifiedDevice(ctx, phone, deviceId);
      const existing = verified
        ? undefined
        : queryOne<OtpRow>(ctx.db, 'SELECT * FROM otp_codes WHERE phone = ?', phone);
      // For devices that are not verified the hour is a fixed window, opened by its first request.
      // If it started at 10:00, a request at 10:59 still counts in it, and one at 11:00 opens a
      // new window with a count of 0.
      const windowOpen = existing && now.getTime() - Date.parse(existing.window_start) < 3600_000;
      const windowStart = windowOpen ? existing.window_start : now.toISOString();
      // Verified devices are counted from the otp_requests log over a rolling hour, the others
      // from the counter kept in their otp_codes row.
      const requests = verified
        ? (queryOne<{ n: number }>(
            ctx.db,
            'SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND trusted = 1 AND created_at > ?',
            phone,
            hourAgo,
          )?.n ?? 0)
        : windowOpen
          ? existing.window_requests
          : 0;
      // The count covers earlier requests only, so with a limit of 3 the third request passes and
      // the fourth is refused.
      if (requests >= ctx.settings.otpRequestsPerHour) {
        throw tooManyRequests(msg('otp.tooManyForPhone'));
      }
      // Counts the device's requests across all phone numbers, so going from one number to the
      // next does not avoid the limit.
      if (deviceId && countRecentCodeRequests(ctx, 'device_id', deviceId) >= ctx.settings.otpRequestsPerDevicePerHour) {
        throw tooManyRequests(msg('otp.tooManyForDevice'));
      }
      // The upper bound is exclusive, so codes run from 0 to 999999. Padding keeps the leading
      // zeros: 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = new Date(now.getTime() + ctx.settings.otpTtlSeconds * 1000).toISOString();
      // The new code, its count and the log entry are committed together, before the SMS is sent.
      // A request whose SMS fails therefore still counts against the limits.
      ctx.db.transaction(() => {
        if (verified) {
          // Replaces only the code of the verified side and sets its attempts back to 0. A code
          // requested from elsewhere remains valid.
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
          // Stores the window decided above: an open one keeps its start and gains one request, a
          // new one starts now with 1.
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
            windowStart,
            requests + 1,
            now.toISOString(),
          );
        }
        execute(
          ctx.db,
          'INSERT INTO otp_requests (phone, device_id, created_at, trusted) VALUES (?, ?, ?, ?)',
          phone,
          deviceId ?? null,
          now.toISOString(),
          verified ? 1 : 0,
        );
        // Removes entries that no count can still need, since the counts over this table look back
        // exactly one hour.
        execute(ctx.db, 'DELETE FROM otp_requests WHERE created_at <= ?', hourAgo);
      })();

      // The code goes to the number itself, by SMS.
      const minutes = Math.max(1, Math.round(ctx.settings.otpTtlSeconds / 60));
      // The code's own SMS is in the language of the request; a known patient keeps it for later.
      const lang = requestLanguage(request);
      const known = findUserByPhone(ctx, phone);
      if (known) rememberLanguage(ctx, known, request);
      try {
        await ctx.sms.send(phone, otpSmsText(code, minutes, lang), {
          value: code,
          expiresAt,
        });
      } catch (err) {
        // A failed SMS is answered with 502 instead of an exception, and returning here means that
        // no push is sent either.
        request.log.warn(`Échec de l'envoi du code par SMS : ${err instanceof Error ? err.message : String(err)}`);
        reply.code(502);
        return { message: render(lang, msg('otp.smsFailed')) };
      }
      // The app fills the code in from this push, but only on a device that proved this number before.
      sendPush(ctx, trustedPushDevice(ctx, phone, deviceId), {
        title: render(lang, msg('otp.push.title')),
        body: render(lang, msg('otp.push.body', { code })),
        data: { type: 'auth_otp', code },
      });
      // Known and unknown numbers get the same answer, so it does not reveal whether an account
      // exists.
      return { success: true, message: render(lang, msg('otp.sent')), expiresIn: ctx.settings.otpTtlSeconds };
    },
  );

  app.post<{ Body: { phone_number: string; otp: string; device_id?: string } }>(
    '/auth/verify-otp',
    {
      config: { access: 'public', rateLimit: authCalls },
      schema: {
        body: {
          type: 'object',
          required: ['phone_number', 'otp'],
          additionalProperties: false,
          properties: {
            phone_number: text(30),
            otp: { type: 'string', pattern: '^\\s*[0-9]{6}\\s*$' },
            device_id: text(200),
          },
        },
      },
    },
    async (request) => {
      // Must be converted just as in /auth/request-otp, because the number is both the key of the
      // stored code and part of its hash.
      const phone = requirePhone(request.body.phone_number);
      // Throws unless the code is right, so everything below, including the creation of an
      // account, happens only for a proved number.
      consumeCode(ctx, phone, request.body.otp.trim(), request.body.device_id?.trim());
      const deviceId = request.body.device_id?.trim() || null;
      let user = findUserByPhone(ctx, phone);
      if (!user) {
        // A number seen for the first time: a patient whose identity is still to be given.
        user = insertPatient(ctx, { firstName: 'Patient', lastName: phone, phone, deviceId });
      } else if (deviceId) {
        // A sign-in without a device id leaves the one stored earlier in place.
        execute(ctx.db, 'UPDATE users SET device_id = ? WHERE id = ?', deviceId, user.id);
      }
      // Needs the user's id, so it follows the lookup or insert. From now on this device requests
      // and spends codes on the verified side.
      trustDevice(ctx, user.id, deviceId);
      rememberLanguage(ctx, user, request);
      return { ...(await issueSession(ctx, user, deviceId)), user: userRecord(user) };
    },
  );

  app.post<{ Body: RegisterBody | undefined }>(
    '/auth/register',
    {
      config: { access: 'public', rateLimit: authCalls },
      schema: { body: { content: { 'application/json': { schema: registerSchema } } } },
    },
    async (request, reply) => {
      let fields: RegisterBody;
      let photo: { bytes: Buffer; kind: FileKind } | undefined;
      if (request.isMultipart()) {
        const form = await readMultipartForm(request, {
          fileField: 'cin_photo',
          maxFiles: 1,
          textFields: REGISTER_FIELDS,
          allowedKinds: ['image/jpeg', 'image/png'],
          kinds: 'form.imagesOnly',
        });
        fields = form.fields;
        photo = form.files[0];
      } else {
        if (!request.body) throw badRequest(msg('request.bodyMissing'));
        fields = request.body;
      }
      // Placed before the field checks, the code and the password hashing, so a refused request
      // costs little and uses up no code.
      assertIdentitySaveAllowed(ctx, request.ip, null);
      // Runs for JSON bodies as well, because the password policy is not part of the schema.
      const { firstName, lastName, cin } = checkRegisterFields(fields);
      const phone = fields.phone_number ? requirePhone(fields.phone_number) : null;
      const email = fields.email ? normalizeEmail(fields.email) : null;
      const deviceId = fields.device_id?.trim() || null;
      // A number joins an account only with its code: the one the number received by SMS.
      if (phone) {
        if (!fields.otp) {
          throw badRequest(msg('otp.requiredToRegister'));
        }
        // The code is spent before the check for duplicates, so only someone holding the code
        // learns that a number is in use. If registration fails after this, a new code has to be
        // requested.
        consumeCode(ctx, phone, fields.otp.trim(), deviceId);
      }
      // An early refusal that saves the password hashing and the file write. It cannot replace the
      // check in the transaction.
      assertFreeForRegistration(ctx, { email, phone });
      const passwordHash = fields.password ? await hashPassword(fields.password, ctx.settings.passwordCost) : null;
      const stored = photo ? await files.save(photo.bytes, photo.kind) : null;
      let user: UserRow;
      try {
        user = ctx.db.transaction(() => {
          // Checked again because the awaits for hashing and saving let other registrations run in
          // between. Here the check and the insert are one step.
          assertFreeForRegistration(ctx, { email, phone });
          return insertPatient(ctx, {
            firstName,
            lastName,
            cin,
            phone,
            email,
            passwordHash,
            cinPhotoFile: stored,
            deviceId,
          });
        })();
        if (phone) trustDevice(ctx, user.id, deviceId);
      } catch (err) {
        // The photo was written before the transaction, as saving is asynchronous, and a rollback
        // does not reach the disk.
        if (stored) await files.remove(stored);
        throw err;
      }
      reply.code(201);
      rememberLanguage(ctx, user, request);
      // The device is attached to the session only if a phone was proved. /auth/fcm-token relies
      // on this when it stores a push token for the session's device.
      return { ...(await issueSession(ctx, user, phone ? deviceId : null)), user: userRecord(user) };
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/refresh',
    {
      config: { access: 'public', rateLimit: authCalls },
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token'],
          additionalProperties: false,
          properties: { refresh_token: nonEmptyText(200) },
        },
      },
    },
    async (request) => rotateRefreshToken(ctx, request.body.refresh_token),
  );

  // Sign-out: the session of the refresh token (and of the bearer token, if one is sent) ends for good.
  // It answers the same whether or not the token was known, and works with an expired access token.
  app.post<{ Body: { refresh_token?: string } | undefined }>(
    '/auth/logout',
    {
      // The body is optional (a bearer token alone names the session too), so it is checked here:
      // an empty JSON body counts as none.
      config: { access: 'public', rateLimit: authCalls },
    },
    async (request) => {
      const body: unknown = request.body;
      if (body !== undefined && body !== null) {
        // Arrays and plain values have no usable field names, so they give null and are refused.
        // Any other object is checked for unexpected fields, as a schema with additionalProperties
        // false would do.
        const keys = typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null;
        if (!keys) throw badRequest(msg('request.bodyMissing'));
        const extra = keys.find((key) => key !== 'refresh_token');
        if (extra) throw badRequest(msg('request.fieldNotAllowed', { field: extra }));
      }
      const refresh = (body as { refresh_token?: unknown } | undefined)?.refresh_token;
      // An absent field is fine, but a null, a non-string, an empty one or one over 200 characters
      // is refused.
      if (refresh !== undefined && (typeof refresh !== 'string' || refresh.length === 0 || refresh.length > 200)) {
        throw badRequest(msg('session.refreshFieldInvalid'));
      }
      // The refresh token and the bearer token can name the same session; the set makes sure it is
      // revoked once.
      const sessions = new Set<string>();
      if (refresh) {
        const session = sessionOfRefreshToken(ctx, refresh);
        if (session) sessions.add(session);
      }
      // The scheme is matched without regard to case. A missing header or another scheme gives
      // undefined, and the sign-out goes on with the refresh token alone.
      const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
      if (bearer) {
        // Expired is fine: the token is ours and names its session.
        const session = await sessionOfAccessToken(ctx, bearer);
        if (session) sessions.add(session);
      }
      for (const session of sessions) revokeSession(ctx, session);
      return { success: true };
    },
  );

  app.post<{ Body: { token: string; kind?: PushTokenKind } }>(
    '/auth/fcm-token',
    {
      config: { access: 'user' },
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          // Older apps send no kind: their tokens are FCM tokens.
          properties: { token: nonEmptyText(4096), kind: { type: 'string', enum: [...PUSH_TOKEN_KINDS] } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const kind = request.body.kind ?? 'fcm';
      const token = request.body.token.trim();
      // Only APNs tokens have a format check here. The token is trimmed first, so stray spaces do
      // not make a good one fail.
      if (kind === 'apns' && !isApnsToken(token)) throw badRequest(msg('push.apnsTokenInvalid'));
      // A user has one token and kind here, so the device that registered last replaces the one
      // before.
      execute(
        ctx.db,
        'UPDATE users SET fcm_token = ?, push_token_kind = ?, updated_at = ? WHERE id = ?',
        token,
        kind,
        nowIso(ctx),
        user.id,
      );
      // The device of this session proved the number at sign-in: codes may be pushed to it from now on.
      if (request.sessionDeviceId) {
        // Only updates an existing trusted device and never adds one, so registering a token
        // cannot make a device trusted. This is the token that trustedPushDevice reads when a code
        // is requested.
        execute(
          ctx.db,
          'UPDATE trusted_devices SET push_token = ?, push_token_kind = ? WHERE user_id = ? AND device_id = ?',
          token,
          kind,
          user.id,
          request.sessionDeviceId,
        );
      }
      return { success: true };
    },
  );

  app.get('/auth/profile', { config: { access: 'user' } }, async (request) => userRecord(currentUser(request)));
}
