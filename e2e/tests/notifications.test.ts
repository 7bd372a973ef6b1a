import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { type Stack, startStack } from './harness.ts';

const PATIENT_PHONE = '+261341234567';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** Signs the seeded patient in through the phone and code screens, with the server's dev code. */
async function signInAsPatient(page: Page): Promise<void> {
  await page.goto(stack.webUrl + '/login');
  await page.getByLabel('Numéro de téléphone').fill(PATIENT_PHONE.replace('+261', ''));
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForURL('**/login/otp**');
  const res = await fetch(`${stack.apiUrl}/dev/otp/${encodeURIComponent(PATIENT_PHONE)}`);
  assert.equal(res.status, 200, 'the server holds a code for the patient');
  const { otp } = (await res.json()) as { otp: string };
  await page.getByLabel('Code de vérification').fill(otp);
  const verify = page.getByRole('button', { name: 'Vérifier' });
  if (await verify.isEnabled().catch(() => false)) await verify.click().catch(() => undefined);
  await page.waitForURL('**/patient/home');
}

/** The patient's notifications as the server holds them (through a session of its own). */
async function serverNotifications(): Promise<{ id: string; title: string; isRead: boolean }[]> {
  const login = await fetch(`${stack.apiUrl}/auth/request-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: PATIENT_PHONE, device_id: 'e2e-check', fcm_token: '' }),
  });
  assert.ok(login.ok);
  const { otp } = (await (await fetch(`${stack.apiUrl}/dev/otp/${encodeURIComponent(PATIENT_PHONE)}`)).json()) as { otp: string };
  const verified = await fetch(`${stack.apiUrl}/auth/verify-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: PATIENT_PHONE, otp, device_id: 'e2e-check' }),
  });
  const { access_token } = (await verified.json()) as { access_token: string };
  const list = await fetch(`${stack.apiUrl}/notifications`, { headers: { Authorization: `Bearer ${access_token}` } });
  return (await list.json()) as { id: string; title: string; isRead: boolean }[];
}

test('a patient sees the server notifications, marks one read, and after a reload sees the stored copy first', async () => {
  const page = await stack.newPage();
  await signInAsPatient(page);

  await page.goto(stack.webUrl + '/notifications');
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
  const unread = page.getByRole('button', { name: 'Rendez-vous déplacé, non lue' });
  await unread.waitFor();
  for (const name of ['Nouvelle ordonnance, non lue', 'Paiement validé, lue', 'Réservation reçue, lue']) {
    await page.getByRole('button', { name }).waitFor();
  }
  await page.screenshot({ path: '../e2e/artifacts/notifications-list.png' });

  await unread.click();
  await page.getByRole('button', { name: 'Rendez-vous déplacé, lue' }).waitFor();
  const onServer = await serverNotifications();
  assert.equal(onServer.find((n) => n.title === 'Rendez-vous déplacé')?.isRead, true, 'marked read on the server');
  assert.equal(onServer.find((n) => n.title === 'Nouvelle ordonnance')?.isRead, false, 'the others are untouched');

  // Hold the server's list back: whatever shows meanwhile comes from the phone's store.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(`${stack.apiUrl}/notifications`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    held += 1;
    await released;
    await route.continue();
  });
  await page.reload();
  await page.getByRole('button', { name: 'Rendez-vous déplacé, lue' }).waitFor();
  await page.getByRole('button', { name: 'Nouvelle ordonnance, non lue' }).waitFor();
  assert.equal(held, 1, 'the server request was sent and is still held');
  await page.screenshot({ path: '../e2e/artifacts/notifications-from-store.png' });

  release();
  await page.waitForResponse((r) => r.url() === `${stack.apiUrl}/notifications` && r.request().method() === 'GET');
  await page.getByRole('button', { name: 'Rendez-vous déplacé, lue' }).waitFor();
  assert.equal(await page.getByText(/^Erreur/).count(), 0);
});
