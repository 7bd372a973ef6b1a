// The server process runs in Paris time here: the practice's texts and weekly slots must not follow it.
process.env.TZ = 'Europe/Paris';

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { book, newPatient, staffToken, startServer } from './helpers.ts';

const DAY = 24 * 3600_000;

/** A day some weeks ahead (in winter or summer alike), as "YYYY-MM-DD", and its date as the texts write it. */
function dayAhead(days: number) {
  const d = new Date(Date.now() + days * DAY);
  const iso = d.toISOString().slice(0, 10);
  const [y, m, dd] = iso.split('-');
  return { iso, french: `${dd}/${m}/${y}` };
}

test('texts and weekly slots keep the practice time when the process runs in another zone', async (t) => {
  assert.notEqual(new Date(Date.UTC(2026, 0, 5, 6)).getHours(), 9, 'the process is not on Madagascar time');
  const server = await startServer();
  t.after(() => server.app.close());
  const doctor = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Voahangy');

  // A slot at 06:00 UTC is 09:00 in Antananarivo; its cancellation says 09:00, not Paris's 07:00 or 08:00.
  const day = dayAhead(20);
  const created = await server.request('POST', '/availability', {
    token: doctor.token,
    json: { startTime: `${day.iso}T06:00:00.000Z`, endTime: `${day.iso}T06:30:00.000Z`, priceAr: 30000 },
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const appointment = await book(server, patient.token, created.body.id);
  const cancelled = await server.request('POST', `/appointments/${appointment.id}/cancel`, {
    token: patient.token,
    json: {},
  });
  assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
  const list = await server.request('GET', '/notifications', { token: patient.token });
  const texts = (list.body as any[]).map((n) => String(n.message ?? n.body ?? ''));
  assert.ok(
    texts.some((m) => m.includes(`Votre consultation du ${day.french} à 09:00 est annulée.`)),
    JSON.stringify(texts),
  );

  // A weekly pattern at 09:00 is 09:00 in Antananarivo, 06:00 UTC.
  const from = dayAhead(40);
  const recurring = await server.request('POST', '/availability/recurring', {
    token: doctor.token,
    json: {
      fromDate: from.iso,
      weeks: 1,
      days: [1, 2, 3, 4, 5, 6, 7],
      startTime: '09:00',
      endTime: '09:30',
      durationMinutes: 30,
      priceAr: 30000,
    },
  });
  assert.equal(recurring.status, 201, JSON.stringify(recurring.body));
  const mine = await server.request('GET', '/availability/my', { token: doctor.token });
  const starts = (mine.body as any[]).map((s) => String(s.startTime)).filter((s) => s.slice(0, 10) === from.iso);
  assert.deepEqual(
    starts.map((s) => new Date(s).toISOString()),
    [`${from.iso}T06:00:00.000Z`],
  );
});
