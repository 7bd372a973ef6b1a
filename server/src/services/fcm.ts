/*
 * Sends push messages to devices through FCM, from reading the service-account credentials to
 * judging each answer. The account that is read and checked first is handed to the sender, which
 * signs assertions with its key and trades them for access tokens. Sends from one sender share one
 * cached token, so signing happens only when that cache has nothing usable. Unusable credentials
 * raise a configuration error before a sender exists, while network failures and refused requests
 * raise a delivery error during a send.
 */
import { readFile } from 'node:fs/promises';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import { cachedToken, issuedTokenFrom } from './cachedToken.ts';
import type { PushSender } from '../ports.ts';
import { PushConfigurationError, PushDeliveryError } from './push.ts';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** What a Firebase service-account file gives: who signs, with which key, for which project. */
export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  /**
   * Null when the file gives none; the assertion header then carries no `kid`.
   */
  privateKeyId: string | null;
  privateKey: CryptoKey;
  tokenUri: string;
}

/** Reads and checks a service-account JSON file; a French reason when it cannot be used. */
export async function readServiceAccount(path: string): Promise<ServiceAccount> {
  let json: unknown;
  try {
    // Reading and parsing share one try: a SyntaxError means the file was read but is not JSON,
    // anything else that it could not be read.
    json = JSON.parse(await readFile(path, 'utf8'));
  } catch (err) {
    const why = err instanceof SyntaxError ? 'ce n’est pas du JSON' : 'fichier illisible';
    throw new PushConfigurationError(`identifiants FCM (${path}) : ${why}`);
  }
  // Valid JSON that is not an object, such as `null` or `12`, becomes an empty record, so it is
  // reported below as missing fields.
  const file = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
  // A value that is not a string, or is empty, counts as absent.
  const text = (key: string) => (typeof file[key] === 'string' && file[key] !== '' ? (file[key] as string) : null);
  // All absent fields are named at once: a file holding only `project_id` reports `client_email,
  // private_key`.
  const missing = ['project_id', 'client_email', 'private_key'].filter((key) => !text(key));
  if (missing.length > 0) {
    throw new PushConfigurationError(`identifiants FCM (${path}) : ${missing.join(', ')} manquant`);
  }
  let privateKey: CryptoKey;
  try {
    privateKey = await importPKCS8(text('private_key')!, 'RS256');
  } catch {
    throw new PushConfigurationError(`identifiants FCM (${path}) : la clé privée n’est pas une clé RSA PKCS#8 lisible`);
  }
  const tokenUri = text('token_uri') ?? 'https://oauth2.googleapis.com/token';
  if (!/^https?:\/\//.test(tokenUri))
    throw new PushConfigurationError(`identifiants FCM (${path}) : token_uri invalide`);
  return {
    projectId: text('project_id')!,
    clientEmail: text('client_email')!,
    privateKeyId: text('private_key_id'),
    privateKey,
    tokenUri,
  };
}

export interface FcmOptions {
  /** Base address of the FCM API; changed only to point at a stand-in. */
  apiUrl?: string;
  /**
   * Clock in milliseconds, used both to date assertions and to decide when the cached token is
   * renewed.
   */
  now?: () => number;
  timeoutMs?: number;
}

/**
 * Throws only when no response arrives, timeout included. An HTTP error status is returned like
 * any response, so callers must check it.
 */
async function post(url: string, init: RequestInit, timeoutMs: number, what: string): Promise<Response> {
  try {
    return await fetch(url, { ...init, method: 'POST', signal: AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    throw new PushDeliveryError(`${what} injoignable (${err instanceof Error ? err.name : 'erreur'})`);
  }
}

/**
 * A body that is not JSON gives null, leaving the caller to judge by the HTTP status.
 */
async function jsonOf(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return null;
  }
}

/** The error's status and FCM error code (`UNREGISTERED`…), never its message, which may quote the token. */
function fcmError(answer: unknown): { status: string | null; code: string | null } {
  const error = (answer as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const status = typeof error?.status === 'string' ? error.status : null;
  let code: string | null = null;
  if (Array.isArray(error?.details)) {
    for (const detail of error.details as { errorCode?: unknown }[]) {
      // With several coded details, the last one wins.
      if (typeof detail?.errorCode === 'string') code = detail.errorCode;
    }
  }
  return { status, code };
}

/**
 * FCM HTTP v1. The service account signs an RS256 assertion (iss = its e-mail, scope = messaging,
 * aud = its token_uri, one hour), exchanged at token_uri for an access token that is kept until a
 * minute before it ends; each message is `POST /v1/projects/{project}/messages:send`.
 */
export function createFcmPushSender(account: ServiceAccount, options: FcmOptions = {}): PushSender {
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const sendUrl = `${(options.apiUrl ?? 'https://fcm.googleapis.com').replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;

  const accessToken = cachedToken(async () => {
    // JWT times are whole seconds: a clock at 1,700,000,000,900 ms gives 1,700,000,000.
    const issuedAt = Math.floor(now() / 1000);
    const header: { alg: 'RS256'; typ: 'JWT'; kid?: string } = { alg: 'RS256', typ: 'JWT' };
    if (account.privateKeyId) header.kid = account.privateKeyId;
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader(header)
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(account.privateKey);
    const res = await post(
      account.tokenUri,
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      },
      timeoutMs,
      'service de jetons Google',
    );
    const answer = await jsonOf(res);
    // A successful status without a usable `access_token` is treated as a refusal too.
    const token = res.ok ? issuedTokenFrom(answer) : null;
    if (!token) {
      const error = (answer as { error?: unknown } | null)?.error;
      throw new PushDeliveryError(
        `jeton FCM refusé : HTTP ${res.status}${typeof error === 'string' ? ` (${error})` : ''}`,
      );
    }
    return token;
  }, now);

  return {
    canReach: (kind) => kind === 'fcm',
    async send(device, message) {
      // Serialized once, since a retry changes only the authorization header.
      const body = JSON.stringify({
        message: {
          token: device.token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'HIGH', notification: { channel_id: 'high_importance_channel' } },
        },
      });
      // The loop has no bound of its own: only a 401 on the first attempt continues, so a second
      // 401 throws.
      for (let attempt = 1; ; attempt++) {
        const res = await post(
          sendUrl,
          {
            headers: {
              authorization: `Bearer ${await accessToken.get()}`,
              'content-type': 'application/json; charset=utf-8',
              accept: 'application/json',
            },
            body,
          },
          timeoutMs,
          'FCM',
        );
        if (res.ok) {
          // The answer's content is not needed; cancelling it releases the connection without
          // reading it.
          await res.body?.cancel();
          return 'sent';
        }
        const error = fcmError(await jsonOf(res));
        // Reported as a result, not an error, so the caller can tell a dead device token from a
        // failed delivery.
        if (res.status === 404 || error.code === 'UNREGISTERED') return 'gone';
        // A token revoked early: one new token, one more try.
        if (res.status === 401 && attempt === 1) {
          // Without this, the next turn's `get()` could return the same refused token.
          accessToken.invalidate();
          continue;
        }
        throw new PushDeliveryError(
          `FCM : HTTP ${res.status}${(error.code ?? error.status) ? ` (${error.code ?? error.status})` : ''}`,
        );
      }
    },
  };
}
