/*
 * Walks one booking through its whole life on a single running stack: booked over the API as the
 * patient, then paid, looked up and opened as a video call in the doctor's browser. The
 * appointment id, patient id and token from the booking are carried through, so later URLs,
 * responses and API reads are tied to that very appointment. The steps depend on each other: the
 * queue must hold this booking before it is validated, and the call is tried only once it is
 * confirmed. Errors thrown in the page are gathered throughout and judged at the very end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PATIENT_NAME, screenshots, signInAsStaff, type Stack, startStack } from './harness.ts';

/**
 * Sent with the booking and later used to pick out its card among the patient's visits.
 */
const NOTES = 'Douleurs pelviennes depuis une semaine';
const snap = screenshots('consultations');

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // The stack stays unset when starting it fails; the optional call keeps that first error from
  // being followed by a second one here.
  await stack?.close();
});

/**
 * Reads the stack at call time, since it is still unset while the module loads.
 */
const api = <T>(method: string, route: string, body?: unknown, token?: string) =>
  stack.api<T>(method, route, body, token);

/** The seeded patient books the first free slot through the API; returns the appointment and her token. */
async function bookAsPatient(): Promise<{ appointmentId: string; patientId: string; token: string }> {
  const { token: access_token, userId } = await stack.patientSession();
  const slots = await api<{ id: string; isBooked: boolean }[]>(
    'GET',
    '/availability/available',
    undefined,
    access_token,
  );
  // A slot counts as free unless it is explicitly marked booked.
  const slot = slots.find((s) => s.isBooked !== true);
  assert.ok(slot, 'the seed has a free slot');
  const booked = await api<{ id: string; status: string }>(
    'POST',
    '/appointments',
    { availabilityId: slot.id, notes: NOTES },
    access_token,
  );
  assert.equal(booked.status, 'PENDING');
  return { appointmentId: booked.id, patientId: userId, token: access_token };
}

test('a doctor validates a booked payment, finds the patient record, and the video screen fails cleanly without a video server', async () => {
  const { appointmentId, patientId, token } = await bookAsPatient();

  const doctor = await stack.newPage();
  const pageErrors: string[] = [];
  // Attached before signing in, so errors on the way to the first screen count too.
  doctor.on('pageerror', (e) => pageErrors.push(String(e)));
  await signInAsStaff(stack, doctor);

  // The pending queue, and the payment validation.
  await doctor.goto(stack.webUrl + '/doctor/pending-consultations');
  await doctor.getByText('Consultations à valider').waitFor();
  const card = doctor.getByTestId('pending-card').filter({ hasText: PATIENT_NAME });
  await card.waitFor();
  assert.match(await card.innerText(), /\+261341234567/);
  await snap(doctor, 'pending-queue');

  // What is due and what was paid are on the card; validating asks first and takes the reference checked.
  await card.getByText('Aucun paiement reçu').waitFor();
  // The amount may have its thousands spaced, as in "30 000 Ar".
  assert.match(await card.innerText(), /Montant dû : \d[\d\s\u202f]*\u00a0?Ar/);
  await card.getByRole('button', { name: 'VALIDER LE PAIEMENT' }).click();
  const dialog = doctor.getByTestId('validate-dialog');
  // The doubled backslash leaves an escaped question mark in the pattern, so it matches the
  // literal one ending the sentence. The name goes in unescaped and must hold no pattern
  // characters.
  await dialog.getByText(new RegExp(`^Confirmer le paiement de ${PATIENT_NAME} : .+Ar \\?$`)).waitFor();
  await dialog.getByLabel('Référence du paiement').fill('MP-GUICHET-7');
  // Listening starts before the click; started after it, a quick answer could be missed.
  const confirmed = doctor.waitForResponse((r) => r.url().endsWith(`/appointments/${appointmentId}/confirm`));
  await dialog.getByRole('button', { name: 'VALIDER', exact: true }).click();
  assert.equal((await confirmed).status(), 200);
  await doctor.getByText('Paiement validé avec succès').waitFor();
  // The queue must end up empty, so this booking has to be the only pending one in the stack.
  await doctor.getByText('Aucune consultation en attente de validation.').waitFor();
  // Read back with the patient's own token: the status and reference must be stored on the server,
  // not merely shown to the doctor.
  const mine = await api<{ id: string; status: string; validation: { reference: string } }[]>(
    'GET',
    '/appointments/my',
    undefined,
    token,
  );
  assert.equal(mine.find((a) => a.id === appointmentId)?.status, 'CONFIRMED');
  assert.equal(mine.find((a) => a.id === appointmentId)?.validation.reference, 'MP-GUICHET-7');

  // The patient directory and her record.
  await doctor.goto(stack.webUrl + '/doctor/patients');
  await doctor.getByText('Mes Patients').waitFor();
  await doctor.getByTestId('patient-tile').filter({ hasText: PATIENT_NAME }).click();
  await doctor.waitForURL(`**/doctor/patients/${patientId}`);
  await doctor.getByText('Dossier Médical').waitFor();
  await doctor.getByText('Groupe Sanguin').waitFor();
  await doctor.getByText('O+', { exact: true }).waitFor();
  const visits = doctor.getByTestId('appointment-card');
  await visits.filter({ hasText: NOTES }).getByText('À venir').waitFor();
  // Several closed visits may match, and waiting on more than one element is an error in
  // Playwright, hence the first.
  await visits.filter({ hasText: 'Clôturée' }).first().waitFor();
  await snap(doctor, 'patient-detail');
  await doctor.getByRole('button', { name: "VOIR L'ORDONNANCE" }).first().click();
  await doctor.getByText("Détail de l'ordonnance").waitFor();
  await doctor.getByText('PHARMACIES PARTENAIRES').waitFor();
  await doctor.getByRole('button', { name: 'FERMER', exact: true }).waitFor();
  await snap(doctor, 'patient-prescription');
  await doctor.getByRole('button', { name: 'FERMER', exact: true }).click();
  await doctor.getByText("Détail de l'ordonnance").waitFor({ state: 'hidden' });

  // The consultation: no LiveKit server listens here. The appointment is checked first (its token
  // is issued), the check before joining says the video server is out of reach; joining anyway
  // the call fails in French, and offers to try again.
  const tokenAsked = doctor.waitForResponse((r) => r.url().endsWith(`/appointments/${appointmentId}/video-token`));
  await doctor.goto(`${stack.webUrl}/consultation/${appointmentId}`);
  // With the token granted, the failure that follows comes from the video connection and not from
  // a refused appointment.
  assert.equal((await tokenAsked).status(), 200);
  await doctor.getByText('Avant de rejoindre').waitFor();
  const unreachable = 'Serveur vidéo injoignable. Vérifiez votre connexion internet.';
  await doctor.getByText(unreachable).waitFor({ timeout: 20_000 });
  await doctor.getByRole('button', { name: 'Rejoindre' }).click();
  await doctor.getByText('Problème de connexion').waitFor({ timeout: 35_000 });
  assert.equal(await doctor.getByRole('button', { name: 'Réessayer' }).isVisible(), true);
  // Takes the element right after the title, so the message must stay its next sibling in the
  // markup.
  const message = await doctor.locator('text=Problème de connexion >> xpath=following-sibling::*[1]').innerText();
  assert.equal(message.trim(), unreachable);
  await snap(doctor, 'video-failed');
  await doctor.getByRole('button', { name: 'RETOUR' }).click();
  await doctor.waitForURL('**/doctor/home');

  // Comparing with an empty list prints the collected errors when it fails.
  assert.deepEqual(pageErrors, []);
});
