import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PATIENT_PHONE, screenshots, type Stack, startSignInInMalagasy, startStack, seen } from './harness.ts';

const snap = screenshots('server-language');

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('a patient who chose Malagasy reads the server in Malagasy: a wrong code, then a notification', async () => {
  const page = await stack.newPage();
  await startSignInInMalagasy(stack, page);

  // The refusal of a wrong code is the server's own text, in her language, in the error's red.
  const code = await stack.lastCode(PATIENT_PHONE);
  const field = page.getByLabel('Kaody fanamarinana');
  await field.fill(code === '000000' ? '111111' : '000000');
  const refusal = page.getByRole('alert').getByText(/Diso ny kaody \(andrana \d+ sisa\)/);
  await seen(refusal);
  assert.equal(await page.getByText(/Code incorrect/).count(), 0, 'no French refusal');
  const [r, g, b] = (await refusal.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
  assert.ok(r! > g! + 40 && r! > b! + 40, `the refusal is written in red (rgb ${r}, ${g}, ${b})`);
  await snap(page, 'wrong-code');

  await field.fill(code);
  await page.waitForURL('**/patient/home');

  // Later, a booking made for her (through a session of the test's own, which names no language):
  // the server writes its notice in the language her app last told it. The seeded notices, written
  // before she chose, stay as they were written.
  const doctor = await stack.staffToken();
  // Three days ahead at 20:00 in Antananarivo (UTC+3 all year): clear of the seed's daily 09:00
  // and 14:30 slots, whatever the hour the test runs at.
  const day = new Date(Date.now() + 3 * 24 * 3600_000);
  const start = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 17, 0);
  const slot = await stack.api<{ id: string }>(
    'POST',
    '/availability',
    { startTime: new Date(start).toISOString(), endTime: new Date(start + 30 * 60_000).toISOString(), priceAr: 30000 },
    doctor,
  );
  const { token } = await stack.patientSession(PATIENT_PHONE, { deviceId: 'e2e-language', fcmToken: '' });
  await stack.api('POST', '/appointments', { availabilityId: slot.id, notes: 'Fanaraha-maso' }, token);

  await page.goto(stack.webUrl + '/notifications');
  await seen(page.getByRole('heading', { name: 'Filazana' }));
  await seen(page.getByRole('button', { name: /^Voaray ny famandrihana .*, tsy mbola voavaky$/ }));
  await seen(page.getByText(/^Voaray ny fangatahanao fitsaboana amin’ny \d\d\/\d\d\/\d{4} amin’ny \d\d:\d\d\./));
  await snap(page, 'notifications');
});
