/*
 * Follows a patient's appointments through the web app in a browser: booking, paying, cancelling,
 * agreeing to video, letting a hold run out, reading past consultations. The tests prepare state
 * through the API, act on the page, then check the outcome on the page or by asking the API again.
 * They share one stack, except the hold-expiry test, which starts its own, so a slot taken by one
 * test is missing from the free list of the next. The tests that book do it for a patient created
 * on the spot, whose list holds nothing but what that test made.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  openBookingForm,
  screenshots,
  signInAsPatient,
  signInAsStaff,
  type Stack,
  startStack,
  seen,
} from './harness.ts';

const snap = screenshots('bookings');

let stack: Stack;
before(async () => {
  // A reminder lead of our own: the success view must say the server's, not a fixed figure.
  stack = await startStack({ serverEnv: { KELORA_REMINDER_LEAD_MINUTES: '20' } });
});
// If startStack fails, stack is still undefined here; the `?.` keeps this hook from adding an
// error of its own to the real one.
after(async () => {
  await stack?.close();
});

/**
 * availabilityId is what links a booking to its slot: it is compared with the ids from freeSlots
 * to prove that a slot was given back.
 */
type Appointment = { id: string; status: string; availabilityId: string };

/**
 * Browsers report a computed colour as an `rgb(r, g, b)` string whatever notation the stylesheet
 * uses, so the expected values are written in that form.
 */
const colourOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color);

let phones = 0;
/** A patient of the test's own, with a complete profile, signed in through the API. */
async function newPatient(stack: Stack, firstName: string) {
  // Counted up before the first await, so that even overlapping calls get different numbers. The
  // first patient's phone and CIN end in 01, the tenth's in 10; from the hundredth on, both would
  // be one digit too long.
  phones += 1;
  const phone = `+2613212346${String(phones).padStart(2, '0')}`;
  const session = await stack.patientSession(phone);
  // The last name is the same for everyone, so the first name is what tells patients apart on
  // staff screens: the refund test looks for 'Fanja Rakoto'.
  await stack.api(
    'PATCH',
    '/users/profile',
    { firstName, lastName: 'Rakoto', cin: `2012312346${String(phones).padStart(2, '0')}` },
    session.token,
  );
  return { ...session, phone };
}

/**
 * Asks the server at each call and keeps nothing, so a call made after a booking or a cancellation
 * shows its effect.
 */
async function freeSlots(stack: Stack, token: string) {
  return stack.api<{ id: string; priceAr: number; startTime: string }[]>(
    'GET',
    '/availability/available',
    undefined,
    token,
  );
}

async function book(stack: Stack, token: string, index: number): Promise<Appointment> {
  // The index counts among the slots still free at this moment, not among the seeded ones: once
  // the first slot is taken, index 0 means the slot that came second. An index past the end gives
  // undefined, which the assertion turns into a readable failure.
  const slot = (await freeSlots(stack, token))[index];
  assert.ok(slot, 'a free slot');
  return stack.api<Appointment>('POST', '/appointments', { availabilityId: slot.id, notes: 'Suivi' }, token);
}

async function appointmentsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Rendez-vous' }).click();
  // The heading shows that the tab has opened; without this wait, a count taken right after the
  // click could look at the previous screen.
  await seen(page.getByRole('heading', { name: 'Mes rendez-vous' }));
}

test('her appointments: booked and told the truth, two unpaid at most, one cancelled, one paid from the list', async () => {
  const patient = await newPatient(stack, 'Hanitra');
  const page = await stack.newPage();
  await signInAsPatient(stack, page, patient.phone);
  await appointmentsTab(page);
  await seen(page.getByText("Vous n'avez pas encore de rendez-vous."));

  await page.getByRole('button', { name: 'PRENDRE UN RENDEZ-VOUS' }).click();
  // A cell is recognised by its whole accessible name, a time followed by an ungrouped price, such
  // as '09:00 40000 Ar'. A cell with any other wording, or with a space inside the price, does not
  // match.
  const freeCell = page.getByRole('radio', { name: /^\d\d:\d\d \d+ Ar$/ }).first();
  await freeCell.click();
  await page.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).click();
  // Pending until paid, and the server's reminder lead.
  await seen(page.getByText('Rendez-vous réservé !'));
  await seen(
    page.getByText(
      'Il sera confirmé dès réception de votre paiement. Vous recevrez un rappel 20 minutes avant le début.',
    ),
  );
  // count() looks once and does not wait, so it has to come after the success text has been seen;
  // earlier, it would give 0 on a page still loading.
  assert.equal(await page.getByText('Rendez-vous Confirmé !').count(), 0);
  await snap(page, 'booked');
  await page.getByRole('button', { name: "RETOUR À L'ACCUEIL" }).click();

  // A second unpaid booking (made elsewhere); a third is refused with the server's reason.
  await book(stack, patient.token, 0);
  await openBookingForm(page);
  await page
    .getByRole('radio', { name: /^\d\d:\d\d \d+ Ar$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).click();
  // The apostrophe in 'd’en' is the typographic one. Text is compared character by character, so
  // retyping it as a straight quote would break the match.
  const refused = page.getByText(
    'Erreur: Vous avez déjà 2 réservations en attente de paiement. Payez-en une ou annulez-en une avant d’en faire une autre.',
  );
  await seen(refused);
  await snap(page, 'third-refused');
  // The message goes after its few seconds, uncovering what lies under it.
  await refused.waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Retour' }).click();

  // Both in the list, to come, unpaid (in orange), each with its pay and cancel actions.
  const mine = await stack.api<Appointment[]>('GET', '/appointments/my', undefined, patient.token);
  // This order matters further down: the cards are built from this array, so cards[0] is the
  // appointment mine[0] and cards[1] is mine[1].
  assert.deepEqual(
    mine.map((a) => a.status),
    ['PENDING', 'PENDING'],
  );
  await appointmentsTab(page);
  await seen(page.getByText('À VENIR'));
  // Paying leads home by a new page: the one left behind stays in the history, hidden.
  const cards = mine.map((a) => page.getByTestId(`appointment-${a.id}`).filter({ visible: true }));
  // The cards are locators, looked up again at each use, so cards[1] can still be used below after
  // the payment has replaced the page it was first found on.
  for (const card of cards) {
    const badge = card.getByText('En attente de paiement');
    await seen(badge);
    // The same colour as #9a3412: 9a is 154, 34 is 52 and 12 is 18. The comparison is exact, so a
    // change of shade in the app has to be repeated here.
    assert.equal(await colourOf(badge), 'rgb(154, 52, 18)');
    await seen(card.getByText(/^Réservé pour vous jusqu’à \d\d:\d\d : payez avant pour le garder\.$/));
    await seen(card.getByRole('button', { name: 'Payer avec MVola' }));
  }
  await snap(page, 'two-unpaid');

  // She cancels the first one: asked first, then gone, and its slot is free again.
  await cards[0]!.getByRole('button', { name: /^Annuler le rendez-vous du / }).click();
  await seen(page.getByText('Annuler ce rendez-vous ?'));
  await snap(page, 'cancel-question');
  // Without `exact`, the name would also match the list's own buttons, which begin with the same
  // words and go on with 'du' and a date, and a click on several matches is an error.
  await page.getByRole('button', { name: 'Annuler le rendez-vous', exact: true }).click();
  await cards[0]!.waitFor({ state: 'detached' });
  await seen(page.getByText('Rendez-vous annulé', { exact: true }));
  await snap(page, 'cancelled');
  // Read after the card has gone and the message has shown, so that the cancellation is finished
  // before the free list is fetched.
  const free = await freeSlots(stack, patient.token);
  assert.ok(
    free.some((s) => s.id === mine[0]!.availabilityId),
    'the slot is offered again',
  );

  // The other one is paid from the list.
  await cards[1]!.getByRole('button', { name: 'Payer avec MVola' }).click();
  await seen(page.getByText('Confirmation de paiement'));
  // `exact` also makes the case count: this is the 'Mvola' button of the payment screen, while the
  // buttons on the cards are spelled 'MVola'.
  await page.getByRole('button', { name: 'Payer avec Mvola', exact: true }).click();
  await page.getByRole('button', { name: 'Simuler le succès (DEV)' }).click();
  await seen(page.getByText('Paiement Réussi !'));
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await appointmentsTab(page);
  const confirmed = cards[1]!.getByText('Confirmé', { exact: true });
  await seen(confirmed);
  assert.equal(await colourOf(confirmed), 'rgb(6, 95, 70)');
  assert.equal(await cards[1]!.getByRole('button', { name: 'Payer avec MVola' }).count(), 0);
});

test('validated by the staff, it shows as paid and is not paid twice; cancelled, it becomes a refund the staff mark made', async () => {
  const patient = await newPatient(stack, 'Fanja');
  const appointment = await book(stack, patient.token, 1);
  // The patient is new and has booked once, so the first entry is the appointment just made. It is
  // fetched again for its price, which the payment screen takes in its address and the refund
  // message quotes at the end.
  const slot = (
    await stack.api<{ availability: { priceAr: number } }[]>('GET', '/appointments/my', undefined, patient.token)
  )[0]!;
  const page = await stack.newPage();
  await signInAsPatient(stack, page, patient.phone);
  // The payment screen opened before the staff validated the payment made by hand.
  const query = new URLSearchParams({
    amount: String(slot.availability.priceAr),
    availabilityId: appointment.availabilityId,
  });
  await page.goto(`${stack.webUrl}/payment?${query}`);
  await seen(page.getByText('Confirmation de paiement'));
  // The order is the point of the test: the payment screen is already up when the staff confirm,
  // and its button is pressed afterwards. Confirming before the screen opened would test another
  // case.
  const doctor = await stack.staffToken();
  await stack.api('POST', `/appointments/${appointment.id}/confirm`, undefined, doctor);
  await page.getByRole('button', { name: 'Payer avec Mvola', exact: true }).click();
  await seen(page.getByText('Paiement Réussi !'));
  await snap(page, 'already-paid');
  const payments = await stack.api<unknown[]>('GET', '/payments/history', undefined, patient.token);
  assert.deepEqual(payments, [], 'no second payment was started');

  // Days ahead, she may still cancel it; she is told the money comes back.
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await appointmentsTab(page);
  const card = page.getByTestId(`appointment-${appointment.id}`);
  await seen(card.getByText('Confirmé', { exact: true }));
  await card.getByRole('button', { name: /^Annuler le rendez-vous du / }).click();
  await seen(page.getByText(/Le montant payé vous sera remboursé par MVola\./));
  await page.getByRole('button', { name: 'Annuler le rendez-vous', exact: true }).click();
  await card.waitFor({ state: 'detached' });

  // The staff see the refund to make among the transactions and mark it made.
  const staff = await stack.newPage();
  await signInAsStaff(stack, staff);
  await staff.goto(`${stack.webUrl}/transactions`);
  await seen(staff.getByText('REMBOURSEMENTS À FAIRE'));
  // Found by the patient's name and not by its state, so the same locator still finds the card
  // once it has gone from to be refunded to refunded.
  const refund = staff.getByTestId('refund-card').filter({ hasText: 'Fanja Rakoto' });
  await seen(refund.getByText(/annulée par la patiente$/));
  await snap(staff, 'refund-to-make');
  await refund.getByRole('button', { name: /^Marquer remboursé/ }).click();
  await seen(refund.getByText(/^Remboursé le /));
  await seen(staff.getByText('REMBOURSEMENTS FAITS'));
  await snap(staff, 'refund-made');
  const told = await stack.api<{ message: string }[]>('GET', '/notifications', undefined, patient.token);
  // The message carries the number ungrouped, so a price of 40000 must read '40000 Ar'.
  const price = slot.availability.priceAr;
  assert.ok(
    told.some((n) => n.message === `Le cabinet vous a remboursé ${price} Ar par MVola.`),
    JSON.stringify(told),
  );
});

test('before her first call she agrees to be examined by video; the doctor sees it in her record', async () => {
  const patient = await newPatient(stack, 'Tojo');
  // The confirmation that follows stands in for a payment, so the test reaches the consultation
  // page without going through the payment screen.
  const appointment = await book(stack, patient.token, 2);
  const doctor = await stack.staffToken();
  await stack.api('POST', `/appointments/${appointment.id}/confirm`, undefined, doctor);

  const page = await stack.newPage();
  await signInAsPatient(stack, page, patient.phone);
  await page.goto(`${stack.webUrl}/consultation/${appointment.id}`);
  const consent = page.getByRole('checkbox', { name: "J'accepte d'être examinée par vidéo par le médecin de Kelora." });
  await seen(consent);
  const join = page.getByRole('button', { name: 'Rejoindre' });
  assert.equal(await join.isDisabled(), true, 'joining waits for her agreement');
  await seen(page.getByText('Cochez la case pour accepter la consultation par vidéo avant de rejoindre.'));
  await snap(page, 'consent-asked');
  await consent.click();
  assert.equal(await consent.getAttribute('aria-checked'), 'true');
  // Starts listening before the click and is awaited after it; if the listening began after the
  // click, a quick answer could be missed and the wait would time out.
  const recorded = page.waitForResponse((r) => r.url().endsWith('/users/video-consent'));
  await join.click();
  assert.equal((await recorded).status(), 200);

  const staff = await stack.newPage();
  await signInAsStaff(stack, staff);
  await staff.goto(`${stack.webUrl}/doctor/patients/${patient.userId}`);
  // The month is matched by `\S+` so that accented names pass too: 'donné le 3 février 2025,
  // 09:05' fits.
  await seen(staff.getByText(/^Consentement à la téléconsultation : donné le \d{1,2} \S+ \d{4}, \d\d:\d\d$/));
  await snap(staff, 'consent-in-record');

  // The doctor cannot hold it after all: cancelled from her record, with the reason she reads.
  await staff.getByRole('button', { name: 'Annuler le rendez-vous' }).click();
  const dialog = staff.getByTestId('staff-cancel-dialog');
  await seen(dialog.getByRole('heading', { name: 'Annuler ce rendez-vous' }));
  await dialog.getByLabel("Motif de l'annulation").fill('Le médecin est retenu à la maternité');
  await snap(staff, 'staff-cancel');
  // Searched inside the dialog because the button in the record that opened it has the same name.
  await dialog.getByRole('button', { name: 'Annuler le rendez-vous' }).click();
  await seen(staff.getByText('Rendez-vous annulé', { exact: true }));
  assert.equal(await staff.getByRole('button', { name: 'Annuler le rendez-vous' }).count(), 0);
  await page.goto(`${stack.webUrl}/notifications`);
  // The title and the unread mark are both part of the button's accessible name, while the reason
  // is looked for in the text inside it.
  const told = page.getByRole('button', { name: /^Rendez-vous annulé .*, non lue$/ });
  await seen(told.getByText(/Motif : Le médecin est retenu à la maternité\./));
});

test('an unpaid booking gives its slot back when its hold ends, and she is told', async () => {
  // A stack of its own with the shortest hold, so that the test waits one minute and no more.
  const short = await startStack({ serverEnv: { KELORA_UNPAID_HOLD_MINUTES: '1' } });
  try {
    const patient = await newPatient(short, 'Nirina');
    const appointment = await book(short, patient.token, 0);
    const page = await short.newPage();
    await signInAsPatient(short, page, patient.phone);
    await appointmentsTab(page);
    const card = page.getByTestId(`appointment-${appointment.id}`);
    await seen(card.getByText('En attente de paiement'));

    // The hold is one minute of real time on the server, so the test has to sit it out; the extra
    // second keeps it from looking just before the end.
    await page.waitForTimeout(61_000);
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await appointmentsTab(page);
    await card.waitFor({ state: 'detached' });
    await seen(page.getByText("Vous n'avez pas encore de rendez-vous."));
    const free = await freeSlots(short, patient.token);
    assert.ok(
      free.some((s) => s.id === appointment.availabilityId),
      'the slot is free again',
    );
    // The same address as for the patient's list; the token decides whose appointments come back.
    const staffList = await short.api<Appointment[]>('GET', '/appointments/my', undefined, await short.staffToken());
    assert.ok(!staffList.some((a) => a.id === appointment.id), 'gone from the staff pending list');

    await page.goto(`${short.webUrl}/notifications`);
    const told = page.getByRole('button', { name: /^Réservation expirée .*, non lue$/ });
    await seen(told);
    await seen(told.getByText(/Votre réservation a expiré faute de paiement\./));
    await snap(page, 'hold-expired');
  } finally {
    // The after hook closes the shared stack and knows nothing of this one, so it is closed here,
    // even when an assertion above has failed.
    await short.close();
  }
});

test('her past consultations are listed under the coming ones, with their prescription a tap away', async () => {
  const page = await stack.newPage();
  // No phone is given, so this signs in the harness's default patient; one made by newPatient
  // would have no past consultation to show.
  await signInAsPatient(stack, page);
  await appointmentsTab(page);
  await seen(page.getByText('PASSÉS', { exact: true }));
  const past = page
    .getByTestId(/^appointment-/)
    .filter({ hasText: 'Terminé' })
    .first();
  await seen(past.getByText('Terminé', { exact: true }));
  // Also a count that does not wait: the 'Terminé' badge seen just before shows that the card is
  // drawn.
  assert.equal(
    await past.getByRole('button', { name: /^Annuler/ }).count(),
    0,
    'a closed consultation cannot be cancelled',
  );
  await snap(page, 'past');
  await past.getByRole('button', { name: "Voir l'ordonnance" }).click();
  await seen(page.getByText(/^Spasfon 80 mg/).first());
});
