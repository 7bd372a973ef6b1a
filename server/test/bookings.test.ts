/*
 * Follows consultation bookings through the HTTP API: the unpaid hold, confirmation by staff or by
 * payment, cancellation, refund and renewed payment of a freed slot. Each test starts its own
 * server, creates staff, patients and slots with the helpers, then checks the effects where users
 * would see them: the free-slot list, notifications, appointments and payment history. The first
 * test keeps its database on disk and moves the server's clock by hand, since it must outlive a
 * restart. The others run on the real clock, and the last one checks the limits of the slot search
 * and the published settings.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { book, newPatient, newSlot, staffToken, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;

/**
 * Closing is registered right after the start, so the server is shut down even when an assertion
 * fails midway. The restart test does without this helper because it replaces its server partway
 * through.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }, options = {}): Promise<TestServer> {
  const server = await startServer(options);
  t.after(() => server.close());
  return server;
}

/**
 * `query` carries its own leading `?`. The answer must be a list: an error body has no `map`, so
 * the call would throw instead of passing for an empty result.
 */
const freeIds = async (server: TestServer, token: string, query = '') =>
  (await server.request('GET', `/availability/available${query}`, { token })).body.map((s: { id: string }) => s.id);

/**
 * Joined with line breaks so one pattern can search all the notifications. As `.` does not match a
 * line break, a `.*` cannot stretch from one notification into the next.
 */
const messages = async (server: TestServer, token: string) =>
  (await server.request('GET', '/notifications', { token })).body.map((n: { message: string }) => n.message).join('\n');

/** A slot starting `minutesAhead` from the server's clock. */
async function slotIn(server: TestServer, token: string, minutesAhead: number, priceAr = 30000) {
  // Reads the real clock, so it suits servers started without a `now` option. With `minutesAhead`
  // at 90, the slot starts in an hour and a half and ends in two hours.
  const start = new Date(Date.now() + minutesAhead * MINUTE);
  const res = await server.request('POST', '/availability', {
    token,
    json: { startTime: start.toISOString(), endTime: new Date(start.getTime() + 30 * MINUTE).toISOString(), priceAr },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body;
}

test('an unpaid booking holds its slot for the hold time, also across a restart, and a patient holds at most two', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelora-holds-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // The `now` function below reads this on each call, so assigning it moves the server's clock at
  // once. Between assignments that clock stands still at `t0 + offset`.
  let offset = 0;
  const t0 = Date.now();
  // Shared by both starts, so the second opens the same database file. Tokens last 24 hours
  // because the clock jumps 181 minutes and the patient's token is used again after that.
  const options = {
    dataDir,
    databasePath: join(dataDir, 'kept.sqlite'),
    now: () => new Date(t0 + offset),
    accessTokenTtlSeconds: 24 * 3600,
    bookingSweepIntervalMs: 0,
  };
  let server = await startServer(options);
  // Reads `server` when the test ends, so it closes the second instance; the first is closed
  // explicitly before the restart.
  t.after(() => server.app.close());
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Hasina');
  const [first, second, third] = [
    await newSlot(server, doctor),
    await newSlot(server, doctor),
    await newSlot(server, doctor),
  ];
  const kept = await book(server, patient.token, first.id);
  const dropped = await book(server, patient.token, second.id);
  // 180 minutes is 10,800,000 ms after `t0`; five seconds of difference are tolerated.
  assert.ok(
    Math.abs(Date.parse(dropped.holdExpiresAt) - (t0 + 180 * MINUTE)) < 5000,
    'the booking says until when it holds',
  );

  // A third unpaid booking, or a payment that would book a third slot, is refused with the reason.
  const third1 = await server.request('POST', '/appointments', {
    token: patient.token,
    json: { availabilityId: third.id, notes: '' },
  });
  const third2 = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 30000, availabilityId: third.id, notes: null },
  });
  // Booking directly and paying for a new slot are two routes to the same limit, so both must
  // answer alike.
  for (const refused of [third1, third2]) {
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /déjà 2 réservations en attente de paiement/);
  }
  // Neither refused request may leave the third slot taken.
  assert.ok((await freeIds(server, doctor)).includes(third.id));

  // The staff validate one payment by hand; the other stays unpaid.
  assert.equal((await server.request('POST', `/appointments/${kept.id}/confirm`, { token: doctor })).status, 200);
  // One minute short of the 180: a sweep run by hand must release nothing.
  offset = 179 * MINUTE;
  assert.deepEqual(server.app.keloraBookingSweep.runNow(), []);
  assert.ok(!(await freeIds(server, doctor)).includes(second.id), 'still held before the end of the hold');

  // The hold ends while the server is down: the next start releases it.
  await server.app.close();
  // Moved while no server is running, so the first instance never sees the hold run out.
  offset = 181 * MINUTE;
  server = await startServer({ ...options, seed: false });
  const doctorAgain = (await staffToken(server, 'doctor')).token;
  assert.ok((await freeIds(server, doctorAgain)).includes(second.id), 'the slot is free again');
  assert.match(await messages(server, patient.token), /Votre réservation a expiré faute de paiement\./);
  const staffList = (await server.request('GET', '/appointments/my', { token: doctorAgain })).body.map(
    (a: { id: string }) => a.id,
  );
  assert.ok(staffList.includes(kept.id), 'the validated booking stays');
  assert.ok(!staffList.includes(dropped.id), 'the expired booking leaves the staff pending list');
  // With one unpaid booking fewer she may book again.
  await book(server, patient.token, third.id);
});

test('cancelling: the patient her own, a confirmed one only until the cut-off; staff any, with a reason she reads', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Soa');
  const other = await newPatient(server, 'Tiana');
  // Leaving out `json` sends no reason, which a patient may do and staff may not.
  const cancel = (token: string, id: string, json?: unknown) =>
    server.request('POST', `/appointments/${id}/cancel`, { token, json });

  const unpaid = await book(server, patient.token, (await newSlot(server, doctor)).id);
  assert.equal((await cancel(other.token, unpaid.id)).status, 404, "another patient's booking does not exist for her");
  // The app posts without a body.
  const own = await server.request('POST', `/appointments/${unpaid.id}/cancel`, {
    token: patient.token,
    headers: { 'content-type': 'application/json' },
  });
  // No refund is opened, since nothing had been paid or validated for this booking.
  assert.deepEqual([own.status, own.body.status, own.body.refund], [200, 'CANCELLED', null]);
  assert.ok((await freeIds(server, doctor)).includes(unpaid.availabilityId), 'the slot is free again');
  assert.match(await messages(server, doctor), /Soa Rakoto a annulé la consultation/);
  // A second attempt gets 404, unlike the closed consultation at the end of this test, which gets
  // 409.
  assert.equal((await cancel(patient.token, unpaid.id)).status, 404);

  // Confirmed and starting within the cut-off (2 h): only the staff may still cancel it.
  const soon = await book(server, patient.token, (await slotIn(server, doctor, 90)).id);
  // Confirmation is what brings the cut-off into play: the slot starts in 90 minutes, less than
  // the 120 required.
  await server.request('POST', `/appointments/${soon.id}/confirm`, { token: doctor });
  const late = await cancel(patient.token, soon.id);
  assert.deepEqual(
    [late.status, late.body.message],
    [409, 'Un rendez-vous confirmé ne peut plus être annulé moins de 2 h avant son début. Contactez le cabinet.'],
  );
  // This refusal must leave the booking as it was, because the next call cancels it with a reason.
  assert.equal((await cancel(doctor, soon.id)).status, 400, 'staff give a reason');
  const byStaff = await cancel(doctor, soon.id, { reason: 'Le médecin est retenu à la maternité' });
  assert.equal(byStaff.status, 200);
  // Validated by hand: the price is owed back too.
  assert.deepEqual([byStaff.body.refund.amount, byStaff.body.refund.status], [30000, 'TO_REFUND']);
  // The patient reads the staff's reason word for word. The 30000 Ar is the default price set by
  // `slotIn`; the date is left open with `.*` as it changes with each run.
  assert.match(
    await messages(server, patient.token),
    /Le cabinet a annulé votre consultation du .*Motif : Le médecin est retenu à la maternité\. Le montant de 30000 Ar vous sera remboursé par MVola\./,
  );
  // Its slot is no longer booked: the staff may now delete it.
  assert.equal((await server.request('DELETE', `/availability/${soon.availabilityId}`, { token: doctor })).status, 204);

  // A closed consultation cannot be cancelled.
  const done = await book(server, patient.token, (await newSlot(server, doctor)).id);
  await server.request('POST', `/appointments/${done.id}/terminate`, { token: doctor });
  // A reason is given here, so the 409 comes from the state of the consultation and not from a
  // missing field.
  assert.equal((await cancel(doctor, done.id, { reason: 'x' })).status, 409);
});

test('a cancelled paid consultation becomes a refund the staff mark done, and its slot can be paid again', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server, 'Mialy');
  const next = await newPatient(server, 'Rova');
  // Differs from the 30000 used elsewhere, so the refund amount checked below has to come from
  // this consultation.
  const slot = await newSlot(server, admin, 45000);
  // No booking is made first. The `correlationId` returned here completes the payment and later
  // finds it again in the admin list and in the patient's history.
  const started = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 45000, availabilityId: slot.id, notes: 'Suivi' },
  });
  await server.request('POST', `/payments/simulate-success/${started.body.correlationId}`, { token: patient.token });
  // The appointment exists through the payment alone, so it is looked up by its slot.
  const appointment = (await server.request('GET', '/appointments/my', { token: patient.token })).body.find(
    (a: any) => a.availabilityId === slot.id,
  );
  assert.equal(appointment.status, 'CONFIRMED');

  const cancelled = await server.request('POST', `/appointments/${appointment.id}/cancel`, {
    token: patient.token,
    json: { reason: null },
  });
  assert.equal(cancelled.status, 200);
  const [refund] = (await server.request('GET', '/payments/refunds', { token: admin })).body;
  assert.deepEqual(
    [refund.amount, refund.status, refund.patient.firstName, refund.cancelledBy],
    [45000, 'TO_REFUND', 'Mialy', 'PATIENT'],
  );
  // The payment keeps its SUCCESS status after the cancellation; what is owed back is tracked in a
  // separate `refund` beside it.
  const paid = (await server.request('GET', '/payments/admin/all', { token: admin })).body.find(
    (p: any) => p.serverCorrelationId === started.body.correlationId,
  );
  assert.deepEqual([paid.status, paid.refund.status], ['SUCCESS', 'TO_REFUND']);

  // The slot is free and another patient can pay it: the old payment no longer stands for it.
  assert.ok((await freeIds(server, admin)).includes(slot.id));
  // Made while the first patient's refund is still TO_REFUND: the slot does not wait for the money
  // to go back.
  const again = await server.request('POST', '/payments/initiate', {
    token: next.token,
    json: { amount: 45000, availabilityId: slot.id, notes: null },
  });
  assert.equal(again.status, 201);

  // The first call moves TO_REFUND to REFUNDED. Repeating it gives 409, so one refund cannot be
  // recorded twice, and an unknown id gives 404.
  const marked = await server.request('POST', `/payments/refunds/${refund.id}/refunded`, { token: admin });
  assert.deepEqual([marked.status, marked.body.status], [200, 'REFUNDED']);
  assert.equal((await server.request('POST', `/payments/refunds/${refund.id}/refunded`, { token: admin })).status, 409);
  assert.equal((await server.request('POST', '/payments/refunds/nope/refunded', { token: admin })).status, 404);
  assert.match(await messages(server, patient.token), /Le cabinet vous a remboursé 45000 Ar par MVola\./);
  const history = (await server.request('GET', '/payments/history', { token: patient.token })).body;
  assert.equal(
    history.find((p: any) => p.serverCorrelationId === started.body.correlationId).refund.status,
    'REFUNDED',
  );
});

test('a consultation the staff validated cannot be paid again; a reason the booking takes the payment takes too', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server);
  // Ten characters repeated 200 times make 2000, a length that the booking and the payment must
  // both accept.
  const reason = 'Douleurs. '.repeat(200);
  assert.equal(reason.length, 2000);
  const slot = await newSlot(server, doctor);
  const appointment = await book(server, patient.token, slot.id, reason);
  await server.request('POST', `/appointments/${appointment.id}/confirm`, { token: doctor });

  // Same patient and same slot as the booking just confirmed by hand, with no payment ever made:
  // confirmation alone is enough for ALREADY_PAID.
  const second = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 30000, availabilityId: slot.id, notes: reason },
  });
  assert.deepEqual(
    [second.status, second.body.code, second.body.message],
    [409, 'ALREADY_PAID', 'Cette consultation est déjà payée : votre rendez-vous est confirmé.'],
  );
  // The refused attempt must not leave a payment behind in her history.
  assert.deepEqual((await server.request('GET', '/payments/history', { token: patient.token })).body, []);

  // The counterpart: her booking on this slot is still unconfirmed, so paying for it is accepted
  // with the same long reason.
  const unpaid = await newSlot(server, doctor);
  await book(server, patient.token, unpaid.id, reason);
  const pay = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 30000, availabilityId: unpaid.id, notes: reason },
  });
  assert.equal(pay.status, 201, JSON.stringify(pay.body));
});

test('the free-slot list covers the next 30 days unless asked, within a bounded window, and the app reads the practice rules', async (t) => {
  // Set here so that the settings read at the end can be seen to follow the server's options.
  const server = await fresh(t, { reminderLeadMinutes: 25 });
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server);
  // The two slots lie on either side of the default 30-day limit, at 20 and 40 days.
  const near = await slotIn(server, doctor, 20 * 24 * 60);
  const far = await slotIn(server, doctor, 40 * 24 * 60);
  const byDefault = await freeIds(server, patient.token);
  assert.ok(byDefault.includes(near.id) && !byDefault.includes(far.id));
  // A window from day 35 to day 45 takes in the slot at day 40 and must leave out the one at day
  // 20.
  const from = new Date(Date.now() + 35 * 24 * 3600_000).toISOString();
  const to = new Date(Date.now() + 45 * 24 * 3600_000).toISOString();
  assert.deepEqual(await freeIds(server, patient.token, `?from=${from}&to=${to}`), [far.id]);
  // In turn: an end before its start, an end 200 days ahead, a date that cannot be parsed, and a
  // parameter the route does not accept. Each must be refused with a message rather than ignored.
  for (const query of [
    `?from=${to}&to=${from}`,
    `?to=${new Date(Date.now() + 200 * 24 * 3600_000).toISOString()}`,
    '?from=demain',
    '?page=2',
  ]) {
    const res = await server.request('GET', `/availability/available${query}`, { token: patient.token });
    assert.equal(res.status, 400, query);
    assert.equal(typeof res.body.message, 'string');
  }

  // Sent without a token, so these rules can be read before signing in.
  const config = await server.request('GET', '/config');
  // The comparison is strict, so a setting added to this route fails here until it is listed. The
  // 180 minutes, two bookings and 2 hours are the limits the earlier tests run into.
  assert.deepEqual(config.body, {
    inAppPayment: true,
    reminderLeadMinutes: 25,
    unpaidHoldMinutes: 180,
    maxUnpaidBookings: 2,
    cancelCutoffHours: 2,
  });
});
