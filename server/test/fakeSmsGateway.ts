import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SmsGatewaySettings } from '../src/config.ts';

export interface SentSms {
  to: string;
  from: string;
  body: string;
}

export interface FakeSmsGateway {
  settings: Extract<SmsGatewaySettings, { provider: 'twilio' }>;
  sent: SentSms[];
  /** Requests refused for their credentials or their form. */
  refused: { status: number; path: string }[];
  /** The answer to give next: 'ok', or an HTTP status with an error body. */
  failNext(status: number): void;
  /** The last code sent to a number, read from the message text. */
  lastCode(phone: string): string | undefined;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * A stand-in for Twilio's Messages API on 127.0.0.1: it checks what the real
 * one checks (path with the account SID, Basic credentials, form fields To,
 * From and Body) and answers the way it does (201 with a message resource, or
 * an error object with a code).
 */
export async function startFakeSmsGateway(): Promise<FakeSmsGateway> {
  const accountSid = 'AC0123456789abcdef0123456789abcdef';
  const authToken = 'test-auth-token-for-the-stand-in';
  const sent: SentSms[] = [];
  const refused: FakeSmsGateway['refused'] = [];
  let failures: number[] = [];

  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    const reply = (status: number, json: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    };
    const path = request.url ?? '';
    const expected = `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString('base64')}`;
    if (request.method !== 'POST' || path !== `/2010-04-01/Accounts/${accountSid}/Messages.json`) {
      refused.push({ status: 404, path });
      return reply(404, { code: 20404, message: 'The requested resource was not found', status: 404 });
    }
    if (request.headers.authorization !== expected) {
      refused.push({ status: 401, path });
      return reply(401, { code: 20003, message: 'Authenticate', status: 401 });
    }
    const form = new URLSearchParams(body);
    if (
      !(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded') ||
      !form.get('To') ||
      !form.get('Body')
    ) {
      refused.push({ status: 400, path });
      return reply(400, { code: 21604, message: "A 'To' phone number is required.", status: 400 });
    }
    const failure = failures.shift();
    if (failure)
      return reply(failure, { code: 30001, message: `Queue overflow for ${form.get('To')}`, status: failure });
    sent.push({ to: form.get('To')!, from: form.get('From') ?? '', body: form.get('Body')! });
    reply(201, {
      sid: `SM${String(sent.length).padStart(32, '0')}`,
      account_sid: accountSid,
      to: form.get('To'),
      from: form.get('From'),
      body: form.get('Body'),
      status: 'queued',
      direction: 'outbound-api',
      api_version: '2010-04-01',
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    settings: { provider: 'twilio', accountSid, authToken, from: 'Kelora', apiUrl: `http://127.0.0.1:${port}` },
    sent,
    refused,
    failNext(status) {
      failures.push(status);
    },
    lastCode(phone) {
      const message = sent.filter((m) => m.to === phone).at(-1);
      return message ? /\b(\d{6})\b/.exec(message.body)?.[1] : undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        failures = [];
        server.close(() => resolve());
      }),
  };
}
