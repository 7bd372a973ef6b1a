import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATIENT_NAME, screenshots, signInAsStaff, type Stack, startStack } from './harness.ts';

const ADMIN = { email: 'admin@kelora.mg', password: 'Admin2025!' };
const snap = screenshots('workspace');

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}

/** A slot the administrator publishes without naming a doctor, some days ahead at 10:00 local. */
async function adminSlot(adminToken: string, daysAhead: number) {
  const start = new Date(Date.now() + daysAhead * 24 * 3600_000);
  start.setUTCHours(7, 0, 0, 0);
  const end = new Date(start.getTime() + 30 * 60_000);
  return stack.api<{ id: string; doctorId: string; startTime: string }>(
    'POST',
    '/availability',
    { startTime: start.toISOString(), endTime: end.toISOString(), priceAr: 42000 },
    adminToken,
  );
}

test('at a desk (1366×768) the doctor has the navigation down the side, the patient list beside the record, the month beside the day', async () => {
  const page = await stack.newPage();
  await page.setViewportSize({ width: 1366, height: 768 });
  await signInAsStaff(stack, page);
  await page.getByText('Voici le résumé de votre journée').waitFor();

  // The side navigation runs down the left edge; no bottom bar.
  const nav = await box(page, 'doctor-side-nav');
  assert.equal(nav.x, 0);
  assert.ok(nav.height >= 760, `the side navigation is the window's height (${nav.height})`);
  assert.equal(await page.getByTestId('doctor-tab-bar').count(), 0);
  const greeting = await page.getByText('Voici le résumé de votre journée').boundingBox();
  assert.ok(greeting && greeting.x > nav.x + nav.width, 'the content starts right of the navigation');
  await snap(page, 'desk-home');

  // Patients: list and record side by side, the search filters the list.
  await page.getByTestId('doctor-side-nav').getByRole('tab', { name: 'Patients' }).click();
  const list = await box(page, 'patients-list-pane');
  const detail = await box(page, 'patients-detail-pane');
  assert.ok(list.x + list.width <= detail.x + 1, 'the record pane is right of the list');
  assert.ok(detail.width >= 500, `the record pane has room (${detail.width})`);
  await page.getByText('Choisissez un patient pour voir son dossier.').waitFor();
  const search = page.getByLabel('Rechercher par nom, téléphone ou CIN');
  await search.fill('zzz-personne');
  await page.getByText('Aucun patient ne correspond à « zzz-personne ».').waitFor();
  await search.fill('razafindr');
  const tile = page.getByTestId('patient-tile').filter({ hasText: PATIENT_NAME });
  await tile.getByRole('button', { name: PATIENT_NAME }).click();
  const pane = page.getByTestId('patients-detail-pane');
  await pane.getByText('Dossier Médical').waitFor();
  await pane.getByText('Groupe Sanguin').waitFor();
  const heading = await pane.getByText('Dossier Médical').boundingBox();
  assert.ok(heading && heading.x > list.x + list.width, 'the record opens beside the list, not over it');
  assert.equal(new URL(page.url()).pathname, '/doctor/home');
  await snap(page, 'desk-patients');

  // Agenda: the month on the left, the day's slots on its right.
  await page.getByTestId('doctor-side-nav').getByRole('tab', { name: 'Agenda' }).click();
  await page.getByText('Gestion du Calendrier').waitFor();
  const day = await box(page, 'day-pane');
  const month = await page.getByTestId('doctor-tab-1').getByRole('button', { name: 'Mois suivant' }).boundingBox();
  assert.ok(month && month.x < day.x, 'the month is left of the day');
  assert.ok(Math.abs(day.y - (await box(page, 'doctor-tab-1')).y) < 200, 'the day is beside the month, not under it');
  await snap(page, 'desk-agenda');
});

test("an administrator's slot is the doctor's: she is told of the booking, sees what is due and validates with a reference", async () => {
  const adminToken = await stack.staffToken(ADMIN);
  const slot = await adminSlot(adminToken, 9);
  const { token: patientToken } = await stack.patientSession();
  const booked = await stack.api<{ id: string }>('POST', '/appointments', { availabilityId: slot.id, notes: 'Suivi' }, patientToken);

  const page = await stack.newPage();
  await signInAsStaff(stack, page);
  // Told of the booking of a slot she did not publish herself.
  await page.goto(stack.webUrl + '/notifications');
  await page.getByText('Nouvelle réservation').first().waitFor();

  await page.goto(stack.webUrl + '/doctor/pending-consultations');
  const card = page.getByTestId('pending-card').filter({ hasText: PATIENT_NAME });
  await card.waitFor();
  await card.getByText(/^Montant dû : 42\s000\sAr$/).waitFor();
  const missing = card.getByText('Aucun paiement reçu');
  await missing.waitFor();
  // Orange, as everything on the card that waits for a payment.
  assert.equal(await missing.evaluate((el) => getComputedStyle(el).color), 'rgb(178, 60, 0)');
  await snap(page, 'pending-with-payments');

  await card.getByRole('button', { name: 'VALIDER LE PAIEMENT' }).click();
  const dialog = page.getByTestId('validate-dialog');
  await dialog.getByText(new RegExp(`^Confirmer le paiement de ${PATIENT_NAME} : 42\\s000\\sAr \\?$`)).waitFor();
  const validate = dialog.getByRole('button', { name: 'VALIDER', exact: true });
  assert.equal(await validate.isDisabled(), true, 'nothing to validate without a reference');
  await snap(page, 'validate-dialog');
  await dialog.getByLabel('Référence du paiement').fill('MP-ESPECES-0042');
  await validate.click();
  await page.getByText('Paiement validé avec succès').waitFor();

  const staffView = await stack.api<{ id: string; validation: { reference: string; by: { lastName: string } } }[]>(
    'GET',
    '/appointments/my',
    undefined,
    await stack.staffToken(),
  );
  const validated = staffView.find((a) => a.id === booked.id);
  assert.equal(validated?.validation.reference, 'MP-ESPECES-0042');
  assert.equal(validated?.validation.by.lastName, 'Andrianasolo');

  // The transactions are one tap away from the staff home.
  await page.goto(stack.webUrl + '/doctor/home');
  await page.getByRole('button', { name: /^Transactions/ }).click();
  await page.getByText('Toutes les Transactions').waitFor();
});

test("the administrator's add sheet names the doctor the slot is for", async () => {
  const page = await stack.newPage();
  await signInAsStaff(stack, page, ADMIN);
  await page.goto(stack.webUrl + '/doctor/calendar');
  await page.getByText('Gestion du Calendrier').waitFor();
  await page.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await page.getByText('Médecin du créneau').waitFor();
  await page.getByText('Dr. Andrianasolo Miora').waitFor();
  await snap(page, 'admin-add-sheet');
});
