import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { type Stack, startStack } from './harness.ts';

const PATIENT_PHONE = '+261341234567';
const PATIENT_NAME = 'Voahangy Razafindrakoto';
const DOCTOR = { email: 'docteur@kelora.mg', password: 'Docteur2025!' };
const NOTES = 'Suivi prénatal du troisième mois';
const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'payment');

let stack: Stack;
before(async () => {
  stack = await startStack();
  mkdirSync(artifacts, { recursive: true });
});
after(async () => {
  await stack?.close();
});

const api = <T>(method: string, route: string, body?: unknown, token?: string) => stack.api<T>(method, route, body, token);

async function lastCode(phone: string): Promise<string> {
  return (await api<{ otp: string }>('GET', `/dev/otp/${encodeURIComponent(phone)}`)).otp;
}

/** A free slot of the seeded calendar, read with a session of the patient's own. */
async function freeSlot(): Promise<{ id: string; priceAr: number }> {
  await api('POST', '/auth/request-otp', { phone_number: PATIENT_PHONE });
  const { access_token } = await api<{ access_token: string }>('POST', '/auth/verify-otp', {
    phone_number: PATIENT_PHONE,
    otp: await lastCode(PATIENT_PHONE),
  });
  const slots = await api<{ id: string; priceAr: number; isBooked: boolean }[]>(
    'GET',
    '/availability/available',
    undefined,
    access_token,
  );
  const slot = slots.find((s) => s.isBooked !== true);
  assert.ok(slot, 'the seed has a free slot');
  return slot;
}

async function signInAsPatient(page: Page) {
  await page.goto(stack.webUrl + '/login');
  await page.getByLabel('Numéro de téléphone').fill(PATIENT_PHONE.replace('+261', ''));
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForURL('**/login/otp**');
  // a complete code is verified as soon as it is typed
  await page.getByLabel('Code de vérification').fill(await lastCode(PATIENT_PHONE));
  await page.waitForURL('**/patient/home');
}

async function signInAsDoctor(page: Page) {
  await page.goto(stack.webUrl + '/login/admin');
  await page.getByLabel('Adresse e-mail professionnelle').fill(DOCTOR.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DOCTOR.password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await page.waitForURL('**/doctor/home');
}

/** Screenshots once the app's web fonts, which arrive after the first screen, are in. */
async function snap(page: Page, name: string) {
  await page.waitForFunction(() => {
    const loaded: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') loaded.push(f.family);
    });
    return ['Inter', 'Manrope'].every((family) => loaded.some((l) => l.includes(family)));
  });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/** The card of the payment made here, told apart from the seeded ones by its title. */
const ourCard = (page: Page) => page.getByTestId('transaction-card').filter({ hasText: NOTES });

test('a patient pays a slot by MVola (simulated), then finds it in the history; a doctor sees it among all', async () => {
  const slot = await freeSlot();
  const patient = await stack.newPage();
  await signInAsPatient(patient);

  const query = new URLSearchParams({ amount: String(slot.priceAr), availabilityId: slot.id, notes: NOTES });
  await patient.goto(`${stack.webUrl}/payment?${query}`);
  await patient.getByText('Confirmation de paiement').waitFor();
  await patient.getByText(`${slot.priceAr} Ar`, { exact: true }).waitFor();
  await snap(patient, 'payment-start');

  const initiated = patient.waitForResponse((r) => r.url().endsWith('/payments/initiate'));
  // the first status check goes out once the payment is initiated and followed
  const polled = patient.waitForRequest((r) => r.url().includes('/payments/status/'));
  await patient.getByRole('button', { name: 'Payer avec Mvola' }).click();
  const initiation = await initiated;
  await polled;
  assert.equal(initiation.status(), 201);
  const sent = initiation.request().postData() ?? '';
  assert.match(sent, new RegExp(`"amount":${slot.priceAr}\\.0\\b`));
  assert.equal(JSON.parse(sent).availabilityId, slot.id);
  await patient.getByText('Traitement en cours').waitFor();
  await snap(patient, 'payment-waiting');

  await patient.getByRole('button', { name: 'Simuler le succès (DEV)' }).click();
  await patient.getByText('Paiement Réussi !').waitFor();
  await patient.getByText('Votre consultation a été validée avec succès.').waitFor();
  await snap(patient, 'payment-success');

  await patient.goto(stack.webUrl + '/transactions');
  await patient.getByText('Mes Transactions').waitFor();
  await ourCard(patient).getByText('Réussi').waitFor();
  const mine = await ourCard(patient).innerText();
  assert.ok(mine.includes(`${slot.priceAr} Ar`), mine);
  assert.ok(!mine.includes(PATIENT_NAME), 'a patient sees no payer names');
  await snap(patient, 'history-patient');

  const doctor = await stack.newPage();
  await signInAsDoctor(doctor);
  await doctor.goto(stack.webUrl + '/transactions');
  await doctor.getByText('Toutes les Transactions').waitFor();
  await ourCard(doctor).getByText(PATIENT_NAME).waitFor();
  await ourCard(doctor).getByText('Réussi').waitFor();
  await snap(doctor, 'history-doctor');
});
