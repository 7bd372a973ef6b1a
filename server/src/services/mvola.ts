import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { MvolaSettings } from '../config.ts';

/** What went wrong with a call to MVola, sorted by what it means for the payment. */
export type MvolaFailureKind =
  /** No answer in time, or 5xx: MVola may or may not have taken the request. */
  | 'unanswered'
  /** Nothing reached MVola (connection refused, name not found). */
  | 'unreachable'
  /** The practice's key or secret was refused. */
  | 'credentials'
  /** 429: too many requests; wait before asking again. */
  | 'throttled'
  /** MVola refused the request itself (4xx with its ErrorDescription). */
  | 'refused'
  /** MVola already has a request with this reference (409). */
  | 'duplicate';

export class MvolaError extends Error {
  readonly kind: MvolaFailureKind;
  readonly status: number | null;
  /** MVola's own ErrorDescription, when it sent one. */
  readonly description: string | null;

  constructor(kind: MvolaFailureKind, status: number | null, description: string | null) {
    super(`MVola ${kind}${status ? ` (HTTP ${status})` : ''}${description ? ` : ${description}` : ''}`);
    this.kind = kind;
    this.status = status;
    this.description = description;
  }
}

export type MvolaStatus = 'pending' | 'completed' | 'failed';

export interface MvolaStartRequest {
  /** Whole Ariary. */
  amount: number;
  /** Ours, unique per payment: MVola answers 409 to a reference it already has. */
  reference: string;
  /** The payer's number as `03XXXXXXXX`. */
  payerNumber: string;
  language: 'FR' | 'MG';
  /** Short, without accents or medical words: MVola shows it on the payer's phone and statement. */
  description: string;
}

export interface MvolaClient {
  /** Sends the request to the payer's phone; resolves with MVola's serverCorrelationId. */
  start(request: MvolaStartRequest): Promise<string>;
  /** MVola's status of a request, with its transaction reference once it has one. */
  status(serverCorrelationId: string): Promise<{ status: MvolaStatus; reference: string | null }>;
}

const MERCHANT_PAY = '/mvola/mm/transactions/type/merchantpay/1.0.0/';
/** A token is renewed this long before MVola would stop taking it. */
const RENEW_BEFORE_MS = 60_000;

interface Token {
  value: string;
  expiresAt: number;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** ISO-8601 with milliseconds, as MVola asks for `requestDate`. */
export function mvolaDate(date: Date): string {
  return date.toISOString();
}

/**
 * MVola Merchant Pay over HTTPS. The access token is kept and renewed a minute before it ends; it
 * is never logged. A 401 with a kept token drops it and tries once more with a new one.
 */
export function createMvolaClient(
  settings: MvolaSettings,
  options: { timeoutMs: number; now: () => Date; log: FastifyBaseLogger },
): MvolaClient {
  let token: Token | null = null;
  let renewing: Promise<Token> | null = null;

  async function call(path: string, init: RequestInit): Promise<{ status: number; body: Record<string, unknown> }> {
    let res: Response;
    try {
      res = await fetch(settings.apiUrl + path, { ...init, signal: AbortSignal.timeout(options.timeoutMs) });
    } catch (err) {
      const name = err instanceof Error ? err.name : '';
      // A request cut by our time-out may have reached MVola; a refused connection did not.
      throw new MvolaError(name === 'TimeoutError' || name === 'AbortError' ? 'unanswered' : 'unreachable', null, null);
    }
    let body: Record<string, unknown> = {};
    try {
      const raw = await res.text();
      body = raw ? record(JSON.parse(raw)) : {};
    } catch (err) {
      if (err instanceof Error && err.name === 'TimeoutError') throw new MvolaError('unanswered', res.status, null);
      body = {};
    }
    return { status: res.status, body };
  }

  function failure(status: number, body: Record<string, unknown>): MvolaError {
    const description = text(body.ErrorDescription) ?? text(body.error_description) ?? text(body.errorDescription);
    if (status >= 500) return new MvolaError('unanswered', status, description);
    if (status === 401 || status === 403) return new MvolaError('credentials', status, description);
    if (status === 429) return new MvolaError('throttled', status, description);
    if (status === 409) return new MvolaError('duplicate', status, description);
    return new MvolaError('refused', status, description);
  }

  async function newToken(): Promise<Token> {
    const basic = Buffer.from(`${settings.consumerKey}:${settings.consumerSecret}`).toString('base64');
    const { status, body } = await call('/token', {
      method: 'POST',
      headers: {
        Authorization: `Basic ${basic}`,
        'Content-Type': 'application/x-www-form-urlencoded',
        'Cache-Control': 'no-cache',
      },
      body: 'grant_type=client_credentials&scope=EXT_INT_MVOLA_SCOPE',
    });
    const value = text(body.access_token);
    const lifetime = Number(body.expires_in);
    if (status === 400 || status === 401 || status === 403) {
      options.log.error({ status }, 'MVola refuse les identifiants du cabinet (KELORA_MVOLA_CONSUMER_KEY / SECRET)');
      throw new MvolaError('credentials', status, null);
    }
    if (status !== 200 || !value || !Number.isFinite(lifetime) || lifetime <= 0)
      throw failure(status === 200 ? 502 : status, body);
    return { value, expiresAt: options.now().getTime() + lifetime * 1000 };
  }

  async function bearer(): Promise<string> {
    if (token && options.now().getTime() < token.expiresAt - RENEW_BEFORE_MS) return token.value;
    // Payments started together share one token request.
    renewing ??= newToken().finally(() => {
      renewing = null;
    });
    token = await renewing;
    return token.value;
  }

  function headers(access: string, language: 'FR' | 'MG'): Record<string, string> {
    return {
      Authorization: `Bearer ${access}`,
      Version: '1.0',
      'X-CorrelationID': randomUUID(),
      UserLanguage: language,
      UserAccountIdentifier: `msisdn;${settings.merchantNumber}`,
      partnerName: settings.partnerName,
      'Cache-Control': 'no-cache',
      'X-Callback-URL': settings.callbackUrl,
    };
  }

  /** One authorised call; a 401 on a kept token gets one more try with a fresh token. */
  async function authorised(
    path: string,
    init: { method: string; body?: string; language: 'FR' | 'MG' },
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    for (let attempt = 0; ; attempt++) {
      const access = await bearer();
      const res = await call(path, {
        method: init.method,
        headers: { ...headers(access, init.language), ...(init.body ? { 'Content-Type': 'application/json' } : {}) },
        body: init.body,
      });
      if (res.status !== 401 || attempt > 0) return res;
      token = null;
    }
  }

  return {
    async start(request) {
      const amount = String(Math.trunc(request.amount));
      const { status, body } = await authorised(MERCHANT_PAY, {
        method: 'POST',
        language: request.language,
        body: JSON.stringify({
          amount,
          currency: 'Ar',
          descriptionText: request.description,
          requestDate: mvolaDate(options.now()),
          requestingOrganisationTransactionReference: request.reference,
          originalTransactionReference: request.reference,
          debitParty: [{ key: 'msisdn', value: request.payerNumber }],
          creditParty: [{ key: 'msisdn', value: settings.merchantNumber }],
          metadata: [
            { key: 'partnerName', value: settings.partnerName },
            { key: 'fc', value: 'Ar' },
            { key: 'amountFc', value: amount },
          ],
        }),
      });
      const serverCorrelationId = text(body.serverCorrelationId);
      if (status >= 200 && status < 300 && serverCorrelationId) return serverCorrelationId;
      throw failure(status >= 200 && status < 300 ? 502 : status, body);
    },

    async status(serverCorrelationId) {
      const { status, body } = await authorised(`${MERCHANT_PAY}status/${encodeURIComponent(serverCorrelationId)}`, {
        method: 'GET',
        language: 'FR',
      });
      if (status !== 200) throw failure(status, body);
      const said = text(body.status);
      if (said !== 'pending' && said !== 'completed' && said !== 'failed')
        throw new MvolaError('unanswered', 502, null);
      return { status: said, reference: text(body.objectReference) ?? text(body.transactionReference) };
    },
  };
}
