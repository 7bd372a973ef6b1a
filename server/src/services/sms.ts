import type { SmsGatewaySettings } from '../config.ts';
import type { DevOtp, SmsSender } from '../ports.ts';
import { cachedToken, issuedTokenFrom } from './cachedToken.ts';
import { smsLength } from './smsSegment.ts';

interface LineLogger {
  info(msg: string): void;
}

/**
 * Development: nothing leaves the machine. The code goes to the outbox that
 * GET /dev/otp/{phone} reads, and to the log.
 */
export function createOutboxSmsSender(outbox: Map<string, DevOtp>, log: LineLogger): SmsSender {
  return {
    async send(phone, text, code) {
      if (code) {
        outbox.set(phone, { code: code.value, expiresAt: code.expiresAt });
        log.info(`[développement] Code de connexion pour ${phone} : ${code.value}`);
      } else {
        log.info(`[développement] SMS pour ${phone} : ${text}`);
      }
    },
  };
}

export class SmsGatewayError extends Error {}

/**
 * Twilio's Messages API: POST {api}/2010-04-01/Accounts/{AccountSid}/Messages.json,
 * form fields To, From and Body, HTTP Basic authentication with the account
 * SID and its auth token. A 2xx answer means the message was accepted for delivery.
 */
export function createTwilioSmsSender(
  gateway: Extract<SmsGatewaySettings, { provider: 'twilio' }>,
  timeoutMs = 10_000,
): SmsSender {
  const base = gateway.apiUrl.replace(/\/+$/, '');
  const url = `${base}/2010-04-01/Accounts/${encodeURIComponent(gateway.accountSid)}/Messages.json`;
  const authorization = `Basic ${Buffer.from(`${gateway.accountSid}:${gateway.authToken}`).toString('base64')}`;
  return {
    async send(phone, text) {
      const body = new URLSearchParams({ To: phone, From: gateway.from, Body: text });
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: {
            authorization,
            'content-type': 'application/x-www-form-urlencoded',
            accept: 'application/json',
          },
          body,
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (err) {
        throw new SmsGatewayError(`passerelle SMS injoignable (${err instanceof Error ? err.name : 'erreur'})`);
      }
      if (!res.ok) {
        // The gateway's error body names its error code; its message may quote the number, so it stays out.
        let reason = '';
        try {
          const answer = (await res.json()) as { code?: unknown };
          if (typeof answer.code === 'number' || typeof answer.code === 'string') reason = `code ${answer.code}`;
        } catch {
          // no JSON body
        }
        throw new SmsGatewayError(`passerelle SMS : HTTP ${res.status}${reason ? ` (${reason})` : ''}`);
      }
      await res.body?.cancel();
    },
  };
}

async function post(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  try {
    return await fetch(url, { ...init, method: 'POST', signal: AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    throw new SmsGatewayError(`passerelle SMS injoignable (${err instanceof Error ? err.name : 'erreur'})`);
  }
}

/** Orange's error body names its error code (`requestError.serviceException.messageId`, or `code`), never the text. */
async function orangeErrorCode(res: Response): Promise<string> {
  try {
    const answer = (await res.json()) as {
      code?: unknown;
      requestError?: Record<string, { messageId?: unknown } | undefined>;
    };
    const exception = answer.requestError && Object.values(answer.requestError)[0];
    const code = exception?.messageId ?? answer.code;
    return typeof code === 'string' || typeof code === 'number' ? ` (${code})` : '';
  } catch {
    return '';
  }
}

/**
 * Orange's SMS API: an OAuth token from `POST /oauth/v3/token` (Basic client_id:client_secret,
 * grant_type=client_credentials), kept until a minute before it ends; each message is
 * `POST /smsmessaging/v1/outbound/tel%3A%2B{sender digits}/requests` with the Bearer token, answered 201.
 */
export function createOrangeSmsSender(
  gateway: Extract<SmsGatewaySettings, { provider: 'orange' }>,
  options: { timeoutMs?: number; now?: () => number } = {},
): SmsSender {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const base = gateway.apiUrl.replace(/\/+$/, '');
  const senderDigits = gateway.from.replace(/\D/g, '');
  const sendUrl = `${base}/smsmessaging/v1/outbound/tel%3A%2B${senderDigits}/requests`;
  const basic = `Basic ${Buffer.from(`${gateway.clientId}:${gateway.clientSecret}`).toString('base64')}`;
  const token = cachedToken(async () => {
    const res = await post(
      `${base}/oauth/v3/token`,
      {
        headers: {
          authorization: basic,
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
        },
        body: new URLSearchParams({ grant_type: 'client_credentials' }),
      },
      timeoutMs,
    );
    const issued = res.ok ? issuedTokenFrom(await res.json().catch(() => null)) : null;
    if (!issued) {
      await res.body?.cancel().catch(() => {});
      throw new SmsGatewayError(`passerelle SMS : jeton refusé (HTTP ${res.status})`);
    }
    return issued;
  }, options.now);

  return {
    async send(phone, text) {
      const body = JSON.stringify({
        outboundSMSMessageRequest: {
          address: `tel:${phone}`,
          senderAddress: `tel:+${senderDigits}`,
          outboundSMSTextMessage: { message: text },
        },
      });
      for (let attempt = 1; ; attempt++) {
        const res = await post(
          sendUrl,
          {
            headers: {
              authorization: `Bearer ${await token.get()}`,
              'content-type': 'application/json',
              accept: 'application/json',
            },
            body,
          },
          timeoutMs,
        );
        if (res.ok) {
          await res.body?.cancel();
          return;
        }
        // A token that ended early: one new token, one more try.
        if (res.status === 401 && attempt === 1) {
          await res.body?.cancel();
          token.invalidate();
          continue;
        }
        throw new SmsGatewayError(`passerelle SMS : HTTP ${res.status}${await orangeErrorCode(res)}`);
      }
    },
  };
}

/**
 * Refuses any text longer than one SMS: every message the server writes is meant to fit, and a
 * longer one would reach the patient cut in pieces (and cost several messages).
 */
export function oneSmsOnly(sender: SmsSender): SmsSender {
  return {
    send(phone, text, code) {
      const { units, limit, encoding } = smsLength(text);
      if (units > limit) {
        return Promise.reject(new SmsGatewayError(`message trop long pour un SMS (${units}/${limit}, ${encoding})`));
      }
      return sender.send(phone, text, code);
    },
  };
}

export function createSmsSender(
  gateway: SmsGatewaySettings | null,
  outbox: Map<string, DevOtp>,
  log: LineLogger,
): SmsSender {
  if (!gateway) return oneSmsOnly(createOutboxSmsSender(outbox, log));
  return oneSmsOnly(gateway.provider === 'orange' ? createOrangeSmsSender(gateway) : createTwilioSmsSender(gateway));
}
