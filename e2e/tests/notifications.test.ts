/*
 * Drives the notifications page as a patient, from first display to a reload on a slow network.
 * One test walks through it in order: the list appears, one unread entry is clicked, and the
 * change is checked both on screen and through the API. The list request is then held back during
 * a reload, so that only locally stored entries can be on screen until it is released.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PATIENT_PHONE, signInAsPatient, type Stack, startStack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** The patient's notifications as the server holds them (through a session of its own). */
async function serverNotifications(): Promise<{ id: string; title: string; isRead: boolean }[]> {
  const { token } = await stack.patientSession(PATIENT_PHONE, { deviceId: 'e2e-check', fcmToken: '' });
  return stack.api('GET', '/notifications', undefined, token);
}

test('a patient sees the server notifications, marks one read, and after a reload sees the stored copy first', async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);

  await page.goto(stack.webUrl + '/notifications');
  await page.getByRole('heading', { name: 'Notifications' }).waitFor();
  const unread = page.getByRole('button', { name: /^Rendez-vous déplacé .*, non lue$/ });
  await unread.waitFor();
  // The pattern needs the comma right before "lue", so a name ending in ", non lue" does not match
  // the read form. That separates the two states here and after the click.
  for (const name of [/^Nouvelle ordonnance .*, non lue$/, /^Paiement validé .*, lue$/, /^Réservation reçue .*, lue$/]) {
    await page.getByRole('button', { name }).waitFor();
  }
  await page.screenshot({ path: '../e2e/artifacts/notifications-list.png' });

  await unread.click();
  await page.getByRole('button', { name: /^Rendez-vous déplacé .*, lue$/ }).waitFor();
  const onServer = await serverNotifications();
  assert.equal(onServer.find((n) => n.title === 'Rendez-vous déplacé')?.isRead, true, 'marked read on the server');
  assert.equal(onServer.find((n) => n.title === 'Nouvelle ordonnance')?.isRead, false, 'the others are untouched');

  // Hold the server's list back: whatever shows meanwhile comes from the phone's store.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(`${stack.apiUrl}/notifications`, async (route) => {
    // Other methods on this address pass straight through; only the GET is counted and held.
    if (route.request().method() !== 'GET') return route.continue();
    held += 1;
    await released;
    await route.continue();
  });
  await page.reload();
  await page.getByRole('button', { name: /^Rendez-vous déplacé .*, lue$/ }).waitFor();
  await page.getByRole('button', { name: /^Nouvelle ordonnance .*, non lue$/ }).waitFor();
  assert.equal(held, 1, 'the server request was sent and is still held');
  await page.screenshot({ path: '../e2e/artifacts/notifications-from-store.png' });

  release();
  // The release only settles a promise, so the held handler resumes after this listener is
  // registered in the same turn. An await in between could let the response slip past unseen.
  await page.waitForResponse((r) => r.url() === `${stack.apiUrl}/notifications` && r.request().method() === 'GET');
  await page.getByRole('button', { name: /^Rendez-vous déplacé .*, lue$/ }).waitFor();
  assert.equal(await page.getByText(/^Erreur/).count(), 0);
});
