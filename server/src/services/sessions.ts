import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { execute, nowIso, queryOne, type AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { unauthorized } from '../lib/errors.ts';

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
      throw unauthorized('Jeton invalide');
    }
    claims = { userId: payload.sub, sessionId: payload.sid, deviceId: typeof payload.did === 'string' ? payload.did : null };
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) throw unauthorized('Session expirée');
    throw unauthorized('Jeton invalide');
  }
  // A signed-out (or stolen and revoked) session ends at once, not when its access token runs out.
  if (sessionRevoked(ctx, claims.sessionId)) throw unauthorized('Session terminée');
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
      ctx,
      'SELECT 1 AS one FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NOT NULL LIMIT 1',
      sessionId,
    ) !== undefined
  );
}

/** Ends a session: every refresh token of its chain is revoked, and its access tokens stop working. */
export function revokeSession(ctx: AppContext, sessionId: string): void {
  execute(ctx, 'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL', nowIso(ctx), sessionId);
}

/** The session a refresh token belongs to (used, expired or not), if it exists. */
export function sessionOfRefreshToken(ctx: AppContext, token: string): string | null {
  return queryOne<{ family_id: string }>(ctx, 'SELECT family_id FROM refresh_tokens WHERE token_hash = ?', sha256(token))?.family_id ?? null;
}

/** Refresh tokens are random texts; only their hash is stored. */
function storeRefreshToken(ctx: AppContext, userId: string, familyId: string, deviceId: string | null): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(ctx.now().getTime() + ctx.settings.refreshTokenTtlSeconds * 1000);
  execute(
    ctx,
    `INSERT INTO refresh_tokens (id, user_id, token_hash, family_id, device_id, expires_at, used_at, revoked_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
    randomUUID(),
    userId,
    sha256(token),
    familyId,
    deviceId,
    expires.toISOString(),
    nowIso(ctx),
  );
  return token;
}

export async function issueSession(ctx: AppContext, user: UserRow, deviceId: string | null = null) {
  const sessionId = randomUUID();
  return {
    access_token: await issueAccessToken(ctx, user, sessionId, deviceId),
    refresh_token: storeRefreshToken(ctx, user.id, sessionId, deviceId),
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
}

/**
 * Exchanges a refresh token for a new pair. A token works once: presenting a
 * used one again is taken as theft and ends the whole chain it belongs to.
 */
export async function rotateRefreshToken(ctx: AppContext, token: string) {
  const row = queryOne<RefreshRow>(ctx, 'SELECT * FROM refresh_tokens WHERE token_hash = ?', sha256(token));
  const now = nowIso(ctx);
  if (!row || row.revoked_at !== null) throw unauthorized('Jeton de rafraîchissement invalide');
  if (row.used_at !== null) {
    revokeSession(ctx, row.family_id);
    throw unauthorized('Jeton de rafraîchissement déjà utilisé');
  }
  if (row.expires_at <= now) throw unauthorized('Jeton de rafraîchissement expiré');
  // The conditional update makes two concurrent uses of one token yield one winner.
  const claimed = execute(ctx, 'UPDATE refresh_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL', now, row.id);
  if (claimed !== 1) throw unauthorized('Jeton de rafraîchissement déjà utilisé');
  const user = queryOne<UserRow>(ctx, 'SELECT * FROM users WHERE id = ?', row.user_id);
  if (!user) throw unauthorized('Jeton de rafraîchissement invalide');
  return {
    access_token: await issueAccessToken(ctx, user, row.family_id, row.device_id),
    refresh_token: storeRefreshToken(ctx, user.id, row.family_id, row.device_id),
    token_type: 'Bearer',
    expires_in: ctx.settings.accessTokenTtlSeconds,
  };
}
