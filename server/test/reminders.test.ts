/*
 * Runs appointment reminders end to end: slots are booked and confirmed over HTTP, the clock is
 * moved by hand, and runNow is called to see which appointments it reports. A stack holds the
 * clock and the data folder, and start hands out one server at a time, to be used until stop. The
 * results are then read back from the patient's and doctor's notification lists and from the
 * recorded pushes. Appointment times are counted from t0, the same origin the clock uses, so
 * minute numbers in the tests can be compared directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { book, newPatient, staffToken, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;

/**
 * Servers that share one database file and one clock that only the test moves, so that a
 * restart keeps what was sent and no test waits for real minutes.
 */
function sharedStack(t: { after(fn: () => void): void }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelora-reminders-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Read once, so slot times and the server's clock share one origin and real time spent in the
  // test doesn't shift the minute arithmetic.
  const t0 = Date.now();
  let offset = 0;
  // Reads offset at each call, so a running server sees a move of the clock without being
  // restarted.
  const clock = () => new Date(t0 + offset);
  let current: TestServer | null = null;
  t.after(async () => {
    await current?.app.close();
  });
  return {
    t0,
    /** Moves the clock to `minutes` after the start of the test. */
    at(minutes: number) {
      // Absolute, not added to the last move: at(45) followed by at(46) means minute 46, not 91.
      offset = minutes * MINUTE;
    },
    async start() {
      current = await startServer({
        dataDir,
        databasePath: join(dataDir, 'kept.sqlite'),
        now: clock,
        // One sign-in for the whole test, however far the clock moves.
        accessTokenTtlSeconds: 24 * 3600,
        reminderCheckIntervalMs: 0,
      });
      return current;
    },
    async stop() {
      await current?.app.close();
      // Cleared so that the hook at the end of the test doesn't close the same server a second
      // time.
      current = null;
    },
  };
}

/**
 * Slots last five minutes, so the starts used here, at least ten minutes apart, don't overlap.
 */
async function slotAt(server: TestServer, token: string, start: number) {
  const res = await server.request('POST', '/availability', {
    token,
    json: {
      startTime: new Date(start).toISOString(),
      endTime: new Date(start + 5 * MINUTE).toISOString(),
      priceAr: 30000,
    },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.id as string;
}

async function reminders(server: TestServer, token: string) {
  const list = await server.request('GET', '/notifications', { token });
  assert.equal(list.status, 200);
  // The list holds other kinds of notification too, such as the one the first test looks up at its
  // end.
  return (list.body as any[]).filter((n) => n.type === 'REMINDER');
}

test('a confirmed consultation reminds its patient and doctor once, in the list and by push, at the lead time', async (t) => {
  const stack = sharedStack(t);
  const server = await stack.start();
  const doctor = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Hanta');
  for (const session of [patient, doctor]) {
    const res = await server.request('POST', '/auth/fcm-token', {
      token: session.token,
      json: { token: `push-${session.user.id}` },
    });
    assert.equal(res.status, 200);
  }

  // With a lead of 15 minutes, the slot at minute 60 is due at 45 and the one at minute 70 would
  // be due at 55.
  const confirmedSlot = await slotAt(server, doctor.token, stack.t0 + 60 * MINUTE);
  const pendingSlot = await slotAt(server, doctor.token, stack.t0 + 70 * MINUTE);
  const confirmed = await book(server, patient.token, confirmedSlot);
  await book(server, patient.token, pendingSlot);
  assert.equal(
    (await server.request('POST', `/appointments/${confirmed.id}/confirm`, { token: doctor.token })).status,
    200,
  );
  // Drops what was pushed before the clock moves, so the final comparison sees nothing but what
  // the checks sent.
  server.pushes.length = 0;

  stack.at(44);
  assert.deepEqual(server.app.keloraReminders.runNow(), [], '16 minutes before: not yet');
  assert.deepEqual(await reminders(server, patient.token), []);

  // 60 - 45 = 15, so a start exactly at the lead time already counts as due.
  stack.at(45);
  assert.deepEqual(server.app.keloraReminders.runNow(), [confirmed.id]);
  stack.at(46);
  assert.deepEqual(server.app.keloraReminders.runNow(), [], 'a second check sends nothing');
  // The pending slot is now 12 minutes away, well inside the lead time, so its missing
  // confirmation is what keeps it out.
  stack.at(58);
  assert.deepEqual(server.app.keloraReminders.runNow(), [], 'the pending booking is never reminded');

  const [forPatient, ...others] = await reminders(server, patient.token);
  assert.equal(others.length, 0);
  assert.equal(forPatient.title, 'Rappel de consultation');
  assert.equal(forPatient.appointmentId, confirmed.id);
  assert.equal(forPatient.isRead, false);
  assert.match(forPatient.message, /dans 15 min/);
  // The hour joining opens in the app, five minutes before the start.
  const [, startsAt, opensAt] =
    /à (\d\d:\d\d)\. Vous pourrez la rejoindre depuis votre accueil à partir de (\d\d:\d\d)\.$/.exec(
      forPatient.message,
    ) ?? [];
  // When the sentence doesn't match, both values are undefined and this fails with the message
  // itself rather than with a destructuring error.
  assert.ok(startsAt && opensAt, forPatient.message);
  const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
  // Adding 1440 keeps the difference right across midnight: a start at 00:02 and an opening at
  // 23:57 give 2 - 1437 + 1440 = 5.
  assert.equal((minutesOf(startsAt) - minutesOf(opensAt) + 1440) % 1440, 5);
  const forDoctor = await reminders(server, doctor.token);
  assert.equal(forDoctor.length, 1);
  assert.equal(forDoctor[0].appointmentId, confirmed.id);
  assert.match(forDoctor[0].message, /Hanta Rakoto/);

  // Both sides are sorted because the order of the two pushes is not part of the rule.
  assert.deepEqual(
    server.pushes.map((p) => [p.token, p.message.data.type, p.message.data.appointmentId]).sort(),
    [
      [`push-${doctor.user.id}`, 'REMINDER', confirmed.id],
      [`push-${patient.user.id}`, 'REMINDER', confirmed.id],
    ].sort(),
  );

  // Notifications that lead nowhere keep their eight keys.
  const other = (await server.request('GET', '/notifications', { token: patient.token })).body.find(
    (n: any) => n.type !== 'REMINDER',
  );
  assert.equal('appointmentId' in other, false);
});

test('across restarts no reminder is sent twice, one due while the server was down comes at start, one whose start passed never', async (t) => {
  const stack = sharedStack(t);
  let server = await stack.start();
  const doctor = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Fara');
  const ids: Record<string, string> = {};
  // A: reminded before the first restart. B: due at minute 80, while the server is down.
  // D: its whole reminder window (minutes 60 to 75) passes while the server is down.
  for (const [name, minutes] of [
    ['A', 60],
    ['B', 95],
    ['D', 75],
  ] as const) {
    const appointment = await book(
      server,
      patient.token,
      await slotAt(server, doctor.token, stack.t0 + minutes * MINUTE),
    );
    assert.equal(
      (await server.request('POST', `/appointments/${appointment.id}/confirm`, { token: doctor.token })).status,
      200,
    );
    ids[name] = appointment.id;
  }

  // A is due at 60 - 15 = 45, while D is due at 60 and B at 80, so a single id comes back.
  stack.at(45);
  assert.deepEqual(server.app.keloraReminders.runNow(), [ids.A]);
  await stack.stop();

  stack.at(46);
  server = await stack.start();
  // A starts in 14 minutes and would be due again, so what the database kept is what holds the
  // second reminder back.
  assert.deepEqual(server.app.keloraReminders.runNow(), [], 'A, still ahead, is not sent again');
  await stack.stop();

  stack.at(90);
  server = await stack.start();
  // No runNow comes before this read. At minute 90 B is 5 minutes ahead and D began 15 minutes
  // ago; A is listed because its earlier notification was kept.
  const sent = (await reminders(server, patient.token)).map((n) => n.appointmentId).sort();
  assert.deepEqual(sent, [ids.A, ids.B].sort(), 'B was sent by the start itself; D, already begun, never');
});
