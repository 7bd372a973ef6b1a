import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { type Stack, startStack } from './harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const artifacts = path.join(here, '..', 'artifacts', 'auth');
const CIN_PHOTO = path.join(here, '..', 'fixtures', 'cin-photo.png');

const NEW_PATIENT = {
  national: '349990011',
  phone: '+261349990011',
  first: 'Lalao',
  last: 'Andriamanana',
  cin: '301987654321',
};
const DOCTOR = { email: 'docteur@kelora.mg', password: 'Docteur2025!' };

let stack: Stack;
before(async () => {
  stack = await startStack();
  mkdirSync(artifacts, { recursive: true });
});
after(async () => {
  await stack?.close();
});

async function api<T>(
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(stack.apiUrl + route, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

async function lastCode(phone: string): Promise<string> {
  const res = await api<{ otp: string }>('GET', `/dev/otp/${encodeURIComponent(phone)}`);
  assert.equal(res.status, 200, `no code pending for ${phone}`);
  return res.body.otp;
}

/** Every location the page passes through, in order. */
function followLocations(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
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

async function phoneSignIn(page: Page, national: string, phone: string, shots = false) {
  await page.goto(stack.webUrl + '/login');
  await page.getByText('Consultation en un clic').waitFor();
  if (shots) await snap(page, 'login');
  await page.getByLabel('Numéro de téléphone').fill(national);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForURL('**/login/otp**');
  await page.getByText(phone, { exact: true }).waitFor();
  if (shots) await snap(page, 'otp');
  // The sixth character submits the code by itself.
  await page.getByLabel('Code de vérification').fill(await lastCode(phone));
}

async function staffSignIn(page: Page, email: string, password: string) {
  await page.goto(stack.webUrl + '/login/admin');
  await page.getByLabel('Adresse e-mail professionnelle').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
}

test('a new patient signs in by phone, completes the profile with the CIN photo, and lands home', async () => {
  const page = await stack.newPage();
  await phoneSignIn(page, NEW_PATIENT.national, NEW_PATIENT.phone, true);
  await page.waitForURL('**/complete-profile');
  await page.getByText('Finalisation du profil').waitFor();

  await page.getByLabel('Prénom').fill(`  ${NEW_PATIENT.first} `);
  await page.getByLabel('Nom', { exact: true }).fill(NEW_PATIENT.last);
  await page.getByLabel('Numéro CIN').fill(NEW_PATIENT.cin);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cliquez pour sélectionner la photo du CIN' }).click();
  await (await chooser).setFiles(CIN_PHOTO);
  await page.getByTestId('cin-photo').waitFor();
  await snap(page, 'complete-profile');

  const uploaded = page.waitForResponse((r) => r.url().endsWith('/users/upload/cin'));
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  await page.waitForURL('**/patient/home');
  assert.equal((await uploaded).status(), 200);

  // The practice sees the completed identity, with the card's photo.
  const staff = await api<{ access_token: string }>('POST', '/auth/login', DOCTOR);
  const patients = await api<Record<string, unknown>[]>('GET', '/users/patients', undefined, staff.body.access_token);
  const record = patients.body.find((p) => p.phone === NEW_PATIENT.phone || p.phoneNumber === NEW_PATIENT.phone);
  assert.ok(record, 'the new patient is listed');
  assert.equal(record.firstName, NEW_PATIENT.first);
  assert.equal(record.lastName, NEW_PATIENT.last);
  assert.equal(record.cin, NEW_PATIENT.cin);
  assert.equal(record.hasCinPhoto, true);
  // The gallery asks for quality 70: the browser re-encodes the PNG as a JPEG before sending it.
  const photo = await fetch(`${stack.apiUrl}/users/${String(record.id)}/cin-photo`, {
    headers: { Authorization: `Bearer ${staff.body.access_token}` },
  });
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
});

test('signing in again as that patient goes straight home', async () => {
  const page = await stack.newPage();
  const seen = followLocations(page);
  await phoneSignIn(page, NEW_PATIENT.national, NEW_PATIENT.phone);
  await page.waitForURL('**/patient/home');
  assert.ok(!seen.includes('/complete-profile'), `passed through ${seen.join(' → ')}`);
});

test('a doctor signs in by e-mail and lands on the staff home', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login/admin');
  await page.getByText('SE CONNECTER').waitFor();
  await snap(page, 'admin-login');
  await staffSignIn(page, `  ${DOCTOR.email} `, DOCTOR.password);
  await page.waitForURL('**/doctor/home');
});

test('a wrong password shows the red message and stays on the staff sign-in', async () => {
  const page = await stack.newPage();
  await staffSignIn(page, DOCTOR.email, 'pas-le-bon');
  const message = page.getByText('Erreur: Email ou mot de passe incorrect');
  await message.waitFor();
  const background = await message.evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return null;
  });
  assert.equal(background, 'rgb(186, 26, 26)');
  assert.match(page.url(), /\/login\/admin$/);
  assert.equal(await page.getByLabel('Mot de passe', { exact: true }).inputValue(), 'pas-le-bon');
  await snap(page, 'admin-login-refused');
});

test('the doctor changes e-mail and password in the settings, then signs in with the new ones', async () => {
  const newEmail = 'rivo.rakoto@kelora.mg';
  const newPassword = 'Consultation2026!';
  const page = await stack.newPage();
  await staffSignIn(page, DOCTOR.email, DOCTOR.password);
  await page.waitForURL('**/doctor/home');
  await page.goto(stack.webUrl + '/doctor/profile/settings');
  await page.getByText('Paramètres du compte').waitFor();
  const emailField = page.getByLabel('Adresse Email');
  await page.waitForFunction(() => document.querySelector('input[aria-label="Adresse Email"]') !== null);
  assert.equal(await emailField.inputValue(), DOCTOR.email);

  await emailField.fill(newEmail);
  await page.getByRole('button', { name: "Mettre à jour l'email" }).click();
  await page.getByText('Email mis à jour avec succès').waitFor();

  await page.getByLabel('Mot de passe actuel').fill(DOCTOR.password);
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirmer le nouveau mot de passe').fill(newPassword);
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await page.getByText('Mot de passe mis à jour avec succès').waitFor();
  assert.equal(await page.getByLabel('Mot de passe actuel').inputValue(), '');
  await snap(page, 'account-settings');

  assert.equal((await api('POST', '/auth/login', DOCTOR)).status, 401);
  const again = await stack.newPage();
  await staffSignIn(again, newEmail, newPassword);
  await again.waitForURL('**/doctor/home');
});
