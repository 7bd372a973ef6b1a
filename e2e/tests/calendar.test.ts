import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditWhenStill } from './accessibility.ts';
import { screenshots, signInAsStaff, type Stack, startStack } from './harness.ts';

const snap = screenshots('calendar');
const OFFSET_MS = 3 * 60 * 60 * 1000; // the browser and the practice are both at UTC+3

interface Slot {
  id: string;
  startTime: string;
  endTime: string;
  isBooked: boolean;
  priceAr: number;
}

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** Local (UTC+3) parts of a server time. */
function local(iso: string) {
  const d = new Date(new Date(iso).getTime() + OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return { day: d.toISOString().slice(0, 10), time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}` };
}

/** Selects a day in the month calendar, turning to the next month when the day lies there. */
async function selectDay(page: Page, dayKey: string) {
  const cell = page.getByTestId(`day-${dayKey}`);
  if (!(await cell.isVisible())) await page.getByTestId('month-calendar.header.rightArrow').click();
  await page.getByTestId(`day-${dayKey}`).click();
}

/** The tile of a slot of the selected day, found by its time range. */
const tile = (page: Page, range: string) => page.locator('[data-testid^="slot-"]').filter({ hasText: range });

async function pickTime(page: Page, field: string, hours: string, minutes: string) {
  // A time field is named by its caption, then the time it shows.
  await page.getByRole('button', { name: new RegExp(`^${field} \\d\\d:\\d\\d$`) }).click();
  // The picker opens on its clock face; its keyboard entry takes typed hours and minutes. Both
  // are audited while open.
  const inputs = page.getByRole('textbox', { name: /^(Heures|Minutes)$/ });
  await inputs.first().waitFor();
  await auditWhenStill(page);
  await page.getByRole('button', { name: "Saisir l'heure au clavier" }).click();
  await page.getByText('heures', { exact: true }).waitFor();
  await auditWhenStill(page);
  for (const [i, text] of [hours, minutes].entries()) {
    // The inputs settle after the switch to keyboard entry; type again until the value holds.
    for (let attempt = 0; (await inputs.nth(i).inputValue()) !== text; attempt++) {
      assert.ok(attempt < 5, `could not type ${text}`);
      await inputs.nth(i).click();
      await page.keyboard.press('Control+A');
      await page.keyboard.type(text);
      await page.waitForTimeout(200);
    }
  }
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await inputs.first().waitFor({ state: 'detached' });
}

/** An amount as the app writes it: grouped by thousands (a narrow no-break space), then "Ar". */
const groupedAr = (amount: number) => `${new Intl.NumberFormat('fr-FR').format(amount)} Ar`;

test('the doctor sees the seeded slots on their days, adds one, deletes it and moves a booked one', async () => {
  const doctorToken = await stack.staffToken();
  const seeded = await stack.api<Slot[]>('GET', '/availability/my', undefined, doctorToken);
  const upcoming = seeded.filter((s) => new Date(s.startTime).getTime() > Date.now());
  assert.equal(upcoming.length, 8);

  const page = await stack.newPage();
  await signInAsStaff(stack, page);

  await page.goto(stack.webUrl + '/doctor/calendar');
  await page.getByText('Gestion du Calendrier').waitFor();
  await page.getByTestId('month-calendar').waitFor();

  // Every seeded day shows a free-slot dot and lists its two slots with their prices.
  const days = [...new Set(upcoming.map((s) => local(s.startTime).day))];
  assert.equal(days.length, 4);
  for (const day of days) {
    await selectDay(page, day);
    await page.getByTestId(`dot-free-${day}`).waitFor();
    await page.getByText('2 CRÉNEAUX').waitFor();
    for (const slot of upcoming.filter((s) => local(s.startTime).day === day)) {
      const range = `${local(slot.startTime).time} - ${local(slot.endTime).time}`;
      await tile(page, range)
        .getByText(`Libre • ${groupedAr(slot.priceAr)}`)
        .waitFor();
    }
  }

  // Add a slot at 11:00 on the first seeded day, for 40000 Ar.
  const first = days[0];
  await selectDay(page, first);
  await page.getByText('2 CRÉNEAUX').waitFor();
  await snap(page, 'calendar');
  await page.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await page.getByText('Nouveau Créneau').waitFor();
  await pickTime(page, 'Début', '11', '00');
  await page
    .getByRole('button', { name: /^Fin \d\d:\d\d$/ })
    .getByText('11:15')
    .waitFor();
  await page.getByLabel('Prix de la consultation (Ar)').fill('40000');
  await snap(page, 'add-sheet');
  const created = page.waitForResponse((r) => r.url().endsWith('/availability') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }).click();
  assert.equal((await created).status(), 201);
  assert.deepEqual((await created).request().postDataJSON(), {
    startTime: `${first}T08:00:00.000Z`,
    endTime: `${first}T08:15:00.000Z`,
    priceAr: 40000,
  });
  await page.getByText('Nouveau Créneau').waitFor({ state: 'detached' });
  await page.getByText('3 CRÉNEAUX').waitFor();
  await tile(page, '11:00 - 11:15')
    .getByText(`Libre • ${groupedAr(40000)}`)
    .waitFor();

  // Delete it, after the question: the day is back to its two seeded slots.
  await tile(page, '11:00 - 11:15').getByRole('button', { name: 'Supprimer le créneau' }).click();
  await page.getByText('Supprimer ce créneau ?').waitFor();
  await page.getByRole('button', { name: 'SUPPRIMER', exact: true }).click();
  await page.getByText('Créneau supprimé.').waitFor();
  await page.getByText('2 CRÉNEAUX').waitFor();
  assert.equal(await tile(page, '11:00 - 11:15').count(), 0);
  const mine = await stack.api<Slot[]>('GET', '/availability/my', undefined, doctorToken);
  assert.equal(mine.length, seeded.length);

  // The patient books the first day's morning slot; once reloaded, it is booked (green dot) and can be moved.
  const morning = upcoming.find((s) => local(s.startTime).day === first && local(s.startTime).time === '09:00');
  assert.ok(morning);
  const { token: patientToken } = await stack.patientSession();
  await stack.api('POST', '/appointments', { availabilityId: morning.id, notes: 'Suivi' }, patientToken);
  await page.reload();
  await page.getByTestId('month-calendar').waitFor();
  await selectDay(page, first);
  await page.getByTestId(`dot-booked-${first}`).waitFor();
  const booked = tile(page, '09:00 - 09:30');
  await booked.getByText('Patient: Voahangy Razafindrakoto').waitFor();
  await booked.getByRole('button', { name: 'Décaler le créneau' }).click();
  await page.getByText('Décaler le Créneau').waitFor();
  await page.getByText('Patient: Voahangy Razafindrakoto').last().waitFor();
  // The sheet's date picker opens on the slot's day, shown in the typed-in field too; kept as it is.
  await page.getByRole('button', { name: /^Date du rendez-vous / }).click();
  await page.getByRole('button', { name: 'Entrer la date' }).waitFor();
  await auditWhenStill(page);
  await page.getByRole('button', { name: 'Entrer la date' }).click();
  const [y, m, d] = first.split('-');
  const dateField = page.getByLabel('Date du rendez-vous', { exact: true });
  await dateField.waitFor();
  assert.equal(await dateField.inputValue(), `${d}/${m}/${y}`);
  await auditWhenStill(page);
  // Back to the month grid by a switch drawn as a calendar (U+E935 of the icon font).
  const backToGrid = page.getByRole('button', { name: 'Sélectionner une date dans le calendrier' });
  assert.equal(await backToGrid.innerText(), '\u{e935}');
  await backToGrid.click();
  await snap(page, 'reschedule-date-picker');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await dateField.waitFor({ state: 'detached' });
  await pickTime(page, 'Début', '11', '30');
  await page
    .getByRole('button', { name: /^Fin \d\d:\d\d$/ })
    .getByText('12:00')
    .waitFor();
  await snap(page, 'reschedule-sheet');
  const moved = page.waitForResponse(
    (r) => r.url().endsWith(`/availability/${morning.id}`) && r.request().method() === 'PATCH',
  );
  await page.getByRole('button', { name: 'CONFIRMER LE DÉCALAGE' }).click();
  assert.equal((await moved).status(), 200);
  assert.deepEqual((await moved).request().postDataJSON(), {
    startTime: `${first}T08:30:00.000Z`,
    endTime: `${first}T09:00:00.000Z`,
  });
  await page.getByText('Décaler le Créneau').waitFor({ state: 'detached' });
  await tile(page, '11:30 - 12:00').getByText('Patient: Voahangy Razafindrakoto').waitFor();
  assert.equal(await tile(page, '09:00 - 09:30').count(), 0);
  await snap(page, 'calendar-after-move');
});
