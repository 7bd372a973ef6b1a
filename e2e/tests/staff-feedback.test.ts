import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshots, signInAsStaff, type Stack, startStack } from './harness.ts';

// What the staff are told when something goes wrong or cannot be undone: the messages must be
// seen (drawn, on top, in their colour), not merely present in the page.

const snap = screenshots('staff-feedback');
const OFFSET_MS = 3 * 60 * 60 * 1000; // the browser and the practice are both at UTC+3
/** The theme's error red (#BA1A1A) as the browser computes it. */
const ERROR_RED = 'rgb(186, 26, 26)';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/**
 * Asserts that a person sees the element: it is visible, and what the page draws at its centre
 * belongs to it (no modal, scrim or sheet lies over it).
 */
async function assertSeen(target: Locator, what: string) {
  await target.waitFor({ state: 'visible' });
  const page = target.page();
  const viewport = page.viewportSize()!;
  // Opening animations move and scale things for a moment: ask again until it settles.
  let last = '';
  for (const deadline = Date.now() + 3000; ;) {
    const box = await target.boundingBox();
    if (box && box.width > 0 && box.height > 0) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const inside = x >= 0 && y >= 0 && x <= viewport.width && y <= viewport.height;
      const onTop = await target.evaluate(
        (el, [px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return { ok: !!hit && (hit === el || el.contains(hit)), hit: hit ? hit.outerHTML.slice(0, 160) : 'nothing' };
        },
        [x, y] as const,
      );
      if (inside && onTop.ok) return;
      last = inside ? `covered by ${onTop.hit}` : 'outside the window';
    } else {
      last = 'without a size on screen';
    }
    assert.ok(Date.now() < deadline, `${what} is not seen: ${last}`);
    await page.waitForTimeout(150);
  }
}

const colourOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color);

/** Local (UTC+3) day of a server time. */
const localDay = (iso: string) => new Date(new Date(iso).getTime() + OFFSET_MS).toISOString().slice(0, 10);

async function pickTime(page: Page, field: string, hours: string, minutes: string) {
  // A time field is named by its caption, then the time it shows.
  await page.getByRole('button', { name: new RegExp(`^${field} \\d\\d:\\d\\d$`) }).click();
  // The picker opens on its clock face; its keyboard entry takes typed hours and minutes.
  await page.getByRole('button', { name: "Saisir l'heure au clavier" }).click();
  await page.getByText('heures', { exact: true }).waitFor();
  const inputs = page.getByPlaceholder('00');
  for (const [i, text] of [hours, minutes].entries()) {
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

test('a refused slot is told inside its sheet, on top and in red; the sheet keeps the price typed as "45 000"', async () => {
  const doctor = await stack.staffToken();
  const slots = await stack.api<{ startTime: string }[]>('GET', '/availability/my', undefined, doctor);
  // A seeded day ahead holds a slot from 09:00, where the add sheet opens.
  const seeded = slots.find(
    (s) => new Date(s.startTime).getTime() > Date.now() && s.startTime.slice(11, 16) === '06:00',
  );
  assert.ok(seeded, 'the seed has a 09:00 slot ahead');
  const day = localDay(seeded.startTime);

  const page = await stack.newPage();
  await signInAsStaff(stack, page);
  await page.goto(stack.webUrl + '/doctor/calendar');
  await page.getByTestId('month-calendar').waitFor();
  if (!(await page.getByTestId(`day-${day}`).isVisible()))
    await page.getByTestId('month-calendar.header.rightArrow').click();
  await page.getByTestId(`day-${day}`).click();
  await page.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await page.getByText('Nouveau Créneau').waitFor();

  // 09:00–09:15 overlaps the seeded slot: the server refuses it.
  const price = page.getByLabel('Prix de la consultation (Ar)');
  await price.fill('45 000');
  const refused = page.waitForResponse((r) => r.url().endsWith('/availability') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }).click();
  assert.equal((await refused).status(), 409);
  const message = page.getByTestId('slot-sheet-error');
  await message.getByText('Erreur: Ce créneau chevauche un autre créneau du même médecin').waitFor();
  await assertSeen(message, 'the refusal');
  assert.equal(await colourOf(message.getByText(/^Erreur: /)), ERROR_RED);
  assert.ok(await page.getByTestId('slot-sheet').isVisible(), 'the sheet stays open');
  assert.equal(await price.inputValue(), '45 000');
  // The currency stays inside the price box.
  const box = (await price.locator('xpath=..').boundingBox())!;
  const currency = (await page.getByTestId('slot-sheet').getByText('Ar', { exact: true }).boundingBox())!;
  assert.ok(currency.x + currency.width <= box.x + box.width, '"Ar" lies inside the price box');
  await snap(page, 'slot-sheet-error');

  // Another start clears the message; the grouped price is sent as the whole number it reads.
  await pickTime(page, 'Début', '11', '00');
  assert.equal(await message.count(), 0);
  const created = page.waitForResponse((r) => r.url().endsWith('/availability') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }).click();
  assert.equal((await created).status(), 201);
  assert.equal((await created).request().postDataJSON().priceAr, 45000);
  await page.getByText('Nouveau Créneau').waitFor({ state: 'detached' });

  // A price that is not whole ariary is refused in the sheet before anything is sent.
  await page.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await price.fill('45000,50');
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/availability') && r.method() === 'POST') sent += 1;
  });
  await page.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }).click();
  const priceMessage = page.getByText("Le prix doit être un nombre entier d'ariary, par exemple 45 000.");
  await assertSeen(priceMessage, 'the price message');
  assert.equal(await colourOf(priceMessage), ERROR_RED);
  assert.equal(sent, 0);
});

test('a refused pharmacy is told inside its dialog, on top of the backdrop and in red; the dialog keeps what was typed', async () => {
  const page = await stack.newPage();
  await signInAsStaff(stack, page);
  await page.goto(stack.webUrl + '/pharmacies');
  await page.getByText('Gestion des Pharmacies').waitFor();
  await page.getByRole('button', { name: 'Nouvelle' }).click();
  await page.getByText('Nouvelle Pharmacie').waitFor();
  await page.getByLabel('Nom *').fill('Pharmacie Tsaralalàna');
  await page.getByLabel('Email').fill('tsaralalana@');

  const refused = page.waitForResponse((r) => r.url().endsWith('/pharmacies') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Créer' }).click();
  assert.equal((await refused).status(), 400);
  const message = page.getByTestId('pharmacy-dialog-error');
  await message.getByText("Erreur: L'adresse e-mail de la pharmacie est invalide").waitFor();
  await assertSeen(message, 'the refusal');
  assert.equal(await colourOf(message.getByText(/^Erreur: /)), ERROR_RED);
  assert.ok(await page.getByTestId('pharmacy-dialog').isVisible(), 'the dialog stays open');
  assert.equal(await page.getByLabel('Nom *').inputValue(), 'Pharmacie Tsaralalàna');
  assert.equal(await page.getByLabel('Email').inputValue(), 'tsaralalana@');
  await snap(page, 'pharmacy-dialog-error');

  // Mended, it saves: the dialog closes and the list shows the new pharmacy.
  await page.getByLabel('Email').fill('tsaralalana@pharma.mg');
  assert.equal(await message.count(), 0);
  await page.getByRole('button', { name: 'Créer' }).click();
  await page.getByText('Pharmacie Tsaralalàna', { exact: true }).waitFor();
  await page.getByText('Nouvelle Pharmacie').waitFor({ state: 'detached' });
});

test('destructive confirmations draw their yes in red, on top of the page', async () => {
  // An incomplete patient to delete: a new phone number signed in once.
  await stack.patientSession('+261349990001');

  const page = await stack.newPage();
  await signInAsStaff(stack, page);

  await page.goto(stack.webUrl + '/pharmacies');
  await page.getByText('Gestion des Pharmacies').waitFor();
  await page.getByRole('button', { name: 'Supprimer' }).first().click();
  await page.getByText('Confirmer la suppression').waitFor();
  const pharmacyYes = page.getByText('Supprimer', { exact: true });
  await assertSeen(pharmacyYes, '"Supprimer"');
  assert.equal(await colourOf(pharmacyYes), ERROR_RED);
  // "Annuler" is the grey one.
  assert.notEqual(await colourOf(page.getByText('Annuler', { exact: true })), ERROR_RED);
  await snap(page, 'pharmacy-confirm');
  await page.getByText('Annuler', { exact: true }).click();
  await page.getByText('Confirmer la suppression').waitFor({ state: 'hidden' });

  await page.goto(stack.webUrl + '/doctor/incomplete-patients');
  await page.getByText('Profils Incomplets').first().waitFor();
  await page.getByTestId('patient-tile').getByRole('button', { name: 'Supprimer' }).first().click();
  await page.getByText('Confirmer la suppression').waitFor();
  const patientYes = page.getByText('SUPPRIMER', { exact: true });
  await assertSeen(patientYes, '"SUPPRIMER"');
  assert.equal(await colourOf(patientYes), ERROR_RED);
  assert.notEqual(await colourOf(page.getByText('ANNULER', { exact: true })), ERROR_RED);
  await snap(page, 'patient-confirm');
  await page.getByText('ANNULER', { exact: true }).click();
});
