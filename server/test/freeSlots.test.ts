/*
 * One long scenario publishes, reprices, books and deletes slots and moves the clock, and after
 * each step compares the patient's list with one computed from the administrator's calendar. An
 * answer kept from before a change would therefore differ at once. The steps share one server and
 * one clock offset, and later ones use slots found by the first read, so they can't be reordered
 * freely.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPatient, staffToken, startServer } from './helpers.ts';

// Each change to the calendar must show in the very next answer of the free-slot list (its next 30
// days by default), checked against the administrator's full calendar.
test('the free-slot list shows each change to the calendar in the very next answer', async (t) => {
  // Sessions outlive the clock's jump to the first slot's start.
  const server = await startServer({ accessTokenTtlSeconds: 400 * 24 * 3600, refreshTokenTtlSeconds: 400 * 24 * 3600 });
  t.after(() => server.close());
  const { token: doctor } = await staffToken(server, 'doctor');
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server);
  // Mirrors the server's clock offset, which the test can't read back. Every `server.advance`
  // needs the same amount added here, or `expected` would compute its window from another time
  // than the server.
  let offsetMs = 0;

  const listed = async () => {
    const res = await server.request('GET', '/availability/available', { token: patient.token });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    return res.body as { id: string; startTime: string; priceAr: number; isBooked: boolean }[];
  };
  // Rebuilds the list independently: unbooked slots that start strictly after now and strictly
  // before now plus 30 days.
  const expected = async () => {
    const now = Date.now() + offsetMs;
    const all = (await server.request('GET', '/availability/my', { token: admin })).body as any[];
    const windowEnd = now + 30 * 24 * 3600_000;
    return all
      .filter((s) => !s.isBooked && Date.parse(s.startTime) > now && Date.parse(s.startTime) < windowEnd)
      .map((s) => [s.id, s.priceAr]);
  };
  const check = async (after: string) => {
    const answer = await listed();
    // Identifiers and prices are compared in sequence, so a stale price or a different order fails
    // as well as a missing slot.
    assert.deepEqual(
      answer.map((s) => [s.id, s.priceAr]),
      await expected(),
      `after ${after}`,
    );
    assert.ok(
      answer.every((s) => s.isBooked === false),
      JSON.stringify(answer[0]),
    );
    return answer;
  };

  const first = await check('the first read');
  // The first two entries are used later: `first[1]` is booked and `first[0]` stays free until the
  // clock passes its start.
  assert.ok(first.length >= 3, 'the seed has free slots');
  await check('a second read with no change');

  const start = new Date(Date.now() + 20 * 24 * 3600_000);
  const published = await server.request('POST', '/availability', {
    token: doctor,
    json: {
      startTime: start.toISOString(),
      endTime: new Date(start.getTime() + 1800_000).toISOString(),
      priceAr: 42_000,
    },
  });
  assert.equal(published.status, 201);
  assert.ok((await check('a new slot')).some((s) => s.id === published.body.id));

  const repriced = await server.request('PATCH', `/availability/${published.body.id}`, {
    token: doctor,
    json: { priceAr: 43_000 },
  });
  assert.equal(repriced.status, 200);
  await check('a new price');

  const booked = await server.request('POST', '/appointments', {
    token: patient.token,
    json: { availabilityId: first[1]!.id },
  });
  assert.equal(booked.status, 201);
  assert.ok(!(await check('a booking')).some((s) => s.id === first[1]!.id));

  const removed = await server.request('DELETE', `/availability/${published.body.id}`, { token: doctor });
  assert.equal(removed.status, 204);
  await check('a deleted slot');

  // No write at all: the first slot's start passing is enough for it to leave the list.
  const passed = Date.parse(first[0]!.startTime) - Date.now() + 1000;
  // The extra second in `passed` puts the clock just after the start: a slot two hours away gives
  // 7,201,000 ms.
  server.advance(passed);
  offsetMs += passed;
  assert.ok(!(await check('the first slot started')).some((s) => s.id === first[0]!.id));

  // Beyond the 30 days at first, a slot joins the list once the window reaches it, with no write.
  const later = new Date(Date.now() + offsetMs + (30 * 24 + 1) * 3600_000);
  // Starts 721 hours after the server's present time, one hour outside the 720-hour window.
  // Advancing two hours leaves about 719, so it enters.
  const beyond = await server.request('POST', '/availability', {
    token: doctor,
    json: {
      startTime: later.toISOString(),
      endTime: new Date(later.getTime() + 1800_000).toISOString(),
      priceAr: 44_000,
    },
  });
  assert.equal(beyond.status, 201);
  assert.ok(!(await check('a slot beyond the window')).some((s) => s.id === beyond.body.id));
  server.advance(2 * 3600_000);
  offsetMs += 2 * 3600_000;
  assert.ok((await check('the window reaching it')).some((s) => s.id === beyond.body.id));
});
