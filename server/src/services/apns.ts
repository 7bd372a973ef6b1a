import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { readFile } from 'node:fs/promises';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import type { PushSender } from '../ports.ts';
import { isApnsToken, PushConfigurationError, PushDeliveryError } from './push.ts';

export const APNS_HOSTS = {
  production: 'https://api.push.apple.com',
  sandbox: 'https://api.sandbox.push.apple.com',
} as const;

export type ApnsEnvironment = keyof typeof APNS_HOSTS;

export interface ApnsCredentials {
  /** The .p8 signing key. */
  key: CryptoKey;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier. */
  topic: string;
}

/** Reads the .p8 key; a French reason when it cannot be used. */
export async function readApnsKey(path: string): Promise<CryptoKey> {
  let pem: string;
  try {
    pem = await readFile(path, 'utf8');
  } catch {
    throw new PushConfigurationError(`clé APNs (${path}) : fichier illisible`);
  }
  try {
    return await importPKCS8(pem.trim(), 'ES256');
  } catch {
    throw new PushConfigurationError(`clé APNs (${path}) : ce n’est pas une clé .p8 (EC P-256, PKCS#8) lisible`);
  }
}

export interface ApnsOptions {
  /** `https://host[:port]`; the production host unless told otherwise. */
  origin?: string;
  /** Extra trusted certificate, for a stand-in only. */
  ca?: string | Buffer;
  now?: () => number;
  timeoutMs?: number;
}

interface ApnsAnswer {
  status: number;
  reason: string | null;
}

/**
 * APNs with token-based authentication: an ES256 JWT (kid = key id, iss = team id, iat) that Apple
 * accepts for an hour and wants renewed no more than every 20 minutes, so it is renewed after 40;
 * each message is an HTTP/2 `POST /3/device/{token}` on one kept connection.
 */
export function createApnsPushSender(credentials: ApnsCredentials, options: ApnsOptions = {}): PushSender {
  const origin = options.origin ?? APNS_HOSTS.production;
  const now = options.now ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 10_000;
  let jwt: { value: string; issuedAt: number } | null = null;
  let session: ClientHttp2Session | null = null;

  async function providerToken(): Promise<string> {
    if (jwt && now() - jwt.issuedAt < 40 * 60_000) return jwt.value;
    const issuedAt = now();
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: credentials.keyId })
      .setIssuer(credentials.teamId)
      .setIssuedAt(Math.floor(issuedAt / 1000))
      .sign(credentials.key);
    jwt = { value, issuedAt };
    return value;
  }

  function connection(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(origin, options.ca ? { ca: options.ca } : {});
    // A broken connection is dropped; the next message opens a new one.
    const drop = () => {
      if (session === opened) session = null;
    };
    opened.on('error', drop);
    opened.on('close', drop);
    opened.on('goaway', drop);
    // The kept connection never holds the process open by itself.
    opened.unref();
    session = opened;
    return opened;
  }

  function request(token: string, authorization: string, body: string): Promise<ApnsAnswer> {
    return new Promise((resolve, reject) => {
      let stream;
      try {
        stream = connection().request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: `/3/device/${token}`,
          authorization: `bearer ${authorization}`,
          'apns-topic': credentials.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        });
      } catch (err) {
        reject(new PushDeliveryError(`APNs injoignable (${err instanceof Error ? err.message : 'erreur'})`));
        return;
      }
      let status = 0;
      let text = '';
      stream.setEncoding('utf8');
      stream.setTimeout(timeoutMs, () => stream.close(constants.NGHTTP2_CANCEL));
      stream.on('response', (headers) => {
        status = Number(headers[constants.HTTP2_HEADER_STATUS]);
      });
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('error', (err) => reject(new PushDeliveryError(`APNs injoignable (${err.message})`)));
      stream.on('close', () => {
        if (!status) {
          reject(new PushDeliveryError('APNs injoignable (pas de réponse)'));
          return;
        }
        let reason: string | null = null;
        try {
          const parsed = JSON.parse(text) as { reason?: unknown };
          if (typeof parsed.reason === 'string') reason = parsed.reason;
        } catch {
          // 200 has no body
        }
        resolve({ status, reason });
      });
      stream.end(body);
    });
  }

  return {
    canReach: (kind) => kind === 'apns',
    async send(device, message) {
      // The token goes into the request's path: anything but hex is no APNs token.
      if (!isApnsToken(device.token)) return 'gone';
      // The app reads a remote message's data from its `body` key (expo-notifications on iOS).
      const body = JSON.stringify({
        aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        body: message.data,
      });
      for (let attempt = 1; ; attempt++) {
        const answer = await request(device.token.toLowerCase(), await providerToken(), body);
        if (answer.status === 200) return 'sent';
        if (answer.status === 410 || answer.reason === 'BadDeviceToken' || answer.reason === 'Unregistered')
          return 'gone';
        if (answer.status === 403 && answer.reason === 'ExpiredProviderToken' && attempt === 1) {
          jwt = null;
          continue;
        }
        throw new PushDeliveryError(`APNs : HTTP ${answer.status}${answer.reason ? ` (${answer.reason})` : ''}`);
      }
    },
    async close() {
      const open = session;
      session = null;
      if (open && !open.closed) await new Promise<void>((resolve) => open.close(() => resolve()));
    },
  };
}
