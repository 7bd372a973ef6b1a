/*
 * Drives the booking and simulated MVola payment screens in a browser against one stack, started
 * once and shared by the three tests. The first pays for a slot and looks for that payment in the
 * patient's history and in a doctor's. The second opens a payment and a consultation page that
 * lack valid details and checks that nothing payable or joinable is offered. The third follows a
 * payment into the receipt, the server's appointment list and the dashboard. Bookings made by one
 * test stay on the server for the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  openBookingForm,
  PATIENT_NAME,
  screenshots,
  signInAsPatient,
  signInAsStaff,
  type Stack,
  startStack,
} from './harness.ts';

/**
 * Typed in as the booking reason, looked for in the address and the request body, then used to
 * find the payment's card. It has to differ from the titles of the other cards, or the card lookup
 * would match several.
 */
const NOTES = 'Suivi prénatal du troisième mois';
const snap = screenshots('payment');

/** "14:30" → "14:25": joining opens five minutes before the start. */
const fiveBefore = (hhmm: string) => {
  // Works in minutes since midnight. "14:30" gives 870 - 5 + 1440 = 2305, which modulo 1440 is
  // 865, or "14:25". Adding 1440 first matters just after midnight: "00:03" gives 1438, or
  // "23:58", where the bare remainder would be negative.
  const m = (Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)) - 5 + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/**
 * Assigned by the before hook, so whatever reads it must run inside a test or a later hook.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // The variable is still undefined when the start itself failed; `?.` then skips the close
  // instead of adding a second error.
  await stack?.close();
});

/**
 * Looks the stack up at call time, which is why it can be defined before the stack has started.
 * The type parameter only states the expected shape of the answer; nothing here checks it.
 */
const api = <T>(method: string, route: string, body?: unknown, token?: string) =>
  stack.api<T>(method, route, body, token);

/** The card of the payment made here, told apart from the seeded ones by its title. */
const ourCard = (page: Page) => page.getByTestId('transaction-card').filter({ hasText: NOTES });

test('a patient pays a slot by MVola (simulated), then finds it in the history; a doctor sees it among all', async () => {
  const patient = await stack.newPage();
  await signInAsPatient(stack, patient);

  // Booked with a reason: the reason reaches the payment, never the page address.
  await openBookingForm(patient);
  // The accessible name has to be a time followed by a price, and the price may have grouped
  // thousands or not. The first match is taken, so neither the hour nor the price is known in
  // advance.
  const freeCell = patient.getByRole('radio', { name: /^\d\d:\d\d \d[\d\s\u202F]* Ar$/ }).first();
  await freeCell.waitFor();
  await freeCell.click();
  await patient.getByPlaceholder('Expliquez brièvement votre motif...').fill(NOTES);
  await patient.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).click();
  await patient.getByText('Rendez-vous réservé !').waitFor();
  // Names match as case-insensitive substrings unless exact is set. With it, this button stays
  // distinct from "Payer avec Mvola", the button of the confirmation screen.
  await patient.getByRole('button', { name: 'Payer avec MVola', exact: true }).click();
  await patient.getByText('Confirmation de paiement').waitFor();
  // Spaces and accents are percent-encoded in an address, so the reason could not be recognised in
  // the raw form even if it were there.
  const address = decodeURIComponent(patient.url());
  assert.ok(!address.includes('notes') && !address.includes(NOTES), `the reason stays out of the address: ${address}`);
  const shown = await patient.getByText(/^\d+ Ar$/).innerText();
  // The price comes from the screen because any free slot may have been picked: "30000 Ar" becomes
  // 30000, the figure that the request and the history card are compared with.
  const priceAr = Number(shown.replace(/\D/g, ''));
  const slot = { priceAr };
  await snap(patient, 'payment-start');

  // Both waits are set up before the click. Set up afterwards, they could miss a quick answer and
  // hang until the timeout.
  const initiated = patient.waitForResponse((r) => r.url().endsWith('/payments/initiate'));
  // the first status check goes out once the payment is initiated and followed
  const polled = patient.waitForRequest((r) => r.url().includes('/payments/status/'));
  await patient.getByRole('button', { name: 'Payer avec Mvola' }).click();
  const initiation = await initiated;
  await polled;
  assert.equal(initiation.status(), 201);
  const sent = initiation.request().postData() ?? '';
  // Matched on the raw text because parsing would turn 30000.0 into 30000 and hide the decimal.
  // The closing word boundary refuses an amount such as 30000.05.
  assert.match(sent, new RegExp(`"amount":${slot.priceAr}\\.0\\b`));
  assert.equal(JSON.parse(sent).notes, NOTES, 'the reason is paid with');
  await patient.getByText('Traitement en cours').waitFor();
  await snap(patient, 'payment-waiting');

  await patient.getByRole('button', { name: 'Simuler le succès (DEV)' }).click();
  await patient.getByText('Paiement Réussi !').waitFor();
  await patient.getByText('Votre consultation a été validée avec succès.').waitFor();
  await snap(patient, 'payment-success');

  await patient.goto(stack.webUrl + '/transactions');
  await patient.getByText('Mes Transactions').waitFor();
  await ourCard(patient).getByText('Réussi').waitFor();
  // The text is read once, without retrying, so the wait for "Réussi" just before it makes sure
  // the card is there with its final status.
  const mine = await ourCard(patient).innerText();
  assert.ok(mine.includes(`${slot.priceAr} Ar`), mine);
  assert.ok(!mine.includes(PATIENT_NAME), 'a patient sees no payer names');
  await snap(patient, 'history-patient');

  const doctor = await stack.newPage();
  await signInAsStaff(stack, doctor);
  await doctor.goto(stack.webUrl + '/transactions');
  await doctor.getByText('Toutes les Transactions').waitFor();
  // The same card as in the patient's history, but here the payer's name must appear, where the
  // patient's own view must leave it out.
  await ourCard(doctor).getByText(PATIENT_NAME).waitFor();
  await ourCard(doctor).getByText('Réussi').waitFor();
  await snap(doctor, 'history-doctor');
});

test('addresses opened without their details say what is missing', async () => {
  const patient = await stack.newPage();
  await signInAsPatient(stack, patient);
  await patient.goto(`${stack.webUrl}/payment`);
  const missing = patient.getByText('Paiement introuvable');
  await missing.waitFor();
  assert.equal(await missing.isVisible(), true);
  // A count is taken at once and does not wait. Zero means something only because the
  // "introuvable" message has already been drawn; the same holds for the consultation page below.
  assert.equal(await patient.getByText('Vous allez être débité de :').count(), 0);
  assert.equal(await patient.getByRole('button', { name: 'Payer avec Mvola' }).count(), 0);
  await snap(patient, 'payment-not-found');

  // A consultation that is not hers (or does not exist) is told so before any camera check.
  await patient.goto(`${stack.webUrl}/consultation/no-such-appointment`);
  const unknown = patient.getByText('Rendez-vous introuvable');
  await unknown.waitFor();
  assert.equal(await unknown.isVisible(), true);
  assert.equal(await patient.getByText('Avant de rejoindre').count(), 0);
  assert.equal(await patient.getByRole('button', { name: 'Rejoindre' }).count(), 0);
  assert.equal(await patient.getByText('Problème de connexion').count(), 0);
  await snap(patient, 'consultation-not-found');
  await patient.getByRole('button', { name: 'RETOUR' }).click();
  await patient.waitForURL('**/patient/home');
});

test('a patient books, pays in the app from the success view, sees the consultation confirmed and her receipt', async () => {
  // A patient of her own: the slots the first test paid for are none of her business.
  const phone = '+261321234516';
  // This API session is separate from the browser sign-in below. Its token fills in the profile
  // before the app opens, so that the greeting can say "Lalao", and reads her appointments at the
  // end.
  const { token } = await stack.patientSession(phone);
  await api('PATCH', '/users/profile', { firstName: 'Lalao', lastName: 'Rasoa', cin: '201231234516' }, token);
  const patient = await stack.newPage();
  await signInAsPatient(stack, patient, phone);
  await patient.getByText('Bonjour, Lalao').waitFor();

  await openBookingForm(patient);
  // Limited to slots at 30000 Ar because the confirmation screen and the receipt are checked
  // against that exact amount.
  const freeCell = patient.getByRole('radio', { name: /^\d\d:\d\d 30000 Ar$/ }).first();
  await freeCell.waitFor();
  // The cell's text begins with the hour, so its first five characters ("14:30") are enough to
  // check the receipt and the dashboard button later.
  const time = (await freeCell.innerText()).slice(0, 5);
  await freeCell.click();
  await patient.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).click();
  await patient.getByText('Rendez-vous réservé !').waitFor();
  // The manual path stays beside the payment in the app.
  await patient.getByText('PAIEMENT À EFFECTUER').waitFor();
  await snap(patient, 'booked-pay-offer');

  await patient.getByRole('button', { name: 'Payer avec MVola', exact: true }).click();
  await patient.getByText('Confirmation de paiement').waitFor();
  await patient.getByText('30000 Ar', { exact: true }).waitFor();
  await patient.getByRole('button', { name: 'Payer avec Mvola', exact: true }).click();
  await patient.getByText('Traitement en cours').waitFor();
  await patient.getByRole('button', { name: 'Simuler le succès (DEV)' }).click();
  await patient.getByText('Paiement Réussi !').waitFor();

  const receipt = patient.getByLabel('Reçu de paiement');
  await receipt.getByText('Confirmée').waitFor();
  const text = await receipt.innerText();
  // The receipt writes the amount with a narrow no-break space between the thousands and a
  // no-break space before "Ar"; ordinary spaces would not match.
  assert.ok(text.includes('30\u202F000\u00A0Ar'), text);
  assert.match(text, /Référence MVola\s+MP[0-9A-F]{12}/);
  // Weekday and month are left open as any word, so the check holds on whatever day the slot
  // falls, while the hour must be the one booked. Backslashes are doubled because the pattern is
  // built from a string.
  assert.match(text, new RegExp(`Consultation\\s+\\S+ \\d{1,2} \\S+ \\d{4} à ${time}\\s+Dr\\. Miora Andrianasolo`));
  assert.match(text, /Date\s+\S+ \d{1,2} \S+ \d{4} à \d\d:\d\d/);
  // Seen as a person sees it: on the screen, above the button that leaves.
  const box = await receipt.boundingBox();
  const home = await patient.getByRole('button', { name: "Retour à l'accueil" }).boundingBox();
  // A box is null when the element is not visible, hence the two checks first. A receipt starting
  // at 200 and 300 high ends at 500, so the button must start at 500 or lower.
  assert.ok(box && home && box.y + box.height <= home.y, 'the receipt sits above the button');
  await snap(patient, 'paid-receipt');

  // The server holds the appointment as confirmed, and the dashboard shows it so.
  const mine = await api<{ status: string; availability: { startTime: string } }[]>(
    'GET',
    '/appointments/my',
    undefined,
    token,
  );
  assert.equal(mine.filter((a) => a.status === 'PENDING').length, 0, JSON.stringify(mine.map((a) => a.status)));
  await patient.getByRole('button', { name: "Retour à l'accueil" }).click();
  // A slot booked for 14:30 shows 14:25 here. Waiting for this button also ensures the dashboard
  // is drawn before the two absences are counted.
  await patient.getByRole('button', { name: `DISPONIBLE À ${fiveBefore(time)}` }).waitFor();
  assert.equal(await patient.getByText('En attente de confirmation du paiement par le médecin').count(), 0);
  assert.equal(await patient.getByRole('button', { name: 'Payer avec MVola', exact: true }).count(), 0);
  await snap(patient, 'paid-dashboard');
});
