import type { SmsGatewaySettings } from '../config.ts';
import type { DevOtp } from '../context.ts';

/** Sends one text message to one phone number (E.164). Rejects when it could not be handed over. */
export interface SmsSender {
  send(phone: string, text: string, code: { value: string; expiresAt: string }): Promise<void>;
}

interface LineLogger {
  info(msg: string): void;
}

/**
 * Development: nothing leaves the machine. The code goes to the outbox that
 * GET /dev/otp/{phone} reads, and to the log.
 */
export function createOutboxSmsSender(outbox: Map<string, DevOtp>, log: LineLogger): SmsSender {
  return {
    async send(phone, _text, code) {
      outbox.set(phone, { code: code.value, expiresAt: code.expiresAt });
      log.info(`[développement] Code de connexion pour ${phone} : ${code.value}`);
    },
  };
}

export class SmsGatewayError extends Error {}

/**
 * Twilio's Messages API: POST {api}/2010-04-01/Accounts/{AccountSid}/Messages.json,
 * form fields To, From and Body, HTTP Basic authentication with the account
 * SID and its auth token. A 2xx answer means the message was accepted for delivery.
 */
export function createTwilioSmsSender(gateway: SmsGatewaySettings, timeoutMs = 10_000): SmsSender {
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

export function createSmsSender(gateway: SmsGatewaySettings | null, outbox: Map<string, DevOtp>, log: LineLogger): SmsSender {
  return gateway ? createTwilioSmsSender(gateway) : createOutboxSmsSender(outbox, log);
}
