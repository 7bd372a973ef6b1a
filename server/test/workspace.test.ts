/*
 * Exercises the staff workspace through the HTTP API: bookings and their validation, doctors'
 * slots, absences, late notices, consultation notes, medical corrections, statistics and the CSV
 * export. Every top-level test starts its own server with `fresh`, creates its users and slots
 * through the helpers, and then compares what the doctor, administrator or patient gets back. Some
 * rows are written straight into the server's SQLite file when the API offers no convenient route
 * to that state. `server.advance` moves only the server's clock, so times computed with
 * `Date.now()` stay on real time, and tests that jump far ahead sign in again before going on.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { test } from 'node:test';
import { openSqlite } from '../src/db/database.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { book, newPatient, newSlot, staffToken, startServer, type TestServer } from './helpers.ts';

/**
 * Registers the shutdown on the calling test's context, so the server closes even when an
 * assertion throws. The 60-second payment window is what the first test outruns, and the limit of
 * 10 unpaid bookings leaves room for one patient to hold the four bookings of the statistics test.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }): Promise<TestServer> {
  const server = await startServer({ paymentWindowSeconds: 60, maxUnpaidBookings: 10 });
  t.after(() => server.close());
  return server;
}

/** A second doctor written straight into the server's database, then signed in. */
async function addDoctor(server: TestServer, lastName: string) {
  // This is a second connection to the database file the running server uses. It is closed before
  // the login request, which then reads the new row through the server's own connection.
  const db = openSqlite(join(server.dataDir, 'test.sqlite'));
  const id = randomUUID();
  const email = `${lastName.toLowerCase()}@kelora.test`;
  const password = 'Tsiory-Fanantenana-42';
  const now = new Date().toISOString();
  // The password goes through the server's own hashing function, otherwise the login below could
  // not verify it.
  db.prepare(
    `INSERT INTO users (id, role, first_name, last_name, email, password_hash, created_at, updated_at)
     VALUES (?, 'doctor', 'Hanta', ?, ?, ?, ?, ?)`,
  ).run(id, lastName, email, await hashPassword(password), now, now);
  db.close();
  const login = await server.request('POST', '/auth/login', { json: { email, password } });
  assert.equal(login.status, 200);
  return { id, token: login.body.access_token as string };
}

/**
 * Gives a half-hour slot at 07:00 UTC, which is 10:00 local time (UTC+3). Because the hour is
 * fixed, two calls with the same `daysAhead` on the same UTC day return identical times; the
 * two-doctor test relies on that to put both doctors on the same hour.
 */
const slotTimes = (daysAhead: number) => {
  const start = new Date(Date.now() + daysAhead * 24 * 3600_000);
  start.setUTCHours(7, 0, 0, 0);
  return { startTime: start.toISOString(), endTime: new Date(start.getTime() + 30 * 60_000).toISOString() };
};

test('a pending appointment shows what is due and every payment attempt; validating records who, when and which reference', async (t) => {
  const server = await fresh(t);
  const { token: admin, user: adminUser } = await staffToken(server, 'admin');
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Soa');
  const slot = await newSlot(server, admin, 45000);
  const booked = await book(server, patient.token, slot.id);

  // Fetches the list anew on each call, since the test compares the same booking before and after
  // the payment window runs out.
  const pendingOf = async () =>
    (await server.request('GET', '/appointments/my', { token: doctor })).body.find((a: any) => a.id === booked.id);
  let seen = await pendingOf();
  assert.deepEqual([seen.amountDue, seen.payments, seen.validation], [45000, [], null]);

  // An MVola attempt that failed is listed with its status; the booking stays pending.
  const started = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 45000, availabilityId: slot.id },
  });
  assert.equal(started.status, 201);
  // One second past the 60-second window set in `fresh`, so the unanswered payment attempt has
  // expired by the next read.
  server.advance(61_000);
  seen = await pendingOf();
  assert.equal(seen.status, 'PENDING');
  // The correlation id ties the listed attempt to the one started above, not merely to some failed
  // payment of the same amount.
  assert.deepEqual(
    seen.payments.map((p: any) => [p.status, p.amount, p.serverCorrelationId]),
    [['FAILED', 45000, started.body.correlationId]],
  );

  // Validated by hand with the reference the administrator typed.
  const confirmed = await server.request('POST', `/appointments/${booked.id}/confirm`, {
    token: admin,
    json: { reference: '  MP240101.1234.A56  ' },
  });
  assert.equal(confirmed.status, 200);
  assert.equal(confirmed.body.status, 'CONFIRMED');
  // The reference was typed with two spaces on either side and comes back trimmed.
  assert.equal(confirmed.body.validation.reference, 'MP240101.1234.A56');
  assert.deepEqual(
    [confirmed.body.validation.by.id, confirmed.body.validation.by.lastName],
    [adminUser.id, adminUser.lastName],
  );
  // The server runs 61 seconds ahead, so the expected stamp is real time plus 61 s, give or take
  // 60 s. The tolerance is deliberately tighter than the jump: a stamp taken from the real clock
  // would be at least 61 s off and fail.
  assert.ok(Math.abs(Date.parse(confirmed.body.validation.at) - (Date.now() + 61_000)) < 60_000);
  // The patient's own view carries the same trace.
  const mine = (await server.request('GET', '/appointments/my', { token: patient.token })).body.find(
    (a: any) => a.id === booked.id,
  );
  assert.equal(mine.validation.reference, 'MP240101.1234.A56');
});

test('validating without a typed reference keeps the MVola reference of the payment received; bad bodies are refused', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server, 'Fara');
  const slot = await newSlot(server, admin);
  const booked = await book(server, patient.token, slot.id);

  // Neither refused request may confirm the booking as a side effect. The check on
  // `paid.validation` further down would show it, since a validation by hand would leave a record
  // there.
  const tooLong = await server.request('POST', `/appointments/${booked.id}/confirm`, {
    token: admin,
    json: { reference: 'x'.repeat(101) },
  });
  assert.equal(tooLong.status, 400);
  const unknownKey = await server.request('POST', `/appointments/${booked.id}/confirm`, {
    token: admin,
    json: { amount: 1 },
  });
  assert.equal(unknownKey.status, 400);

  // A successful MVola payment confirms on its own and records no validation by hand.
  const started = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: slot.priceAr, availabilityId: slot.id },
  });
  // The correlation id returned by the initiation selects which payment succeeds.
  await server.request('POST', `/payments/simulate-success/${started.body.correlationId}`, { token: patient.token });
  const paid = (await server.request('GET', '/appointments/my', { token: admin })).body.find(
    (a: any) => a.id === booked.id,
  );
  assert.equal(paid.status, 'CONFIRMED');
  // A null validation is how a booking confirmed by its payment differs from one that a member of
  // staff confirmed.
  assert.equal(paid.validation, null);
  const reference = paid.payments[0].mvolaTransactionId;
  assert.match(reference, /^MP/);

  // A second slot: pending, its payment received, validated with an empty body.
  const other = await newSlot(server, admin);
  const second = await book(server, patient.token, other.id);
  // The payment is inserted directly because a success through the API confirms the booking by
  // itself, as seen above. Writing the row leaves the second booking pending with its money
  // received, which is the state this case needs.
  const db = openSqlite(join(server.dataDir, 'test.sqlite'));
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO payments (id, correlation_id, user_id, availability_id, appointment_id, amount, status, mvola_transaction_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'SUCCESS', 'MPREÇU-77', ?, ?)`,
  ).run(randomUUID(), randomUUID(), patient.user.id, other.id, second.id, other.priceAr, now, now);
  db.close();
  const confirmed = await server.request('POST', `/appointments/${second.id}/confirm`, { token: admin });
  assert.equal(confirmed.status, 200);
  // The request carried no reference, so this value can only have come from the inserted payment
  // row.
  assert.equal(confirmed.body.validation.reference, 'MPREÇU-77');
});

test("an administrator's slot belongs to the doctor: the doctor sees it, its booking and its figures, and is told", async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const { token: doctor, user: doctorUser } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Nirina');

  // With a single doctor the administrator may leave the doctor out.
  const created = await server.request('POST', '/availability', {
    token: admin,
    json: { ...slotTimes(5), priceAr: 30000 },
  });
  assert.equal(created.status, 201);
  // The slot is attached to the doctor and not to the administrator who created it, and the
  // doctor's lists and notifications below depend on that.
  assert.equal(created.body.doctorId, doctorUser.id);
  const mySlots = (await server.request('GET', '/availability/my', { token: doctor })).body.map((s: any) => s.id);
  assert.ok(mySlots.includes(created.body.id));

  await book(server, patient.token, created.body.id);
  const appointments = (await server.request('GET', '/appointments/my', { token: doctor })).body;
  assert.ok(appointments.some((a: any) => a.availability.id === created.body.id));
  const told = (await server.request('GET', '/notifications', { token: doctor })).body;
  assert.ok(told.some((n: any) => n.title === 'Nouvelle réservation' && n.message.startsWith('Nirina Rakoto')));
});

test('with two doctors the administrator names one; the wrong doctor or a doctor for a colleague is refused', async (t) => {
  const server = await fresh(t);
  const { token: admin, user: adminUser } = await staffToken(server, 'admin');
  const { token: doctor, user: doctorUser } = await staffToken(server, 'doctor');
  const second = await addDoctor(server, 'Ravelo');

  const doctors = (await server.request('GET', '/users/doctors', { token: admin })).body;
  // Both sides are sorted, so the test does not depend on the order in which the doctors are
  // returned.
  assert.deepEqual(doctors.map((d: any) => d.lastName).sort(), [doctorUser.lastName, 'Ravelo'].sort());

  // Each row holds a label, the caller's token, the fields added to a valid slot, the expected
  // status and a pattern for the message. A null pattern would skip the message check.
  const cases: [string, string, Record<string, unknown>, number, RegExp | null][] = [
    ['admin, no doctor named', admin, {}, 400, /Choisissez le médecin/],
    ['admin, an administrator named', admin, { doctorId: adminUser.id }, 400, /Médecin introuvable/],
    ['admin, unknown id', admin, { doctorId: 'inconnu' }, 400, /Médecin introuvable/],
    ['doctor, for a colleague', doctor, { doctorId: second.id }, 403, /propres créneaux/],
  ];
  for (const [label, token, extra, status, message] of cases) {
    await t.test(label, async () => {
      // All of these must be refused without storing anything: the successful creations below use
      // the same hour six days ahead, and a leftover slot for either doctor would turn their 201
      // into an overlap.
      const res = await server.request('POST', '/availability', {
        token,
        json: { ...slotTimes(6), priceAr: 30000, ...extra },
      });
      assert.equal(res.status, status, label);
      if (message) assert.match(res.body.message, message, label);
    });
  }

  const forSecond = await server.request('POST', '/availability', {
    token: admin,
    json: { ...slotTimes(6), priceAr: 30000, doctorId: second.id },
  });
  assert.equal(forSecond.status, 201);
  // The same hour for the other doctor does not overlap: overlaps are per doctor.
  const forFirst = await server.request('POST', '/availability', {
    token: doctor,
    json: { ...slotTimes(6), priceAr: 30000 },
  });
  assert.equal(forFirst.status, 201);
  const secondsSlots = (await server.request('GET', '/availability/my', { token: second.token })).body.map(
    (s: any) => s.id,
  );
  // An exact comparison, so a slot of the other doctor appearing in this list would fail it too.
  assert.deepEqual(secondsSlots, [forSecond.body.id]);

  // The booking screen can name each slot's doctor.
  const patient = await newPatient(server, 'Tiana');
  const free = (await server.request('GET', '/availability/available', { token: patient.token })).body;
  // Maps slot id to the doctor's last name. With the optional chaining, a slot lacking its doctor
  // yields undefined and fails the comparison below instead of throwing here.
  const names = new Map(free.map((s: any) => [s.id, s.doctor?.lastName]));
  assert.equal(names.get(forSecond.body.id), 'Ravelo');
  assert.equal(names.get(forFirst.body.id), doctorUser.lastName);
});

test('a past consultation can be marked as a no-show once, a future one cannot; the room is then closed', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Miangaly');
  const slot = await newSlot(server, doctor);
  const booked = await book(server, patient.token, slot.id);

  const early = await server.request('POST', `/appointments/${booked.id}/no-show`, { token: doctor });
  assert.deepEqual([early.status, /pas encore commencé/.test(early.body.message)], [409, true]);

  // The server's clock goes past the start; a fresh token, since the old one has expired.
  server.advance(Date.parse(slot.startTime) - Date.now() + 20 * 60_000);
  const { token: later } = await staffToken(server, 'doctor');
  const marked = await server.request('POST', `/appointments/${booked.id}/no-show`, { token: later });
  assert.deepEqual([marked.status, marked.body.status], [200, 'NO_SHOW']);
  // The first call already changed the status, so repeating it is a conflict and not a silent
  // success.
  const again = await server.request('POST', `/appointments/${booked.id}/no-show`, { token: later });
  assert.equal(again.status, 409);
  // The doctor's own token is used, so the 409 comes from the appointment's state and not from a
  // lack of rights.
  const room = await server.request('GET', `/appointments/${booked.id}/video-token`, { token: later });
  assert.equal(room.status, 409);
});

test('the "retard" notice reaches the waiting patient, in her notifications and on her appointment', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Rova');
  const booked = await book(server, patient.token, (await newSlot(server, doctor)).id);

  // No delay is sent, and the message expected below speaks of 10 minutes, so that is the value
  // used when the body is left out.
  const sent = await server.request('POST', `/appointments/${booked.id}/late-notice`, { token: doctor });
  assert.equal(sent.status, 200);
  const mine = (await server.request('GET', '/appointments/my', { token: patient.token })).body[0];
  assert.equal(mine.lateNotice.message, 'Le médecin aura environ 10 minutes de retard.');
  const told = (await server.request('GET', '/notifications', { token: patient.token })).body;
  // The text alone is not enough: the notification must also carry the appointment id that links
  // it to this booking.
  assert.ok(
    told.some(
      (n: any) => n.message === 'Le médecin aura environ 10 minutes de retard.' && n.appointmentId === booked.id,
    ),
  );

  const refused = await server.request('POST', `/appointments/${booked.id}/late-notice`, { token: patient.token });
  assert.equal(refused.status, 403);
  // The sender is the doctor, who was allowed to send a notice above, so the 400 concerns the
  // 600-minute delay itself.
  const badDelay = await server.request('POST', `/appointments/${booked.id}/late-notice`, {
    token: doctor,
    json: { minutes: 600 },
  });
  assert.equal(badDelay.status, 400);
});

test('consultation notes are kept for the staff and never shown to the patient', async (t) => {
  const server = await fresh(t);
  const { token: doctor, user: doctorUser } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Zo');
  // The last argument is the patient's reason for booking. It is stored in `notes`, apart from the
  // `consultationNotes` written by the staff, and the test checks that saving one leaves the other
  // alone.
  const booked = await book(server, patient.token, (await newSlot(server, doctor)).id, 'Contrôle annuel');

  const saved = await server.request('PUT', `/appointments/${booked.id}/consultation-notes`, {
    token: doctor,
    json: { notes: '  Échographie normale ; revoir dans 6 mois.  ' },
  });
  assert.equal(saved.status, 200);
  // Surrounding spaces are removed before storage, while the spacing inside the French text is
  // kept.
  assert.equal(saved.body.consultationNotes.text, 'Échographie normale ; revoir dans 6 mois.');
  assert.equal(saved.body.consultationNotes.by.id, doctorUser.id);
  // The patient's own reason for booking is untouched.
  assert.equal(saved.body.notes, 'Contrôle annuel');

  const record = (await server.request('GET', `/appointments/patient/${patient.user.id}`, { token: doctor })).body[0];
  assert.equal(record.consultationNotes.text, 'Échographie normale ; revoir dans 6 mois.');
  const hers = (await server.request('GET', '/appointments/my', { token: patient.token })).body[0];
  // Tests for the key itself, so even a null `consultationNotes` in the patient's view would fail:
  // she should not learn that such a field exists.
  assert.equal('consultationNotes' in hers, false);
  const byPatient = await server.request('PUT', `/appointments/${booked.id}/consultation-notes`, {
    token: patient.token,
    json: { notes: 'x' },
  });
  assert.equal(byPatient.status, 403);
});

test('a correction of the medical record keeps a trace of who changed which field from what to what', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const { token: doctor, user: doctorUser } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Hasina');
  // Gives the record its starting values. The exact trace checked later has only the doctor's two
  // changes, so the patient filling in her own profile must not add entries to it.
  await server.request('PATCH', '/users/profile', {
    token: patient.token,
    json: { allergies: 'Pénicilline', bloodGroup: 'A+' },
  });

  // Three kinds of field are sent together: one with a new value, one resent unchanged, and one
  // that was still empty.
  const corrected = await server.request('PATCH', `/users/${patient.user.id}/medical`, {
    token: doctor,
    json: { allergies: 'Pénicilline, latex', bloodGroup: 'A+', medicalHistory: 'Césarienne 2021' },
  });
  assert.equal(corrected.status, 200);
  assert.deepEqual(
    [corrected.body.user.allergies, corrected.body.user.bloodGroup, corrected.body.user.medicalHistory],
    ['Pénicilline, latex', 'A+', 'Césarienne 2021'],
  );
  // The blood group did not change: no trace for it.
  const trace = (await server.request('GET', `/users/${patient.user.id}/medical-changes`, { token: admin })).body;
  // Sorting makes the order of the entries irrelevant. The default sort compares each row as text,
  // so the row beginning with `allergies` comes before `medicalHistory`. A field filled for the
  // first time has null as its old value.
  assert.deepEqual(trace.map((c: any) => [c.field, c.oldValue, c.newValue, c.by.id]).sort(), [
    ['allergies', 'Pénicilline', 'Pénicilline, latex', doctorUser.id],
    ['medicalHistory', null, 'Césarienne 2021', doctorUser.id],
  ]);

  const cases: [string, string, unknown, number][] = [
    ['a patient', patient.token, { allergies: 'aucune' }, 403],
    ['an unknown field', doctor, { weight: '60' }, 400],
    ['an empty body', doctor, {}, 400],
    ['a staff member as patient', doctor, { allergies: 'x' }, 404],
  ];
  for (const [label, token, json, status] of cases) {
    await t.test(label, async () => {
      // The label decides the target, so renaming that case means changing the string here as
      // well. Otherwise the request would go to the real patient and no longer give 404.
      const target = label === 'a staff member as patient' ? doctorUser.id : patient.user.id;
      const res = await server.request('PATCH', `/users/${target}/medical`, { token, json });
      assert.equal(res.status, status, label);
    });
  }
});

/** The local date (UTC+3) some days from now, as the app sends it. */
const localDay = (daysAhead: number) =>
  new Date(Date.now() + 3 * 3600_000 + daysAhead * 24 * 3600_000).toISOString().slice(0, 10);

test('a weekly pattern is published at once; any overlap refuses the whole pattern and lists every overlap', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  // Starting a week ahead keeps every slot in the future. Fourteen consecutive days contain each
  // weekday twice, so the expected total is the same whichever day the test runs.
  const fromDate = localDay(7);
  const pattern = {
    fromDate,
    weeks: 2,
    days: [1, 3, 5],
    startTime: '08:00',
    endTime: '10:00',
    durationMinutes: 30,
    priceAr: 35000,
  };

  const created = await server.request('POST', '/availability/recurring', { token: doctor, json: pattern });
  assert.equal(created.status, 201);
  // Three days a week for two weeks, four half-hours a morning.
  assert.equal(created.body.created, 3 * 2 * 4);
  const starts = created.body.slots.map((s: any) => new Date(s.startTime));
  // Turns JavaScript's Sunday = 0 into the pattern's Monday = 1 to Sunday = 7. Sunday gives (0 +
  // 6) % 7 + 1 = 7 and Monday gives (1 + 6) % 7 + 1 = 1. The UTC weekday can stand in for the
  // local one because 05:00 to 06:30 UTC falls on the same date at UTC+3.
  assert.ok(
    starts.every((d: Date) => [1, 3, 5].includes(((d.getUTCDay() + 6) % 7) + 1)),
    'only Mondays, Wednesdays and Fridays',
  );
  // 08:00 local is 05:00 UTC.
  assert.deepEqual([...new Set(starts.map((d: Date) => d.toISOString().slice(11, 16)))].sort(), [
    '05:00',
    '05:30',
    '06:00',
    '06:30',
  ]);

  // The same pattern shifted by a quarter of an hour overlaps every one of them: nothing is created.
  const before = (await server.request('GET', '/availability/my', { token: doctor })).body.length;
  const clash = await server.request('POST', '/availability/recurring', {
    token: doctor,
    json: { ...pattern, startTime: '08:15', endTime: '09:15' },
  });
  assert.equal(clash.status, 409);
  // The shifted hour yields two slots a day, 08:15 and 08:45, over six days, hence 12. Each one
  // straddles two existing slots yet counts once, so the list has one entry per refused slot and
  // not per colliding pair.
  assert.equal(clash.body.overlaps.length, 3 * 2 * 2);
  // The message gives the full total but shortens its list: of the 12 overlaps, 7 are only counted
  // as "others", which leaves 5 for the part matched loosely.
  assert.match(clash.body.message, /^12 créneau\(x\) chevauchent .* et 7 autre\(s\)\. Aucun créneau n'a été créé\.$/);
  // The pattern is all or nothing, so the doctor's slot count has to be the same as before the
  // refusal.
  assert.equal((await server.request('GET', '/availability/my', { token: doctor })).body.length, before);

  // Each change is laid over the valid pattern, so the rest of the request stays acceptable and
  // the 400 can be put down to that change. A 180-minute slot, for instance, cannot fit into the
  // two hours from 08:00 to 10:00.
  const bad: [string, Record<string, unknown>][] = [
    ['an end before the start', { startTime: '10:00', endTime: '09:00' }],
    ['a past start date', { fromDate: '2020-01-06' }],
    ['a day out of the week', { days: [0] }],
    ['too many weeks', { weeks: 60 }],
    ['a slot longer than the range', { durationMinutes: 180 }],
  ];
  for (const [label, change] of bad) {
    await t.test(label, async () => {
      const res = await server.request('POST', '/availability/recurring', {
        token: doctor,
        json: { ...pattern, ...change },
      });
      assert.equal(res.status, 400, label);
    });
  }
});

test('an absence previews what it closes; confirmed, it removes the free slots and cancels the booked ones with notice', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Onja');
  // Seven days with two half-hours each make 14 slots, starting on day 20. The absence covers days
  // 20 to 22 with both ends included, so it touches 6 slots; one is booked, which leaves the 5
  // free ones expected below.
  const day = localDay(20);
  const pattern = {
    fromDate: day,
    weeks: 1,
    days: [1, 2, 3, 4, 5, 6, 7],
    startTime: '09:00',
    endTime: '10:00',
    durationMinutes: 30,
    priceAr: 30000,
  };
  const made = (await server.request('POST', '/availability/recurring', { token: doctor, json: pattern })).body.slots;
  const bookedSlot = made[0];
  // The last slot falls on day 26, outside the absence, and serves to show that the removal stops
  // at the end of the range.
  const keptSlot = made[made.length - 1];
  const booked = await book(server, patient.token, bookedSlot.id);

  const range = { fromDate: day, toDate: localDay(22) };
  const countBefore = (await server.request('GET', '/availability/my', { token: doctor })).body.length;
  // Without `confirm` the request only reports. The slot count is read again afterwards to prove
  // that nothing was removed.
  const preview = await server.request('POST', '/availability/absence', { token: doctor, json: range });
  assert.deepEqual([preview.status, preview.body.applied, preview.body.freeSlots], [200, false, 5]);
  assert.deepEqual(
    preview.body.bookedAppointments.map((a: any) => a.id),
    [booked.id],
  );
  assert.equal((await server.request('GET', '/availability/my', { token: doctor })).body.length, countBefore);

  const applied = await server.request('POST', '/availability/absence', {
    token: doctor,
    json: { ...range, confirm: true },
  });
  assert.equal(applied.body.applied, true);
  const left = (await server.request('GET', '/availability/my', { token: doctor })).body.map((s: any) => s.id);
  // Only the 5 free slots disappear. The booked slot stays in the doctor's list even though its
  // appointment is cancelled, as the next assertion shows.
  assert.equal(left.length, countBefore - 5);
  assert.ok(left.includes(bookedSlot.id) && left.includes(keptSlot.id));
  const hers = (await server.request('GET', '/appointments/my', { token: patient.token })).body[0];
  assert.equal(hers.status, 'CANCELLED');
  const told = (await server.request('GET', '/notifications', { token: patient.token })).body;
  assert.ok(told.some((n: any) => n.title === 'Consultation annulée' && /le médecin est absent/.test(n.message)));

  const backwards = await server.request('POST', '/availability/absence', {
    token: doctor,
    json: { fromDate: day, toDate: localDay(10) },
  });
  assert.equal(backwards.status, 400);
});

test('the figures over a period: consultations per week, money received per month, no-show and cancellation rates; the CSV opens with its accents', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server, 'Héloïse');
  // Four slots on consecutive days three weeks ahead, 10:00 local.
  const day = localDay(21);
  const slots = (
    await server.request('POST', '/availability/recurring', {
      token: admin,
      json: {
        fromDate: day,
        weeks: 1,
        days: [1, 2, 3, 4, 5, 6, 7],
        startTime: '10:00',
        endTime: '10:30',
        durationMinutes: 30,
        priceAr: 40000,
      },
    })
  ).body.slots.slice(0, 4);
  const booked = [];
  // The reason given for each booking begins with an equals sign on purpose, to see how the export
  // writes it at the end of the test.
  for (const slot of slots) booked.push(await book(server, patient.token, slot.id, '=HYPERLINK("x")'));
  // The first is paid by MVola; the fourth is cancelled by an absence on its day.
  const paid = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 40000, availabilityId: slots[0].id },
  });
  await server.request('POST', `/payments/simulate-success/${paid.body.correlationId}`, { token: patient.token });
  // An absence takes local dates, so three hours are added before the date is cut out of the UTC
  // timestamp. Only the fourth slot falls on that day, so the other three bookings are untouched.
  const fourthDay = new Date(Date.parse(slots[3].startTime) + 3 * 3600_000).toISOString().slice(0, 10);
  await server.request('POST', '/availability/absence', {
    token: admin,
    json: { fromDate: fourthDay, toDate: fourthDay, confirm: true },
  });

  const patientTry = await server.request(
    'GET',
    `/exports/consultations.csv?startDate=${localDay(0)}T00:00:00&endDate=${localDay(30)}T00:00:00`,
    {
      token: patient.token,
    },
  );
  assert.equal(patientTry.status, 403);

  // Past them all: two held, one missed.
  server.advance(Date.parse(slots[3].startTime) - Date.now() + 3600_000);
  const { token: later } = await staffToken(server, 'admin');
  await server.request('POST', `/appointments/${booked[0].id}/terminate`, { token: later });
  await server.request('POST', `/appointments/${booked[1].id}/terminate`, { token: later });
  await server.request('POST', `/appointments/${booked[2].id}/no-show`, { token: later });

  // `localDay` still follows the real clock, not the server's advanced one. Counted from today,
  // the range from day -1 to day 40 easily holds the slots, which begin at day 21.
  const startDate = `${localDay(-1)}T00:00:00`;
  const endDate = `${localDay(40)}T00:00:00`;
  const series = await server.request('GET', `/appointments/stats/series?startDate=${startDate}&endDate=${endDate}`, {
    token: later,
  });
  assert.equal(series.status, 200);
  // Summed over the weeks because four consecutive days may straddle two of them, depending on the
  // day of the run. Only the two terminated consultations count, not the missed or the cancelled
  // one.
  const perWeek = series.body.weeks.reduce((sum: number, w: any) => sum + w.consultations, 0);
  assert.equal(perWeek, 2);
  // Neighbouring weeks must be exactly seven days apart, so a week without consultations has to
  // appear in the series instead of being left out. `every` would accept an empty list, but the
  // sum checked above already rules that out.
  assert.ok(
    series.body.weeks.every(
      (w: any, i: number, all: any[]) =>
        i === 0 || Date.parse(w.weekStart) - Date.parse(all[i - 1].weekStart) === 7 * 24 * 3600_000,
    ),
  );
  // Four bookings at 40,000 were made but only the first was paid, so revenue follows money
  // received and not amounts due.
  assert.equal(
    series.body.months.reduce((sum: number, m: any) => sum + m.revenue, 0),
    40000,
  );
  // Both rates are taken over all four bookings: one missed out of 4 gives 0.25, and one cancelled
  // out of 4 gives 0.25.
  assert.deepEqual(series.body.rates, {
    completed: 2,
    noShows: 1,
    cancelled: 1,
    noShowRate: 0.25,
    cancellationRate: 0.25,
  });

  // The raw bytes: a text decoder would drop the byte-order mark a spreadsheet needs.
  const csv = await fetch(`${server.base}/exports/consultations.csv?startDate=${startDate}&endDate=${endDate}`, {
    headers: { authorization: `Bearer ${later}` },
  });
  assert.equal(csv.status, 200);
  assert.match(csv.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
  const bytes = Buffer.from(await csv.arrayBuffer());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  // Skips the three bytes of the byte-order mark, then splits on CRLF line ends. `trimEnd` removes
  // the final line break, which would otherwise add an empty line to the count.
  const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
  // One header and four rows: the cancelled booking is exported too.
  assert.equal(lines.length, 5);
  assert.equal(
    lines[0],
    'Date;Heure;Patiente;Téléphone;CIN;Médecin;Statut;Motif;Montant dû (Ar);Montant reçu (Ar);Paiements;Référence MVola;Validé par;Validé le;Référence vérifiée',
  );
  // A plain split is enough here because the values in this row contain no semicolon; it does not
  // undo CSV quoting, so the reason is compared in its raw form below. The time reads 10:00, the
  // local hour, although the slot is stored as 07:00 UTC.
  const first = lines[1]!.split(';');
  assert.deepEqual(
    [first[1], first[2], first[6], first[8], first[9], first[10]],
    ['10:00', 'Héloïse Rakoto', 'Terminée', '40000', '40000', 'Réussi'],
  );
  // A reason that a spreadsheet would run as a formula is kept as text.
  assert.equal(first[7], `"'=HYPERLINK(""x"")"`);
  // Rows come in the order of the consultations: the second was terminated, the third missed and
  // the fourth cancelled.
  assert.deepEqual(
    lines.slice(2).map((l) => l.split(';')[6]),
    ['Terminée', 'Absente', 'Annulée'],
  );
});
