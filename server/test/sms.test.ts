/*
 * Covers text messages from the gateway protocol up to the whole server. The Orange sender is
 * first driven alone against a fake gateway that records token requests and sends, then the length
 * rules and message texts are checked as plain functions. The last tests give a server the fake
 * gateway's settings and follow a sign-in code and a reminder until they arrive there. Both
 * orange.requests and orange.sent grow during a test, so the position of an entry, or emptying the
 * list first, decides which message is meant.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createOrangeSmsSender, createSmsSender, SmsGatewayError } from '../src/services/sms.ts';
import { fitsOneSms, smsLength } from '../src/services/smsSegment.ts';
import { LANGUAGES } from '../src/i18n/language.ts';
import { otpSmsText, reminderSmsText } from '../src/services/smsTexts.ts';
import type { PushResult } from '../src/ports.ts';
import { startFakeOrangeSms } from './fakeOrangeSms.ts';
import { book, staffToken, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;

test('Orange: one OAuth token for many messages, renewed before it ends, and the documented send request', async (t) => {
  const orange = await startFakeOrangeSms('+261320000001');
  t.after(() => orange.close());
  // The sender reads this variable through now, so adding to it ages the cached token without
  // waiting.
  let clock = Date.now();
  const sender = createOrangeSmsSender(orange.settings, { now: () => clock });

  await sender.send('+261341234567', 'Premier message');
  await sender.send('+261331112233', 'Deuxième message');
  // The first send had to fetch a token and the second reused it, so the recorded requests are
  // token, send, send, in that order.
  assert.equal(orange.tokensIssued, 1);

  const [tokenRequest, firstSend] = orange.requests;
  assert.equal(tokenRequest!.path, '/oauth/v3/token');
  // OAuth client credentials travel as HTTP Basic: the id and the secret joined by a colon, then
  // base64.
  assert.equal(
    tokenRequest!.headers.authorization,
    `Basic ${Buffer.from('kelora-orange-client:orange-secret-for-the-stand-in').toString('base64')}`,
  );
  assert.equal(tokenRequest!.headers['content-type'], 'application/x-www-form-urlencoded');
  assert.equal(tokenRequest!.body, 'grant_type=client_credentials');

  assert.equal(firstSend!.method, 'POST');
  // The sender's address is one path segment, so its colon and plus are percent-encoded (%3A and
  // %2B). In the JSON body below the same address stays as it is.
  assert.equal(firstSend!.path, '/smsmessaging/v1/outbound/tel%3A%2B261320000001/requests');
  assert.equal(firstSend!.headers.authorization, 'Bearer orange-access-1');
  assert.equal(firstSend!.headers['content-type'], 'application/json');
  assert.deepEqual(JSON.parse(firstSend!.body), {
    outboundSMSMessageRequest: {
      address: 'tel:+261341234567',
      senderAddress: 'tel:+261320000001',
      outboundSMSTextMessage: { message: 'Premier message' },
    },
  });
  assert.deepEqual(
    orange.sent.map((m) => m.address),
    ['tel:+261341234567', 'tel:+261331112233'],
  );

  // 3600 s: still kept 58 minutes later, renewed once less than a minute is left.
  clock += 58 * MINUTE;
  // 58 minutes are 3480 s, which leaves 120 s of the token's 3600.
  await sender.send('+261341234567', 'x');
  assert.equal(orange.tokensIssued, 1);
  // 3480 + 90 = 3570 s, so 30 s are left: the token would still be valid, but it is replaced
  // before it can run out during a send.
  clock += 90_000;
  await sender.send('+261341234567', 'x');
  assert.equal(orange.tokensIssued, 2);
  assert.equal(orange.requests.at(-1)!.headers.authorization, 'Bearer orange-access-2');

  // A token refused before its end: a new one, and the message goes.
  orange.revokeTokens();
  // The clock hasn't moved since the last renewal, so the sender still believes in its token. It
  // learns of the refusal from the gateway, fetches a third token and sends the message again
  // within the same call.
  await sender.send('+261341234567', 'après révocation');
  assert.equal(orange.tokensIssued, 3);
  assert.equal(orange.sent.at(-1)!.message, 'après révocation');

  // A refusal names the gateway's code, never the credentials, the token or the number.
  orange.failNext(503);
  await assert.rejects(sender.send('+261341234567', 'x'), (err: unknown) => {
    assert.ok(err instanceof SmsGatewayError);
    // Compared as a whole rather than by pattern, so any detail added to the message would fail
    // here.
    assert.equal(err.message, 'passerelle SMS : HTTP 503 (SVC0001)');
    return true;
  });
  // A new sender holds no token yet, so the wrong secret is tried at the token request and the
  // message is never sent.
  const wrong = createOrangeSmsSender({ ...orange.settings, clientSecret: 'wrong' });
  await assert.rejects(wrong.send('+261341234567', 'x'), /jeton refusé \(HTTP 401\)/);
});

test('one SMS holds 160 GSM-7 characters, extension characters count twice, one other character drops it to 70', async (t) => {
  // Each row gives a name, the text, its encoding, its length in units and whether it fits. The
  // accents row is 92 + 17 × 4 = 160. The eight brackets and signs count 16. An emoji is two
  // UTF-16 units, so 35 of them fill the 70.
  const cases: [string, string, 'gsm7' | 'ucs2', number, boolean][] = [
    ['160 plain', 'a'.repeat(160), 'gsm7', 160, true],
    ['161 plain', 'a'.repeat(161), 'gsm7', 161, false],
    ['GSM accents', 'é'.repeat(92) + 'àèùìòÉÇØÅÄÖÑÜäöñü'.repeat(4), 'gsm7', 160, true],
    ['€ takes two', '€'.repeat(80), 'gsm7', 160, true],
    ['€ 81 times', '€'.repeat(81), 'gsm7', 162, false],
    ['braces take two', '{}[]~|^\\', 'gsm7', 16, true],
    ['ç is not GSM-7', 'ç' + 'a'.repeat(69), 'ucs2', 70, true],
    ['ê with 70 others', 'ê' + 'a'.repeat(70), 'ucs2', 71, false],
    ['typographic apostrophe', 'l’application', 'ucs2', 13, true],
    ['emoji: two units', '😀'.repeat(35), 'ucs2', 70, true],
  ];
  for (const [name, text, encoding, units, fits] of cases) {
    await t.test(name, () => {
      assert.deepEqual([smsLength(text).encoding, smsLength(text).units, fitsOneSms(text)], [encoding, units, fits]);
    });
  }
});

test('every text the server sends by SMS fits one SMS, whatever its values, in French and in Malagasy', () => {
  const texts: string[] = [];
  for (const lang of LANGUAGES) {
    // The codes keep their six digits, so it is the number of minutes, from one to four digits,
    // that changes the length.
    for (const code of ['000000', '999999'])
      for (const minutes of [1, 5, 60, 1440]) texts.push(otpSmsText(code, minutes, lang));
    // Up to five digits, longer than a usual delay, so that the longest text is measured too.
    for (const minutes of [1, 15, 600, 99_999]) {
      // The last argument is the zone's offset in minutes: 20:59 UTC plus 180 gives 23:59, still
      // on 31 December. One minute later the printed date would move to the next year.
      for (const start of ['2026-01-01T00:00:00Z', '2099-12-31T20:59:00Z'])
        texts.push(reminderSmsText(minutes, new Date(start), 180, lang));
    }
  }
  // Each language has its own words, and the date keeps its time of day in the practice's zone.
  assert.match(
    reminderSmsText(15, new Date('2099-12-31T20:59:00Z'), 180, 'mg'),
    /manomboka afaka 15 min \(31\/12\/2099 amin'ny 23:59\)/,
  );
  // The same moment and offset as in the Malagasy check, so the two differ in wording alone.
  assert.match(
    reminderSmsText(15, new Date('2099-12-31T20:59:00Z'), 180, 'fr'),
    /commence dans 15 min \(31\/12\/2099 à 23:59\)/,
  );
  assert.match(otpSmsText('123456', 5, 'mg'), /ny kaody fidiranao dia 123456/);
  for (const text of texts) {
    const { encoding, units, limit } = smsLength(text);
    // Checked apart from the length: a short text with one character outside GSM-7 could still fit
    // in 70 units and pass the next check, then break the limit once a value grew.
    assert.equal(encoding, 'gsm7', `${text}: stays in GSM-7, so it keeps 160 characters`);
    assert.ok(units <= limit, `${text}: ${units}/${limit}`);
  }
});

test('a text longer than one SMS is refused before it reaches the gateway', async (t) => {
  const orange = await startFakeOrangeSms();
  t.after(() => orange.close());
  const sender = createSmsSender(orange.settings, new Map(), { info() {} });
  // ç is outside GSM-7, so the limit is 70 and 71 of them are one too many; the message reports
  // the length, the limit and the encoding.
  await assert.rejects(sender.send('+261341234567', 'ç'.repeat(71)), /trop long pour un SMS \(71\/70, ucs2\)/);
  await assert.rejects(sender.send('+261341234567', 'a'.repeat(161)), /161\/160/);
  // Not even a token was asked for, so the length is checked before any contact with the gateway.
  assert.equal(orange.requests.length, 0);
  // Exactly at the limit the same sender delivers, so the refusals above came from the length and
  // not from its settings.
  await sender.send('+261341234567', 'a'.repeat(160));
  assert.equal(orange.sent.length, 1);
});

test('through Orange: the code reaches the number by SMS and signs in', async (t) => {
  const orange = await startFakeOrangeSms();
  t.after(() => orange.close());
  const server = await startServer({ smsGateway: orange.settings });
  t.after(() => server.close());
  const phone = '+261340000201';
  assert.equal((await server.request('POST', '/auth/request-otp', { json: { phone_number: phone } })).status, 200);
  const [sms] = orange.sent;
  assert.equal(sms!.address, `tel:${phone}`);
  // The word boundaries pick a run of exactly six digits, so the minutes in the text can't be
  // taken for the code.
  const code = /\b(\d{6})\b/.exec(sms!.message)![1]!;
  const signedIn = await server.request('POST', '/auth/verify-otp', { json: { phone_number: phone, otp: code } });
  assert.equal(signedIn.status, 200);

  orange.failNext(500);
  const failed = await server.request('POST', '/auth/request-otp', { json: { phone_number: phone } });
  // The gateway's 500 reaches the caller as 502, with a message saying that the SMS failed.
  assert.equal(failed.status, 502);
  assert.match(failed.body.message, /SMS a échoué/);
});

/**
 * Counts the start from real time, not from the server's clock, so it must be called before
 * server.advance. Slots last 30 minutes; callers have to space their starts further apart than
 * that.
 */
async function confirmedIn(server: TestServer, doctor: string, patient: string, minutes: number): Promise<string> {
  const start = Date.now() + minutes * MINUTE;
  const slot = await server.request('POST', '/availability', {
    token: doctor,
    json: {
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 30 * MINUTE).toISOString(),
      priceAr: 30000,
    },
  });
  assert.equal(slot.status, 201);
  const appointment = await book(server, patient, slot.body.id);
  assert.equal(
    (await server.request('POST', `/appointments/${appointment.id}/confirm`, { token: doctor })).status,
    200,
  );
  return appointment.id;
}

test('the reminder goes by SMS to a patient whose phone cannot receive its push', async (t) => {
  const orange = await startFakeOrangeSms();
  t.after(() => orange.close());
  // Android tokens are delivered; iPhones are not configured here; one token is reported gone.
  const pushed: string[] = [];
  const server = await startServer({
    smsGateway: orange.settings,
    reminderCheckIntervalMs: 0,
    accessTokenTtlSeconds: 24 * 3600,
    pushSender: {
      // iPhone tokens can be registered but not reached here, which is one of the three cases that
      // must end in an SMS.
      canReach: (kind) => kind === 'fcm',
      async send(device, message): Promise<PushResult> {
        if (device.kind !== 'fcm') return 'unreachable';
        // Found out during the send and not by canReach: this device looks reachable until the
        // push is tried, so the SMS has to follow a failed attempt.
        if (device.token === 'uninstalled') return 'gone';
        // Other pushes pass through here as well; recording reminders alone keeps the last
        // assertion exact.
        if (message.data.type === 'REMINDER') pushed.push(device.token);
        return 'sent';
      },
    },
  });
  t.after(() => server.close());
  const doctor = await staffToken(server, 'doctor');
  // With a gateway the codes are read from the SMS the stand-in received.
  const patient = async (phone: string, cin: string) => {
    assert.equal((await server.request('POST', '/auth/request-otp', { json: { phone_number: phone } })).status, 200);
    // Takes the latest SMS, so patients must be signed in one after the other; run in parallel,
    // they could read each other's codes.
    const otp = /\b(\d{6})\b/.exec(orange.sent.at(-1)!.message)![1];
    const session = await server.request('POST', '/auth/verify-otp', { json: { phone_number: phone, otp } });
    const token = session.body.access_token as string;
    const profile = await server.request('PATCH', '/users/profile', {
      token,
      json: { firstName: 'Fara', lastName: 'Rabe', cin },
    });
    assert.equal(profile.status, 200);
    return { token, phone };
  };
  const withPush = await patient('+261340000301', '301231234501');
  const withoutToken = await patient('+261340000302', '301231234502');
  const iphone = await patient('+261340000303', '301231234503');
  const gone = await patient('+261340000304', '301231234504');
  // kind may be left out: the first patient's token is registered without it and is still pushed
  // to as fcm.
  const register = (token: string, json: object) => server.request('POST', '/auth/fcm-token', { token, json });
  assert.equal((await register(withPush.token, { token: 'android-ok' })).status, 200);
  assert.equal((await register(iphone.token, { token: 'f'.repeat(64), kind: 'apns' })).status, 200);
  assert.equal((await register(gone.token, { token: 'uninstalled', kind: 'fcm' })).status, 200);
  // Minutes from now, 40 apart, so the slots don't overlap and the reminders fall due one at a
  // time, at 85, 125, 165 and 205.
  const starts = [100, 140, 180, 220];
  for (const [i, patient] of [withPush, withoutToken, iphone, gone].entries()) {
    await confirmedIn(server, doctor.token, patient.token, starts[i]!);
  }
  // Removes the four sign-in codes, so what arrives from here on can be counted as reminders.
  orange.sent.length = 0;

  let moved = 0;
  for (const start of starts) {
    // advance adds to the clock, so what was already moved is taken off: 85 minutes first, then
    // 125 - 85 = 40, and 40 again for each of the others.
    server.advance((start - 15) * MINUTE - moved);
    moved = (start - 15) * MINUTE;
    // One at each stop: the earlier reminders are already sent and the next start is still 55
    // minutes away.
    assert.equal(server.app.keloraReminders.runNow().length, 1);
  }
  // runNow returns before the messages have reached the gateway, so this polls for up to 50 × 20
  // ms, one second, and stops as soon as three have arrived.
  for (let i = 0; i < 50 && orange.sent.length < 3; i++) await new Promise((r) => setTimeout(r, 20));

  // The patient with a working push is missing from the expected list: a reminder delivered by
  // push must not be sent by SMS too.
  assert.deepEqual(
    orange.sent.map((m) => m.address).sort(),
    [withoutToken, iphone, gone].map((p) => `tel:${p.phone}`).sort(),
  );
  for (const sms of orange.sent) {
    assert.match(
      sms.message,
      /^Kelora : votre consultation vidéo commence dans 15 min \(\d\d\/\d\d\/\d{4} à \d\d:\d\d\)/,
    );
  }
  assert.deepEqual(pushed, ['android-ok']);
});
