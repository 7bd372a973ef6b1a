/*
 * Exercises payments over HTTP against a server started for each test: who may pay for a slot,
 * what a payment does to the booking, and what revenue counts. Starting a payment either reuses
 * the patient's booking or creates one that holds the slot; the outcome then confirms that
 * booking, frees the slot, or leaves an earlier booking alone. Outcomes come from the simulation
 * route, from an automatic result or from expiry, the last two reached by advancing the server's
 * clock instead of waiting. The last test writes a row straight into the database to reach a state
 * the routes refuse to create.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { openSqlite } from '../src/db/database.ts';
import { book, newPatient, newSlot, staffToken, startServer, type TestServer } from './helpers.ts';

/**
 * Closing is registered as soon as the server is up, so a failing assertion still releases it.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }, options = {}): Promise<TestServer> {
  const server = await startServer(options);
  t.after(() => server.close());
  return server;
}

const SLOT_TAKEN = "Ce créneau n'est plus disponible : il est réservé par un autre patient.";

/**
 * Sends the slot's own price as the amount and returns the whole response, because callers compare
 * the HTTP status (201 for a new payment, 200 for an existing one) as well as the body.
 */
const pay = (server: TestServer, token: string, slot: { id: string; priceAr: number }, notes: string | null = null) =>
  server.request('POST', '/payments/initiate', {
    token,
    json: { amount: slot.priceAr, availabilityId: slot.id, notes },
  });

const status = async (server: TestServer, token: string, correlationId: string) =>
  (await server.request('GET', `/payments/status/${correlationId}`, { token })).body.status;

const freeIds = async (server: TestServer, token: string) =>
  (await server.request('GET', '/availability/available', { token })).body.map((s: { id: string }) => s.id);

test('twenty payments started at once for one slot: one payment, the same one for every answer', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server);
  const slot = await newSlot(server, admin);
  // The patient already owns the slot here, so the race below is about the payment alone and not
  // about who gets the booking.
  await book(server, patient.token, slot.id);

  const answers = await Promise.all(Array.from({ length: 20 }, () => pay(server, patient.token, slot)));
  // Sorting makes the check independent of which request won: nineteen 200s, then the single 201
  // that created the payment.
  assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(19).fill(200), 201]);
  assert.equal(new Set(answers.map((a) => a.body.correlationId)).size, 1);
  const history = (await server.request('GET', '/payments/history', { token: patient.token })).body;
  // Equal ids in the answers could still hide extra rows; the history shows that one payment was
  // stored.
  assert.equal(history.length, 1);

  // "Réessayer" after a time-out, and again once paid: still that payment, never a second charge.
  const id = answers[0]!.body.correlationId;
  // Different notes do not make it a different payment: the id returned is still the first one.
  assert.equal((await pay(server, patient.token, slot, 'Réessai')).body.correlationId, id);
  await server.request('POST', `/payments/simulate-success/${id}`, { token: patient.token });
  const afterSuccess = await pay(server, patient.token, slot);
  assert.deepEqual(
    [afterSuccess.status, afterSuccess.body.correlationId, afterSuccess.body.status],
    [200, id, 'SUCCESS'],
  );
});

test("another patient's payment for a slot held or paid is refused with a clear message", async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patients = [];
  for (let i = 0; i < 12; i += 1) patients.push(await newPatient(server, `Patiente${i}`));
  const slot = await newSlot(server, admin);

  // Twelve patients pay one free slot at once: one holds it, the others are told it is taken.
  const answers = await Promise.all(patients.map((p) => pay(server, p.token, slot)));
  // The winner is unknown in advance, so the statuses are sorted: 201 comes before the eleven
  // 409s.
  assert.deepEqual(answers.map((a) => a.status).sort(), [201, ...Array(11).fill(409)]);
  for (const refused of answers.filter((a) => a.status === 409)) assert.equal(refused.body.message, SLOT_TAKEN);
  // Promise.all keeps the order of its input, so the index of the 201 answer is also the index of
  // the patient who sent it.
  const winner = patients[answers.findIndex((a) => a.status === 201)]!;
  const loser = patients.find((p) => p !== winner)!;

  // Booked by someone else, or paid by someone else: refused too.
  const booked = await newSlot(server, admin);
  // This slot is booked without any payment, which shows that a plain booking blocks other payers
  // just as a held slot does.
  await book(server, winner.token, booked.id);
  assert.deepEqual(
    [(await pay(server, loser.token, booked)).status, (await pay(server, loser.token, booked)).body.message],
    [409, SLOT_TAKEN],
  );
  const winning = answers.find((a) => a.status === 201)!.body.correlationId;
  await server.request('POST', `/payments/simulate-success/${winning}`, { token: winner.token });
  // The same refusal as before, but now the payment has succeeded and is no longer merely pending.
  assert.equal((await pay(server, loser.token, slot)).status, 409);
});

test('paying a slot before booking it books it for the payment: success confirms it, failure or expiry frees it', async (t) => {
  // The window is 600 seconds; the clock is later moved by 601,000 ms, one second past it.
  const server = await fresh(t, { paymentWindowSeconds: 600 });
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server, 'Lova');
  const other = await newPatient(server, 'Mamy');

  // Pay, then the booking is there at once and leaves the free list; success confirms it.
  const paid = await newSlot(server, admin);
  const started = await pay(server, patient.token, paid, 'Douleurs');
  assert.equal(started.status, 201);
  assert.ok(!(await freeIds(server, patient.token)).includes(paid.id));
  // The booking is looked up by slot, since the payment created it and no booking call returned
  // its id.
  const held = (await server.request('GET', '/appointments/my', { token: patient.token })).body.find(
    (a: any) => a.availability.id === paid.id,
  );
  assert.deepEqual([held.status, held.notes], ['PENDING', 'Douleurs']);
  await server.request('POST', `/payments/simulate-success/${started.body.correlationId}`, { token: patient.token });
  // Looked up by the held booking's own id this time: success must change that booking, not add a
  // second one beside it.
  const confirmed = (await server.request('GET', '/appointments/my', { token: patient.token })).body.find(
    (a: any) => a.id === held.id,
  );
  assert.equal(confirmed.status, 'CONFIRMED');
  const again = await server.request('POST', '/appointments', {
    token: patient.token,
    json: { availabilityId: paid.id, notes: 'x' },
  });
  // The owner gets a different message from SLOT_TAKEN, which is meant for other patients.
  assert.deepEqual([again.status, again.body.message], [409, 'Vous avez déjà réservé ce créneau']);

  // A payment that outlives its window has failed: the slot is free again, for anyone.
  const expiring = await newSlot(server, admin);
  const waiting = await pay(server, patient.token, expiring);
  server.advance(601_000);
  // The other patient's list is read before the payer asks for the status, so freeing the slot
  // must not depend on the payer polling.
  assert.ok((await freeIds(server, other.token)).includes(expiring.id));
  assert.equal(await status(server, patient.token, waiting.body.correlationId), 'FAILED');
  const mine = (await server.request('GET', '/appointments/my', { token: patient.token })).body;
  assert.ok(!mine.some((a: any) => a.availability.id === expiring.id), 'the held booking is gone');
  assert.equal((await pay(server, other.token, expiring)).status, 201);
});

test('a failed payment gives back the slot it held, but leaves a booking made before it', async (t) => {
  // Each payment fails by itself after 1000 ms; advancing the clock by 2000 ms takes both payments
  // below past that point.
  const server = await fresh(t, { paymentAutoOutcome: 'failed', paymentAutoDelayMs: 1000 });
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server);
  const heldOnly = await newSlot(server, admin);
  const bookedFirst = await newSlot(server, admin);
  // Booked before paying, unlike heldOnly, whose booking will exist only because of its payment.
  // That difference decides which one survives the failure.
  await book(server, patient.token, bookedFirst.id);
  const a = await pay(server, patient.token, heldOnly);
  const b = await pay(server, patient.token, bookedFirst);
  server.advance(2000);
  assert.deepEqual(
    [
      await status(server, patient.token, a.body.correlationId),
      await status(server, patient.token, b.body.correlationId),
    ],
    ['FAILED', 'FAILED'],
  );
  const mine = (await server.request('GET', '/appointments/my', { token: patient.token })).body;
  // The whole list is compared: the booking made for the payment is gone, and the earlier one is
  // back to waiting, neither cancelled nor confirmed.
  assert.deepEqual(
    mine.map((x: any) => [x.availability.id, x.status]),
    [[bookedFirst.id, 'PENDING']],
  );
  // Each failure is told to the payer, once, whether or not the app was watching.
  await status(server, patient.token, a.body.correlationId);
  const told = (await server.request('GET', '/notifications', { token: patient.token })).body.filter(
    (n: any) => n.title === 'Paiement échoué',
  );
  // Two failed payments give two messages. The first payment's status has been read twice by now,
  // so a message sent on each read would make three.
  assert.equal(told.length, 2);
  assert.ok(
    told.every(
      (n: any) =>
        n.type === 'PAYMENT' && /^Votre paiement MVola de \d[\d\s\u202F]* Ar n'a pas abouti\./.test(n.message),
    ),
    JSON.stringify(told),
  );
  const retry = await pay(server, patient.token, bookedFirst);
  assert.equal(retry.status, 201, 'after a failure a new payment may start');
  // Unlike a pending or successful payment, a failed one is not handed back: the retry gets its
  // own id.
  assert.notEqual(retry.body.correlationId, b.body.correlationId);
});

test('revenue counts one payment per consultation, even when the database holds two successes for it', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server);
  const slot = await newSlot(server, admin, 40000);
  const appointment = await book(server, patient.token, slot.id);
  const { correlationId } = (await pay(server, patient.token, slot)).body;
  await server.request('POST', `/payments/simulate-success/${correlationId}`, { token: patient.token });
  // The summary below counts completed consultations, so the appointment has to be ended first.
  await server.request('POST', `/appointments/${appointment.id}/terminate`, { token: admin });

  // A second successful payment of that consultation, as an older version could record.
  const db = openSqlite(join(server.dataDir, 'test.sqlite'));
  // Written directly because the payment route would return the existing successful payment. The
  // row is tied to the consultation by appointment_id alone, its availability_id being NULL.
  db.prepare(
    `INSERT INTO payments (id, correlation_id, user_id, availability_id, appointment_id, amount, status, notes,
       mvola_transaction_id, created_at, updated_at)
     VALUES ('double', 'double-corr', ?, NULL, ?, 40000, 'SUCCESS', NULL, 'MPDOUBLE', ?, ?)`,
  ).run(patient.user.id, appointment.id, new Date().toISOString(), new Date().toISOString());
  db.close();

  const day = slot.startTime.slice(0, 10);
  // Both bounds are the same day at 00:00, and the consultation is still expected in the result.
  const stats = await server.request(
    'GET',
    `/appointments/stats/summary?startDate=${day}T00:00:00.000&endDate=${day}T00:00:00.000`,
    {
      token: admin,
    },
  );
  // Adding up both successful rows would give 80000; one consultation at 40000 must stay 40000.
  assert.deepEqual([stats.body.completed, stats.body.revenue], [1, 40000]);
});
