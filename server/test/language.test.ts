/*
 * Checks which language a person is answered in, French or Malagasy, from the request header to
 * the texts delivered later. Two tests call the header parser and read the message catalogue
 * directly. The other two run a real server: one sends the same faulty requests under several
 * headers, the other follows one patient from sign-in to a cancelled appointment. That last test
 * is a single sequence in which the stored language, the server's clock and the recorded SMS and
 * pushes carry over from step to step, so its order matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseAcceptLanguage } from '../src/i18n/language.ts';
import { MESSAGES } from '../src/i18n/messages.ts';
import type { PushMessage } from '../src/ports.ts';
import { startFakeOrangeSms } from './fakeOrangeSms.ts';
import { book, caseName, staffToken, startServer } from './helpers.ts';

const MINUTE = 60_000;

test('Accept-Language: Malagasy when it is preferred, French for anything else', async (t) => {
  // Each pair is a header and the language it must give. In 'fr-FR,fr;q=0.9,mg;q=0.8' French has
  // no weight, which means 1, and beats 0.8. In 'en-US,mg;q=0.5' English ranks first but has no
  // texts here, so Malagasy wins even at 0.5. A weight of 0 refuses a language, and an unreadable
  // one does not count as a choice. The last header starts with mg but is 303 characters long, and
  // must still give French.
  const cases: [string | undefined, 'fr' | 'mg'][] = [
    ['mg', 'mg'],
    ['mg-MG', 'mg'],
    ['MG-mg', 'mg'],
    ['fr-FR,fr;q=0.9,mg;q=0.8', 'fr'],
    ['mg;q=0.9,fr;q=0.4', 'mg'],
    ['en-US,mg;q=0.5', 'mg'],
    ['mg;q=0', 'fr'],
    ['mg;q=abc', 'fr'],
    ['en-US,en;q=0.9', 'fr'],
    ['*', 'fr'],
    ['', 'fr'],
    [undefined, 'fr'],
    [`mg,${'x'.repeat(300)}`, 'fr'],
  ];
  for (const [header, expected] of cases) {
    // One subtest per header: a failing one is reported by itself and the remaining headers still
    // run.
    await t.test(caseName([header]), () => assert.equal(parseAcceptLanguage(header), expected));
  }
});

test('every text of the catalogue is written in Malagasy, not left in French', () => {
  // Texts made only of values or of names are the same in both languages.
  const same = new Set(['moment']);
  // Keeps the keys whose Malagasy text is blank or equal to the French one, leaving out those
  // listed in `same`.
  const untranslated = Object.entries(MESSAGES)
    .filter(([key]) => !same.has(key))
    .filter(([, entry]) => {
      // Some entries are functions of their values. This one object holds the values any of them
      // may read, so they can all be called alike, and both languages get the same numbers: a
      // difference in the result then comes from the wording.
      const sample = { left: 2, count: 2, delayMs: 90_000 };
      const fr = typeof entry.fr === 'function' ? entry.fr(sample) : entry.fr;
      const mg = typeof entry.mg === 'function' ? entry.mg(sample) : entry.mg;
      return mg.trim() === '' || mg === fr;
    })
    .map(([key]) => key);
  // Comparing the list of keys, not its length, makes a failure print which texts are still to be
  // translated.
  assert.deepEqual(untranslated, []);
});

test('refusals are written in the language the request asks for', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const phone = '+261340000401';
  // A code must have been asked for this number first; otherwise the wrong-code case below would
  // not be about a code on file.
  const asked = await server.request('POST', '/auth/request-otp', { json: { phone_number: phone } });
  assert.equal(asked.status, 200);

  // The header of the request being sent; each case sends once per language.
  let headers: Record<string, string> = {};
  // Each case holds a function, not a finished request, because `headers` is read when the
  // function runs. The loop below can then send the same case several times under different
  // languages. The two patterns are the French text, then the Malagasy one.
  const cases: [string, () => Promise<{ status: number; body: any }>, number, RegExp, RegExp][] = [
    [
      'a wrong one-time code',
      () => server.request('POST', '/auth/verify-otp', { json: { phone_number: phone, otp: '000000' }, headers }),
      401,
      /^Code incorrect \(\d+ essais? restants?\)$/,
      /^Diso ny kaody \(andrana \d+ sisa\)$/,
    ],
    [
      'a missing field (schema)',
      () => server.request('POST', '/auth/request-otp', { json: {}, headers }),
      400,
      /^Le numéro de téléphone est obligatoire$/,
      /^Tsy maintsy fenoina ny laharana finday$/,
    ],
    [
      'a body that is not JSON',
      async () => {
        // Built by hand because the body has to be broken text announced as JSON, which cannot
        // come from serialising a value.
        const init = { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{nope' };
        const res = await fetch(`${server.base}/auth/login`, init);
        return { status: res.status, body: await res.json() };
      },
      400,
      /^Corps de requête JSON invalide$/,
      /^Diso ny JSON nalefa$/,
    ],
    [
      'a control character, with the field named in each language',
      () => server.request('POST', '/auth/request-otp', { json: { phone_number: '034\u0000' }, headers }),
      400,
      /^Caractères non autorisés dans le numéro de téléphone$/,
      /^Misy soratra tsy azo ekena ao amin’ny laharana finday$/,
    ],
    [
      'no session',
      () => server.request('GET', '/auth/profile', { headers }),
      401,
      /^Non authentifié$/,
      /^Tsy mbola niditra ianao$/,
    ],
    [
      'an unknown address',
      () => server.request('GET', '/nowhere', { headers }),
      404,
      /^Ressource introuvable$/,
      /^Tsy hita ilay nangatahina$/,
    ],
  ];
  for (const [name, send, status, fr, mg] of cases) {
    await t.test(name, async () => {
      // Every case is sent three times, and the last send expects French again after Malagasy, so
      // the earlier header must not stick. The wrong code is therefore tried three times on one
      // number, which is why its patterns accept any count of remaining tries.
      for (const [header, expected] of [
        ['fr-FR', fr],
        ['mg-MG', mg],
        ['en', fr],
      ] as const) {
        // Must be set before `send()`, which picks up the variable at that moment.
        headers = { 'accept-language': header };
        const res = await send();
        assert.equal(res.status, status, JSON.stringify(res.body));
        assert.match(res.body.message, expected, `${header}: ${res.body.message}`);
      }
    });
  }
});

test('the language a patient chose is kept, and what reaches her later (list, push, reminder, SMS) is in it', async (t) => {
  const orange = await startFakeOrangeSms();
  t.after(() => orange.close());
  const pushes: { token: string; message: PushMessage }[] = [];
  const server = await startServer({
    smsGateway: orange.settings,
    reminderCheckIntervalMs: 0,
    accessTokenTtlSeconds: 24 * 3600,
    pushSender: {
      canReach: () => true,
      async send(device, message) {
        pushes.push({ token: device.token, message });
        return 'sent';
      },
    },
  });
  t.after(() => server.close());
  const mg = { 'accept-language': 'mg' };

  // The code's own SMS follows the request; the sign-in keeps the language.
  const phone = '+261340000402';
  assert.equal(
    (await server.request('POST', '/auth/request-otp', { json: { phone_number: phone }, headers: mg })).status,
    200,
  );
  const codeSms = orange.sent.at(-1)!.message;
  assert.match(codeSms, /^Kelora: ny kaody fidiranao dia \d{6}\./);
  // The code is known only from the SMS, so the sign-in uses the six digits read out of its text.
  const otp = /\b(\d{6})\b/.exec(codeSms)![1];
  const session = await server.request('POST', '/auth/verify-otp', { json: { phone_number: phone, otp }, headers: mg });
  assert.equal(session.status, 200);
  const token = session.body.access_token as string;

  // From here on the patient's requests name no language (fetch sends `*`): her stored one answers.
  const profile = await server.request('PATCH', '/users/profile', {
    token,
    json: { firstName: 'Voahangy', lastName: 'Rakoto', cin: '301231234599' },
  });
  assert.equal(profile.status, 200);
  const missing = await server.request('PATCH', '/notifications/nothing-here/read', { token });
  assert.deepEqual([missing.status, missing.body.message], [404, 'Tsy hita ilay filazana']);

  const doctor = await staffToken(server, 'doctor');
  // The consultation starts 120 minutes from now. Moving the clock by 110 minutes later on leaves
  // about 10, which brings it within reach of the reminder.
  const start = Date.now() + 120 * MINUTE;
  const slot = await server.request('POST', '/availability', {
    token: doctor.token,
    json: {
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 30 * MINUTE).toISOString(),
      priceAr: 30000,
    },
  });
  assert.equal(slot.status, 201);
  const appointment = await book(server, token, slot.body.id);
  assert.equal(
    (await server.request('POST', `/appointments/${appointment.id}/confirm`, { token: doctor.token })).status,
    200,
  );
  // Forgets the SMS sent so far, the sign-in code among them, so that the count of one below can
  // only be the reminder.
  orange.sent.length = 0;
  server.advance(110 * MINUTE);
  assert.deepEqual(server.app.keloraReminders.runNow(), [appointment.id]);

  // Reduces a person's notifications to type and title pairs, enough to tell both what was sent
  // and in which language.
  const list = async (bearer: string) =>
    ((await server.request('GET', '/notifications', { token: bearer })).body as any[]).map((n) => [n.type, n.title]);
  // Sorted because the order of the list is not what is being checked.
  assert.deepEqual((await list(token)).sort(), [
    ['BOOKING', 'Voaray ny famandrihana'],
    ['PAYMENT', 'Voamarina ny fandoavana'],
    ['REMINDER', 'Fampahatsiahivana fitsaboana'],
  ]);
  // The doctor signed in without choosing: his texts stay French.
  assert.deepEqual(
    (await list(doctor.token)).filter(([type]) => type === 'REMINDER'),
    [['REMINDER', 'Rappel de consultation']],
  );
  const reminder = (await server.request('GET', '/notifications', { token })).body.find(
    (n: any) => n.type === 'REMINDER',
  );
  assert.match(reminder.message, /^Manomboka afaka \d+ min ny fitsaboanao amin’ny antso an-tsary, amin’ny \d\d:\d\d\./);

  // No push token: the reminder goes by SMS, in Malagasy too.
  for (let i = 0; i < 50 && orange.sent.length < 1; i++) await new Promise((r) => setTimeout(r, 20));
  // The SMS leaves after `runNow` has returned, so the loop above polls every 20 ms, for about a
  // second at most. Exactly one must have gone out.
  assert.equal(orange.sent.length, 1);
  assert.match(orange.sent[0]!.message, /^Kelora: manomboka afaka \d+ min \(\d\d\/\d\d\/\d{4} amin'ny \d\d:\d\d\)/);

  // The doctor's late notice: in her list and in her appointment's record, even as the doctor reads it.
  const late = await server.request('POST', `/appointments/${appointment.id}/late-notice`, {
    token: doctor.token,
    json: { minutes: 10 },
  });
  assert.equal(late.status, 200, JSON.stringify(late.body));
  const lateWords = 'Ho tara eo amin’ny 10 minitra eo ho eo ny dokotera.';
  // The doctor receives this answer, and his own texts are French: the wording follows the patient
  // the notice is written for, not the reader.
  assert.equal(late.body.lateNotice.message, lateWords);
  assert.ok((await list(token)).some(([type, title]) => type === 'LATE' && title === 'Tara ny dokotera'));

  // She switches to French: the next request says so, and what follows is French.
  assert.equal((await server.request('POST', '/auth/fcm-token', { token, json: { token: 'android-1' } })).status, 200);
  // The address matches no notification on purpose. The request changes nothing but the language,
  // and its 404 text shows at once which one was used.
  const switched = await server.request('PATCH', '/notifications/nothing-here/read', {
    token,
    headers: { 'accept-language': 'fr' },
  });
  assert.equal(switched.body.message, 'Notification introuvable');
  const cancelled = await server.request('POST', `/appointments/${appointment.id}/cancel`, {
    token: doctor.token,
    json: { reason: 'Médecin malade' },
  });
  assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
  // The phone was registered just above, after the reminder, so the cancellation is what reaches
  // it. The doctor cancels without naming a language, and the patient's new choice decides. His
  // reason is quoted as he typed it.
  const push = pushes.find((p) => p.token === 'android-1');
  assert.equal(push?.message.title, 'Rendez-vous annulé');
  assert.match(push!.message.body, /^Le cabinet a annulé votre consultation du .* Motif : Médecin malade\./);
});
