/*
 * Drives the staff and patient screens in a browser against one running stack, checking layout at
 * desk width, booking and payment validation, the day's consultations, the agenda, statistics and
 * export. Tests usually prepare slots and bookings through the API, act through the page, then
 * read the result from the page or back from the API. Layout is judged by comparing the bounding
 * boxes of panes. The stack is started once, so bookings, notes and slots left by one test are
 * still there for the next, and the tests pick days and cards that keep them apart.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATIENT_NAME, screenshots, signInAsPatient, signInAsStaff, type Stack, startStack } from './harness.ts';

/**
 * Passed to staffToken for API calls and to signInAsStaff for pages; calls that leave it out act
 * as the doctor.
 */
const ADMIN = { email: 'admin@kelora.mg', password: 'Admin2025!' };
const snap = screenshots('workspace');

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** A computer's screen. */
const page1366 = (page: Page) => page.setViewportSize({ width: 1366, height: 768 });

/**
 * Position and size of the first element with this test id, in pixels from the window's top left
 * corner. An element that is not visible has no box, which fails here with its name instead of
 * later on a null.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  assert.ok(found, `${testId} is drawn`);
  return found;
}

/** A slot the administrator publishes without naming a doctor, some days ahead at 10:00 local. */
async function adminSlot(adminToken: string, daysAhead: number) {
  const start = new Date(Date.now() + daysAhead * 24 * 3600_000);
  // 07:00 UTC is 10:00 at UTC+3, whatever the time zone of the machine running the test. The end
  // is computed after this line, so it follows the corrected start: 07:30 UTC.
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
  // The edge and the height are checked together: the window is 768 px high, so 760 leaves 8 px of
  // slack.
  assert.equal(nav.x, 0);
  assert.ok(nav.height >= 760, `the side navigation is the window's height (${nav.height})`);
  assert.equal(await page.getByTestId('doctor-tab-bar').count(), 0);
  const greeting = await page.getByText('Voici le résumé de votre journée').boundingBox();
  // A navigation drawn over the content would pass the checks above but fail here, since the
  // greeting would start under it.
  assert.ok(greeting && greeting.x > nav.x + nav.width, 'the content starts right of the navigation');
  await snap(page, 'desk-home');

  // Patients: list and record side by side, the search filters the list.
  await page.getByTestId('doctor-side-nav').getByRole('tab', { name: 'Patients' }).click();
  const list = await box(page, 'patients-list-pane');
  const detail = await box(page, 'patients-detail-pane');
  // The extra pixel absorbs fractional widths; a record laid over the list would miss by far more.
  assert.ok(list.x + list.width <= detail.x + 1, 'the record pane is right of the list');
  assert.ok(detail.width >= 500, `the record pane has room (${detail.width})`);
  await page.getByText('Choisissez un patient pour voir son dossier.').waitFor();
  const search = page.getByLabel('Rechercher par nom, téléphone ou CIN');
  await search.fill('zzz-personne');
  // Proves that the filter applies before the next search: a list that ignored the field would
  // still show tiles instead of this message.
  await page.getByText('Aucun patient ne correspond à « zzz-personne ».').waitFor();
  // A lower-case fragment must be enough to keep the tile of PATIENT_NAME in the list.
  await search.fill('razafindr');
  const tile = page.getByTestId('patient-tile').filter({ hasText: PATIENT_NAME });
  await tile.getByRole('button', { name: PATIENT_NAME }).click();
  // The record's texts are looked up inside the pane, so a record opened elsewhere on the page
  // would not count.
  const pane = page.getByTestId('patients-detail-pane');
  await pane.getByText('Dossier Médical').waitFor();
  await pane.getByText('Groupe Sanguin').waitFor();
  const heading = await pane.getByText('Dossier Médical').boundingBox();
  assert.ok(heading && heading.x > list.x + list.width, 'the record opens beside the list, not over it');
  // Still the patients' tab: the record is a pane of it, not a page of its own.
  assert.equal(new URL(page.url()).pathname, '/doctor/home/patients');
  await snap(page, 'desk-patients');

  // Agenda: the month on the left, the day's slots on its right.
  await page.getByTestId('doctor-side-nav').getByRole('tab', { name: 'Agenda' }).click();
  await page.getByText('Gestion du Calendrier').waitFor();
  const day = await box(page, 'day-pane');
  // The month has no box of its own here; its "next month" button stands in for its position.
  const month = await page.getByTestId('doctor-tab-1').getByRole('button', { name: 'Mois suivant' }).boundingBox();
  assert.ok(month && month.x < day.x, 'the month is left of the day');
  // Compares the top of the day pane with the top of the whole tab. Stacked under the month, the
  // day would start a month grid lower, well past 200 px.
  assert.ok(Math.abs(day.y - (await box(page, 'doctor-tab-1')).y) < 200, 'the day is beside the month, not under it');
  await snap(page, 'desk-agenda');
});

// The booking is made through the API and left unpaid on purpose: the card must show a missing
// payment, and the doctor's manual validation is then what settles it. The slot's price of 42 000
// is followed from the card to the dialog.
test("an administrator's slot is the doctor's: she is told of the booking, sees what is due and validates with a reference", async () => {
  const adminToken = await stack.staffToken(ADMIN);
  // No doctor is named in the request, so the notification and the pending card on the doctor's
  // pages show whom the slot was given to.
  const slot = await adminSlot(adminToken, 9);
  const { token: patientToken } = await stack.patientSession();
  const booked = await stack.api<{ id: string }>(
    'POST',
    '/appointments',
    { availabilityId: slot.id, notes: 'Suivi' },
    patientToken,
  );

  const page = await stack.newPage();
  await signInAsStaff(stack, page);
  // Told of the booking of a slot she did not publish herself.
  await page.goto(stack.webUrl + '/notifications');
  await page.getByText('Nouvelle réservation').first().waitFor();

  await page.goto(stack.webUrl + '/doctor/pending-consultations');
  const card = page.getByTestId('pending-card').filter({ hasText: PATIENT_NAME });
  await card.waitFor();
  // `\s` also matches the no-break spaces that French number formatting puts in "42 000 Ar", which
  // a plain space in the pattern would not.
  await card.getByText(/^Montant dû : 42\s000\sAr$/).waitFor();
  const missing = card.getByText('Aucun paiement reçu');
  await missing.waitFor();
  // Orange, as everything on the card that waits for a payment.
  assert.equal(await missing.evaluate((el) => getComputedStyle(el).color), 'rgb(178, 60, 0)');
  await snap(page, 'pending-with-payments');

  await card.getByRole('button', { name: 'VALIDER LE PAIEMENT' }).click();
  const dialog = page.getByTestId('validate-dialog');
  // The pattern is built from a string because it holds the patient's name, hence the doubled
  // backslashes.
  await dialog.getByText(new RegExp(`^Confirmer le paiement de ${PATIENT_NAME} : 42\\s000\\sAr \\?$`)).waitFor();
  const validate = dialog.getByRole('button', { name: 'VALIDER', exact: true });
  // Read before the reference is filled in; the click further down works only because filling it
  // enables the button.
  assert.equal(await validate.isDisabled(), true, 'nothing to validate without a reference');
  await snap(page, 'validate-dialog');
  await dialog.getByLabel('Référence du paiement').fill('MP-ESPECES-0042');
  await validate.click();
  await page.getByText('Paiement validé avec succès').waitFor();

  // Read back with the doctor's token to check what was stored, not just the success message: the
  // same reference, and the doctor as the one who validated.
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
  // Only the start of the name is fixed, so the button may carry more text after "Transactions".
  await page.getByRole('button', { name: /^Transactions/ }).click();
  await page.getByText('Toutes les Transactions').waitFor();
});

test('at a desk the payments to validate sit beside the patient record opened from a card', async () => {
  // Eleven days ahead instead of nine: both helper slots start at 10:00, so the same day would
  // make them collide.
  const slot = await adminSlot(await stack.staffToken(ADMIN), 11);
  const { token } = await stack.patientSession();
  await stack.api('POST', '/appointments', { availabilityId: slot.id, notes: 'Bilan' }, token);
  const page = await stack.newPage();
  await page1366(page);
  await signInAsStaff(stack, page);
  // The pattern is anchored at the end only, which allows text in front of the tab's label.
  await page
    .getByTestId('doctor-side-nav')
    .getByRole('tab', { name: /Consultations$/ })
    .click();
  const queue = page.getByTestId('doctor-tab-4');
  // The click below needs exactly one matching card, so it counts on the previous test having
  // validated its own booking for the same patient.
  const card = queue.getByTestId('pending-card').filter({ hasText: PATIENT_NAME });
  await card.getByRole('button', { name: 'Dossier de la patiente' }).click();
  const pane = queue.getByTestId('queue-record-pane');
  await pane.getByText('Dossier Médical').waitFor();
  await pane.getByText('Groupe Sanguin').waitFor();
  const cardBox = await card.boundingBox();
  const paneBox = await pane.boundingBox();
  assert.ok(cardBox && paneBox && cardBox.x + cardBox.width <= paneBox.x + 1, 'the record is beside the queue');
  // The record opens as a pane of the queue, so the address must still be the tab's.
  assert.equal(new URL(page.url()).pathname, '/doctor/home/consultations');
  await snap(page, 'desk-queue-record');
});

test("the administrator's add sheet names the doctor the slot is for", async () => {
  const page = await stack.newPage();
  await signInAsStaff(stack, page, ADMIN);
  await page.goto(stack.webUrl + '/doctor/calendar');
  await page.getByText('Gestion du Calendrier').waitFor();
  await page.getByRole('button', { name: 'Ajouter un créneau' }).click();
  await page.getByText('Médecin du créneau').waitFor();
  // Nothing is chosen between opening the sheet and this line, so the doctor's name must be filled
  // in from the start.
  await page.getByText('Dr. Andrianasolo Miora').waitFor();
  await snap(page, 'admin-add-sheet');
});

/** A slot of the doctor's starting in a few seconds, booked and paid for by the seeded patient. */
async function soonConsultation(seconds: number) {
  // The doctor's token publishes and confirms, the patient's token books. Confirming with a
  // reference replaces the payment calls, and `start` is returned so that the test can wait for
  // the exact moment the consultation begins.
  const doctorToken = await stack.staffToken();
  const start = new Date(Date.now() + seconds * 1000);
  const slot = await stack.api<{ id: string; priceAr: number }>(
    'POST',
    '/availability',
    { startTime: start.toISOString(), endTime: new Date(start.getTime() + 30 * 60_000).toISOString(), priceAr: 30000 },
    doctorToken,
  );
  const { token } = await stack.patientSession();
  const booked = await stack.api<{ id: string }>(
    'POST',
    '/appointments',
    { availabilityId: slot.id, notes: 'Suivi de grossesse' },
    token,
  );
  await stack.api('POST', `/appointments/${booked.id}/confirm`, { reference: 'MP-TEST' }, doctorToken);
  return { id: booked.id, start, patientToken: token };
}

// One consultation seen from two pages: the doctor announces a delay before the start, the patient
// reads it, and once the start has passed the doctor marks her absent. The 12 seconds leave time
// for the first half without a long wait for the second.
test("the day's consultation: a delay told to the waiting patient, then, once begun, the no-show mark", async () => {
  const consultation = await soonConsultation(12);
  const doctor = await stack.newPage();
  await signInAsStaff(stack, doctor);
  await doctor.goto(stack.webUrl + '/doctor/daily-consultations');
  // A locator is looked up again at each use, so this one still works after the reload and serves
  // at the end to see the card go.
  const card = doctor.getByTestId('daily-card').filter({ hasText: PATIENT_NAME });
  await card.getByRole('button', { name: 'Signaler un retard de 10 min' }).click();
  await doctor.getByText('Retard signalé à la patiente.').waitFor();

  // The patient's check before joining tells her.
  const patient = await stack.newPage();
  await signInAsPatient(stack, patient);
  await patient.goto(`${stack.webUrl}/consultation/${consultation.id}`);
  await patient.getByText('Avant de rejoindre').waitFor();
  const notice = patient.getByTestId('late-notice');
  await notice.getByText('Le médecin aura environ 10 minutes de retard.').waitFor();
  assert.equal(await notice.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 224, 178)');
  await snap(patient, 'patient-late-notice');

  // Begun, and she did not come: the doctor marks her absent; the day no longer lists her.
  await new Promise((r) => setTimeout(r, Math.max(0, consultation.start.getTime() - Date.now() + 500)));
  // The page was loaded before the start; reloading shows the card as it is once the consultation
  // has begun.
  await doctor.reload();
  await card.getByRole('button', { name: 'MARQUER ABSENTE' }).click();
  await doctor.getByText('Patiente absente ?').waitFor();
  // The card's button and the dialog's have the same name; last() takes the dialog's, which comes
  // later in the page.
  await doctor.getByRole('button', { name: 'MARQUER ABSENTE' }).last().click();
  await doctor.getByText('Consultation marquée comme absence.').waitFor();
  await card.waitFor({ state: 'detached' });
  const mine = await stack.api<{ id: string; status: string }[]>(
    'GET',
    '/appointments/my',
    undefined,
    consultation.patientToken,
  );
  // Read with the patient's token, so the absence is confirmed on her side as well as on the
  // doctor's screen.
  assert.equal(mine.find((a) => a.id === consultation.id)?.status, 'NO_SHOW');
  // In the history, as an absence.
  await doctor.goto(stack.webUrl + '/doctor/home');
  await doctor.getByRole('tab', { name: 'Histo' }).click();
  await doctor.getByTestId('history-card').filter({ hasText: 'Absente' }).first().waitFor();
});

test("notes written after a consultation and a corrected record show in the patient's record, with the trace", async () => {
  const doctor = await stack.newPage();
  await signInAsStaff(stack, doctor);
  await doctor.getByRole('tab', { name: 'Histo' }).click();
  // Takes the first closed consultation in the history. It must belong to PATIENT_NAME, because
  // the notes are looked for in her record further down.
  const closed = doctor.getByTestId('history-card').filter({ hasText: 'Clôturée' }).first();
  await closed.getByRole('button', { name: 'Voir les notes' }).click();
  // The same test id serves for the notes, correction, recurring and absence sheets, so waiting
  // for the title makes sure the right one is open.
  const sheet = doctor.getByTestId('slot-sheet');
  await sheet.getByText('Notes de consultation').waitFor();
  await sheet.getByLabel('Notes du médecin').fill('Col normal. Contrôle échographique à 3 mois.');
  await sheet.getByRole('button', { name: 'ENREGISTRER LES NOTES' }).click();
  await doctor.getByText('Notes enregistrées.').waitFor();

  await doctor.getByRole('tab', { name: 'Patients' }).click();
  await doctor
    .getByTestId('patient-tile')
    .filter({ hasText: PATIENT_NAME })
    .getByRole('button', { name: PATIENT_NAME })
    .click();
  await doctor.getByText('Dossier Médical').waitFor();
  await doctor.getByText('Notes du médecin : Col normal. Contrôle échographique à 3 mois.').waitFor();

  await doctor.getByRole('button', { name: 'Corriger le dossier' }).click();
  const correction = doctor.getByTestId('slot-sheet');
  await correction.getByText('Corriger le dossier médical').waitFor();
  // fill() replaces the whole field, so the earlier allergy is typed again along with the new one.
  await correction.getByLabel('Allergies').fill('Pénicilline, latex');
  await correction.getByRole('button', { name: 'ENREGISTRER LA CORRECTION' }).click();
  await doctor.getByText('Dossier corrigé.').waitFor();
  await doctor.getByText('Allergies: Pénicilline, latex').waitFor();
  const trace = doctor.getByTestId('medical-trace');
  // Not anchored at the start, so text may precede the author. The old value in the pattern means
  // the record must have held exactly "Pénicilline" before.
  await trace.getByText(/Dr\. Miora Andrianasolo : Allergies « Pénicilline » → « Pénicilline, latex »$/).waitFor();
  await snap(doctor, 'record-with-trace');
});

test('the agenda: a week side by side, a weekly pattern published at once and refused whole on overlap, an absence', async () => {
  const doctor = await stack.newPage();
  await page1366(doctor);
  await signInAsStaff(stack, doctor);
  await doctor.getByTestId('doctor-side-nav').getByRole('tab', { name: 'Agenda' }).click();
  const agenda = doctor.getByTestId('doctor-tab-1');
  await agenda.getByText('Gestion du Calendrier').waitFor();

  // Two months ahead, clear of the seed: the 15th, and a pattern from it, every day, 14:00 to 15:00.
  await agenda.getByRole('button', { name: 'Mois suivant' }).click();
  await agenda.getByRole('button', { name: 'Mois suivant' }).click();
  // The prefix "day-" also matches the "day-pane" element; requiring the text to be exactly 15
  // leaves only the day cell.
  await agenda.locator('[data-testid^="day-"]').filter({ hasText: /^15$/ }).first().click();
  // Fills in and submits the same weekly pattern each time it is called, and returns the sheet
  // without waiting for an outcome: the first call succeeds, the second is refused and its sheet
  // is read for the overlaps.
  const recurring = async () => {
    await agenda.getByRole('button', { name: 'Créneaux récurrents' }).click();
    const sheet = doctor.getByTestId('slot-sheet');
    await sheet.getByText('Disponibilités récurrentes').waitFor();
    // The clicks toggle the two weekend days. The expected total of 28 shows that the five others
    // are already ticked.
    for (const day of ['samedi', 'dimanche']) await sheet.getByRole('checkbox', { name: day }).click();
    await sheet.getByLabel('De (HH:MM)').fill('14:00');
    await sheet.getByLabel('À (HH:MM)').fill('15:00');
    await sheet.getByLabel('Nombre de semaines').fill('2');
    await sheet.getByRole('button', { name: 'CRÉER LES CRÉNEAUX' }).click();
    return sheet;
  };
  await recurring();
  // 7 days × 2 weeks × 2 half-hour slots between 14:00 and 15:00 = 28.
  await doctor.getByText('28 créneaux créés.').waitFor();

  // The week of the 15th: seven days side by side, the new slots at 14:00 every day.
  await agenda.getByRole('tab', { name: 'Semaine' }).click();
  const week = agenda.getByTestId('week-agenda');
  await week.getByText(/^Semaine du /).waitFor();
  // evaluateAll() does not wait for elements, so the week's title is awaited first. Only the left
  // edges are kept, in page order.
  const heads = await week
    .locator('[data-testid^="week-day-"]')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
  assert.equal(heads.length, 7);
  // Each left edge must be greater than the one before; the first day has nothing to compare with.
  // Days wrapped onto a second row would break the sequence.
  assert.ok(
    heads.every((x, i) => i === 0 || x > heads[i - 1]!),
    'the days run left to right',
  );
  const fourteen = week.getByTestId('week-hour-14');
  await fourteen.waitFor();
  // Two is the floor: if the 15th is the last day of its week, only its own 14:00 and 14:30 slots
  // are in view.
  assert.ok((await fourteen.getByTestId('week-chip').count()) >= 2, 'the afternoon slots are in the 14:00 row');
  await snap(doctor, 'agenda-week');
  await agenda.getByRole('tab', { name: 'Mois' }).click();

  // The same pattern again overlaps every one of them: refused whole, each overlap listed.
  const again = await recurring();
  // As many conflicts as slots created the first time: the whole pattern is refused, with no part
  // of it published.
  await again.getByTestId('recurring-overlaps').getByText('28 créneau(x) en conflit :').waitFor();
  await snap(doctor, 'recurring-overlaps');
  await again.getByRole('button', { name: 'Fermer', exact: true }).click();

  // An absence on the selected day: four of its free slots close.
  await agenda.getByRole('button', { name: 'Absence' }).click();
  const absence = doctor.getByTestId('slot-sheet');
  await absence.getByRole('button', { name: 'VÉRIFIER LES CRÉNEAUX' }).click();
  // The 15th is still the selected day and holds two slots, 14:00 and 14:30, hence 2. Checking
  // comes first and only announces the closure; the confirmation below carries it out.
  await absence.getByTestId('absence-preview').getByText('2 créneau(x) libre(s) seront fermés.').waitFor();
  await absence.getByRole('button', { name: "CONFIRMER L'ABSENCE" }).click();
  // Both slots were free, so no consultation is cancelled; with them closed, the day is empty.
  await doctor.getByText('Absence enregistrée : 2 créneau(x) fermé(s), 0 consultation(s) annulée(s).').waitFor();
  await agenda.getByText('Aucun créneau ce jour').waitFor();
});

test('statistics: charts with their tables, and the CSV export keeps its accents', async () => {
  const doctor = await stack.newPage();
  await page1366(doctor);
  await signInAsStaff(stack, doctor);
  await doctor.goto(stack.webUrl + '/doctor/statistics');
  const weeks = doctor.getByTestId('chart-weeks');
  await weeks.getByText('Consultations par semaine').waitFor();
  const svg = await weeks.locator('svg').first().boundingBox();
  assert.ok(svg && svg.width > 200 && svg.height > 100, `the chart is drawn (${JSON.stringify(svg)})`);
  const table = weeks.getByRole('table', { name: 'Consultations par semaine' });
  await table.getByRole('columnheader', { name: 'Consultations' }).waitFor();
  // Two rows are the header and at least one week of data.
  assert.ok((await table.getByRole('row').count()) >= 2);
  // At a desk the table sits beside its chart.
  const tableBox = await table.boundingBox();
  // Compared with the chart's right edge, less a pixel for rounding; a table placed under the
  // chart would start further left.
  assert.ok(tableBox && tableBox.x > svg.x + svg.width - 1, 'the table is beside the chart');
  await doctor
    .getByTestId('chart-rates')
    .getByRole('cell', { name: /^Taux d'absence/ })
    .waitFor();
  assert.equal(await doctor.getByText('Plus de graphiques bientôt...').count(), 0);
  await snap(doctor, 'statistics-charts');

  // The wait is set up before the click and awaited after it; started later, it could miss the
  // download event.
  const download = doctor.waitForEvent('download');
  await doctor.getByRole('button', { name: 'EXPORTER LA PÉRIODE (CSV)' }).click();
  const file = await download;
  // The name carries two dates, the bounds of the exported period.
  assert.match(file.suggestedFilename(), /^kelora-consultations-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = readFileSync(await file.path());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'the byte-order mark a spreadsheet needs');
  // Decoding starts after the three marker bytes; left in, they would become an invisible
  // character before "Date" and the anchored match on the header would fail.
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  // Open at the end, so columns added after the amount due do not break the test.
  assert.match(lines[0]!, /^Date;Heure;Patiente;Téléphone;CIN;Médecin;Statut;Motif;Montant dû \(Ar\)/);
  await doctor.getByText(/^Export prêt : kelora-consultations-/).waitFor();
});

test("the patient's screens stay a phone's width, centred, on a wide window", async () => {
  const page = await stack.newPage();
  await page1366(page);
  await signInAsPatient(stack, page);
  await page.goto(stack.webUrl + '/booking');
  await page.getByText('Prendre Rendez-vous').waitFor();
  const title = await page.getByText('Prendre Rendez-vous').boundingBox();
  const confirm = await page.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).boundingBox();
  assert.ok(title && confirm, 'the booking screen is drawn');
  assert.ok(confirm.width <= 480, `the button spans a phone's width at most (${confirm.width})`);
  const middle = confirm.x + confirm.width / 2;
  // 683 is half of the 1366 px window. A 480 px button starting at 443 has its middle at 443 + 240
  // = 683; one stretched across the window would be centred too, which is why the width is checked
  // first.
  assert.ok(Math.abs(middle - 683) < 4, `the column is centred (${middle})`);
  await snap(page, 'patient-booking-wide');
});
