/*
 * Each test starts a seeded server of its own, creates slots as a doctor and patients by phone
 * sign-in, then posts to the announcement route. Delivery is judged from the receiving side: the
 * patient's own notification list is read over HTTP, so a reply that merely claims success is not
 * enough. Steps depend on their order, because one announcement changes the answer to the next
 * request for the same day.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPatient, newSlot, phoneSignIn, staffToken, startServer, type TestServer } from './helpers.ts';

/**
 * Gives the calendar date at UTC+3 by shifting the instant three hours and keeping the date part
 * of the UTC text. For example 2025-03-01T22:30:00Z shifts to 01:30 on the 2nd, so the day is
 * 2025-03-02. A slot from `newSlot` starts at 05:00 UTC and keeps its date.
 */
const localDay = (iso: string) => new Date(Date.parse(iso) + 3 * 3600_000).toISOString().slice(0, 10);

async function freeSlotNotices(server: TestServer, token: string): Promise<number> {
  // The list belongs to the token's owner and may hold other types, so only FREE_SLOTS entries are
  // counted.
  const notes = (await server.request('GET', '/notifications', { token })).body as { type: string }[];
  return notes.filter((n) => n.type === 'FREE_SLOTS').length;
}

test('a day is announced once; a second request names the first sending and sends only when confirmed', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const doctor = await staffToken(server, 'doctor');
  const { token: admin, user: adminUser } = await staffToken(server, 'admin');
  const patient = await newPatient(server);
  const day = localDay((await newSlot(server, doctor.token)).startTime);
  const send = (token: string, json: object) =>
    server.request('POST', '/availability/notify-free-slots', { token, json: { date: day, ...json } });

  const first = await send(doctor.token, {});
  assert.equal(first.status, 200);
  assert.equal(first.body.success, true);
  assert.equal(await freeSlotNotices(server, patient.token), 1);

  // Asked again, by another staff member: nothing goes out, and the answer says who sent it and when.
  for (const json of [{}, { resend: false }]) {
    // The admin asks although the doctor sent, so a reply naming the asker instead of the sender
    // would fail below.
    const again = await send(admin, json);
    assert.equal(again.status, 409, JSON.stringify(json));
    assert.equal(again.body.code, 'ALREADY_ANNOUNCED');
    assert.equal(again.body.announcedBy, `${doctor.user.firstName} ${doctor.user.lastName}`);
    // The minute of margin covers the time since the first sending; it works because this test
    // leaves the server's clock alone.
    assert.ok(Math.abs(Date.parse(again.body.announcedAt) - Date.now()) < 60_000, again.body.announcedAt);
    // The message gives the day first: 2025-03-09 must appear as 09/03/2025.
    assert.match(again.body.message, new RegExp(`${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`));
  }
  assert.equal(await freeSlotNotices(server, patient.token), 1);

  const confirmed = await send(admin, { resend: true });
  // The count must equal the first one because no patient was added or completed in between.
  assert.deepEqual([confirmed.status, confirmed.body.success, confirmed.body.count], [200, true, first.body.count]);
  assert.equal(await freeSlotNotices(server, patient.token), 2);
  // The last sending is the one named from now on.
  const third = await send(doctor.token, {});
  assert.deepEqual([third.status, third.body.announcedBy], [409, `${adminUser.firstName} ${adminUser.lastName}`]);
  assert.equal(await freeSlotNotices(server, patient.token), 2);

  // The day is already announced, so reading 'oui' as false would give 409 and as true 200; only a
  // check of the type gives 400.
  const bad = await send(doctor.token, { resend: 'oui' });
  assert.equal(bad.status, 400);
});

test('a day without free slot is not remembered as announced: once a slot is added it is sent at once', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const { token } = await staffToken(server, 'doctor');
  const patient = await newPatient(server);
  const slot = await newSlot(server, token);
  const day = localDay(slot.startTime);
  // Deleting the only slot made for this day leaves it with none free, which the zero `slots`
  // below confirms.
  assert.equal((await server.request('DELETE', `/availability/${slot.id}`, { token })).status, 204);
  const send = () => server.request('POST', '/availability/notify-free-slots', { token, json: { date: day } });

  assert.deepEqual((await send()).body, { success: false, count: 0, slots: 0 });
  // Posted directly with the old times, since `newSlot` would pick another day and the request
  // below would still find nothing free.
  const republished = await server.request('POST', '/availability', {
    token,
    json: { startTime: slot.startTime, endTime: slot.endTime, priceAr: 30000 },
  });
  assert.equal(republished.status, 201);
  const sent = await send();
  assert.deepEqual([sent.status, sent.body.success], [200, true]);
  assert.equal(await freeSlotNotices(server, patient.token), 1);
});

test('only patients with a completed profile are told, the same rule as the sign-in guard', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const { token } = await staffToken(server, 'doctor');
  const day = localDay((await newSlot(server, token)).startTime);
  // Each row holds a label, a signed-in session and the number of notices expected for it.
  const cases = [
    // A new number, never completed: the placeholder first name and no CIN.
    ['incomplete', await phoneSignIn(server, '+261339990001'), 0],
    ['complete', await newPatient(server, 'Hanta'), 1],
    // Her own first name happens to be the placeholder's, but she gave her CIN.
    ['named Patient, with her CIN', await newPatient(server, 'Patient'), 1],
  ] as const;
  // Read after the three sign-ins, so the total already includes the incomplete patient that is
  // subtracted below.
  const before = (await server.request('GET', '/users/count/patients', { token })).body.count as number;

  const sent = await server.request('POST', '/availability/notify-free-slots', { token, json: { date: day } });
  assert.equal(sent.status, 200);
  assert.equal(sent.body.count, before - 1, 'every patient but the incomplete one (the seed has none)');
  for (const [name, session, expected] of cases) {
    assert.equal(await freeSlotNotices(server, session.token), expected, name);
  }
});

test('the announcement calendar lists the days ahead with free slots and those already announced', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  const { token } = await staffToken(server, 'doctor');
  const slot = await newSlot(server, token);
  // Falls on a later day than `slot`, so booking it leaves the announced day's free slot alone.
  const booked = await newSlot(server, token);
  const patient = await newPatient(server);
  const appointment = await server.request('POST', '/appointments', {
    token: patient.token,
    json: { availabilityId: booked.id, notes: '' },
  });
  assert.equal(appointment.status, 201);
  const day = localDay(slot.startTime);
  await server.request('POST', '/availability/notify-free-slots', { token, json: { date: day } });

  const days = (await server.request('GET', '/availability/free-slot-days', { token })).body as {
    date: string;
    freeSlots: number;
    announcedAt: string | null;
  }[];
  const mine = days.find((d) => d.date === day);
  assert.ok(mine && mine.freeSlots >= 1 && mine.announcedAt, JSON.stringify(mine));
  // The booked slot's day counts only other free slots; it was never announced.
  const bookedDay = days.find((d) => d.date === localDay(booked.startTime));
  // The day may be absent from the list or present with a null `announcedAt`; `?? null` accepts
  // both.
  assert.equal(bookedDay?.announcedAt ?? null, null);
  // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain `sort()` is enough to
  // check the order.
  assert.deepEqual(
    days.map((d) => d.date),
    [...days.map((d) => d.date)].sort(),
  );
  const today = localDay(new Date().toISOString());
  // An announced day may stay listed with no free slot left, hence the second half of the
  // condition.
  assert.ok(days.every((d) => d.date >= today && (d.freeSlots > 0 || d.announcedAt)));

  assert.equal((await server.request('GET', '/availability/free-slot-days?days=0', { token })).status, 400);
});
