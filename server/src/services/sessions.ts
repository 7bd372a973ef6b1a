import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryOne } from '../db/query.ts';
import type { UserRow } from '../db/schema.ts';
import { unauthorized } from '../lib/errors.ts';
import { msg } from '../i18n/text.ts';

const ISSUER = 'kelora';
const AUDIENCE = 'kelora-app';

function key(ctx: AppContext): Uint8Array {
  return new TextEncoder().encode(ctx.settings.jwtSecret);
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Who signed in, in which session (refresh chain) and from which device. */
export interface SessionClaims {
  userId: string;
  sessionId: string;
  deviceId: string | null;
}

export async function issueAccessToken(
  ctx: AppContext,
  user: UserRow,
  sessionId: string,
  deviceId: string | null,
): Promise<string> {
  const issuedAt = Math.floor(ctx.now().getTime() / 1000);
  return new SignJWT({ role: user.role, typ: 'access', sid: sessionId, ...(deviceId ? { did: deviceId } : {}) })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(user.id)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ctx.settings.accessTokenTtlSeconds)
    .setJti(randomUUID())
    .sign(key(ctx));
}

/** The claims of a valid access token whose session is still open; 401 otherwise. */
export async function verifyAccessToken(ctx: AppContext, token: string): Promise<SessionClaims> {
  let claims: SessionClaims;
  try {
    const { payload } = await jwtVerify(token, key(ctx), {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      currentDate: ctx.now(),
      requiredClaims: ['exp', 'sub', 'sid'],
    });
    if (payload.typ !== 'access' || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') {
      throw unauthorized(msg('session.tokenInvalid'));
    }
    claims = {
      userId: payload.sub,
      sessionId: payload.sid,
      deviceId: typeof payload.did === 'string' ? payload.did : null,
    };
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) throw unauthorized(msg('session.expired'));
    throw unauthorized(msg('session.tokenInvalid'));
  }
  // A signed-out (or stolen and revoked) session ends at once, not when its access token runs out.
  if (sessionRevoked(ctx, claims.sessionId)) throw unauthorized(msg('session.ended'));
  return claims;
}

/**
 * The session an access token of ours names, expired or not (for sign-out: an app whose access
 * token ran out must still be able to end its session). Null for a token we did not sign.
 */
export async function sessionOfAccessToken(ctx: AppContext, token: string): Promise<string | null> {
  try {
    const { payload } = await jwtVerify(token, key(ctx), {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      currentDate: ctx.now(),
      // A session lives no longer than its refresh tokens: older tokens name nothing worth ending.
      clockTolerance: ctx.settings.refreshTokenTtlSeconds,
      requiredClaims: ['exp', 'sub', 'sid'],
    });
    return payload.typ === 'access' && typeof payload.sid === 'string' ? payload.sid : null;
  } catch {
    return null;
  }
}

function sessionRevoked(ctx: AppContext, sessionId: string): boolean {
  return (
    queryOne<{ one: number }>(
      ctx.db,
      'SELECT 1 AS one FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NOT NULL LIMIT 1',
      sessionId,
    ) !== undefined
  );
}

/** Ends a session: every refresh token of its chain is revoked, and its access tokens stop working. */
export function revokeSession(ctx: AppContext, sessionId: string): void {
  execute(
    ctx.db,
    'UPDATE refresh_tokens SET revoked_at = ?, successor_sealed = NULL WHERE family_id = ? AND revoked_at IS NULL',
    nowIso(ctx),
    sessionId,
  );
}

/** The session a refresh token belongs to (used, expired or not), if it exists. */
export function sessionOfRefreshToken(ctx: AppContext, token: string): string | null {
  return (
    queryOne<{ family_id: string }>(ctx.db, 'SELECT family_id FROM refresh_tokens WHERE token_hash = ?', sha256(token))
      ?.family_id ?? null
  );
}

/** Refresh tokens are random texts; only their hash is stored. */
function newRefreshToken(ctx: AppContext, userId: string, familyId: string, deviceId: string | null) {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(ctx.now().getTime() + ctx.settings.refreshTokenTtlSeconds * 1000);
  return {
    token,
    store: () =>
      execute(
        ctx.db,
        `INSERT INTO refresh_tokens (id, user_id, token_hash, family_id, device_id, expires_at, used_at, revoked_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
        randomUUID(),
        userId,
        sha256(token),
        familyId,
        deviceId,
        expires.toISOString(),
        nowIso(ctx),
      ),
  };
}

export async function issueSession(ctx: AppContext, user: UserRow, deviceId: string | null = null) {
  const sessionId = randomUUID();
  const refresh = newRefreshToken(ctx, user.id, sessionId, deviceId);
  refresh.store();
  return {
    access_token: await issueAccessToken(ctx, user, sessionId, deviceId),
    refresh_token: refresh.token,
    token_type: 'Bearer',
    expires_in: ctx.settings.accessTokenTtlSeconds,
  };
}

interface RefreshRow {
  id: string;
  user_id: string;
  family_id: string;
  device_id: string | null;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
  successor_sealed: string | null;
}

/**
 * How long a used refresh token still answers the pair it was exchanged for: an answer lost on
 * a weak link and the app's retry, or several requests that renewed at once, are not theft.
 */
export const REFRESH_GRACE_MS = 30_000;

interface Pair {
  access_token: string;
  refresh_token: string;
}

// The pair a token was exchanged for is kept sealed with a key drawn from that token itself,
// which the database holds only as a hash: only its holder can open it again.
function sealKey(token: string): Buffer {
  return createHash('sha256').update(`kelora-refresh-successor\0${token}`).digest();
}

function sealPair(token: string, pair: Pair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

function openPair(token: string, sealed: string): Pair | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    const pair = JSON.parse(text) as Pair;
    return typeof pair.access_token === 'string' && typeof pair.refresh_token === 'string' ? pair : null;
  } catch {
    return null;
  }
}

/** The pair a used token was exchanged for, while its grace lasts. */
function replayWithinGrace(ctx: AppContext, row: RefreshRow, token: string): Pair | null {
  if (row.used_at === null || row.revoked_at !== null || !row.successor_sealed) return null;
  if (ctx.now().getTime() - Date.parse(row.used_at) > REFRESH_GRACE_MS) return null;
  return openPair(token, row.successor_sealed);
}

/**
 * Exchanges a refresh token for a new pair. A token works once; within a short grace after its
 * use it answers the same new pair again (a retried request), and presenting it later is taken
 * as theft and ends the whole chain it belongs to.
 */
export async function rotateRefreshToken(ctx: AppContext, token: string) {
  const find = () => queryOne<RefreshRow>(ctx.db, 'SELECT * FROM refresh_tokens WHERE token_hash = ?', sha256(token));
  const answer = (pair: Pair) => ({ ...pair, token_type: 'Bearer', expires_in: ctx.settings.accessTokenTtlSeconds });
  const reused = (row: RefreshRow) => {
    const replay = replayWithinGrace(ctx, row, token);
    if (replay) return answer(replay);
    revokeSession(ctx, row.family_id);
    throw unauthorized(msg('session.refreshUsed'));
  };

  const row = find();
  if (!row || row.revoked_at !== null) throw unauthorized(msg('session.refreshInvalid'));
  if (row.used_at !== null) return reused(row);
  if (row.expires_at <= nowIso(ctx)) throw unauthorized(msg('session.refreshExpired'));
  const user = queryOne<UserRow>(ctx.db, 'SELECT * FROM users WHERE id = ?', row.user_id);
  if (!user) throw unauthorized(msg('session.refreshInvalid'));

  // The new pair is made first; claiming the token, storing the pair and the new token then
  // happen in one synchronous transaction, so a concurrent request sees either an unused
  // token or a used one with its pair.
  const accessToken = await issueAccessToken(ctx, user, row.family_id, row.device_id);
  const refresh = newRefreshToken(ctx, user.id, row.family_id, row.device_id);
  const pair: Pair = { access_token: accessToken, refresh_token: refresh.token };
  const won = ctx.db.transaction(() => {
    const claimed = execute(
      ctx.db,
      'UPDATE refresh_tokens SET used_at = ?, successor_sealed = ? WHERE id = ? AND used_at IS NULL AND revoked_at IS NULL',
      nowIso(ctx),
      sealPair(token, pair),
      row.id,
    );
    if (claimed !== 1) return false;
    refresh.store();
    return true;
  })();
  if (won) return answer(pair);
  const now = find();
  if (!now || now.revoked_at !== null) throw unauthorized(msg('session.refreshInvalid'));
  return reused(now);
}
