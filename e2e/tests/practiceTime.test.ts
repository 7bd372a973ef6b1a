/*
 * Checks that a consultation's hour is shown in Madagascar time even when the browser runs in
 * another zone. The slot and the booking are made through the API, then the patient's card is read
 * in a page set to Paris.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { signInAsPatient, type Stack, startStack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test("a patient whose computer is in Paris sees her consultation at Madagascar's hour, said so", async () => {
  // A slot ten days ahead at 07:00 UTC: 10:00 in Antananarivo, 08:00 or 09:00 in Paris.
  const day = new Date(Date.now() + 10 * 24 * 3600_000).toISOString().slice(0, 10);
  const doctor = await stack.staffToken();
  const slot = await stack.api<{ id: string }>(
    'POST',
    '/availability',
    { startTime: `${day}T07:00:00.000Z`, endTime: `${day}T07:30:00.000Z`, priceAr: 30000 },
    doctor,
  );
  const patient = await stack.patientSession();
  const booked = await stack.api<{ id: string }>(
    'POST',
    '/appointments',
    { availabilityId: slot.id, notes: 'Contrôle' },
    patient.token,
  );

  const page = await stack.newPage('Europe/Paris');
  await signInAsPatient(stack, page);
  // Guards the test itself: in a browser already on Madagascar time, the hour would be right
  // without any conversion.
  assert.notEqual(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), 'Indian/Antananarivo');
  await page.getByRole('tab', { name: 'Rendez-vous' }).click();
  const card = page.getByTestId(`appointment-${booked.id}`);
  const when = card.getByText(/, 10:00 \(heure de Madagascar\)$/);
  await when.waitFor();
  assert.ok(await when.isVisible());
  // Nowhere the phone's own hour of that consultation.
  assert.equal(await card.getByText(/, 0[89]:00/).count(), 0);
});
