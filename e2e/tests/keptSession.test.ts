/*
 * Checks that a patient's home comes back from data kept in the browser while the server is still
 * silent, and that this data is unreadable at rest and gone after sign-out. One test follows the
 * data through its life: it seeds a profile and an appointment through the API, signs in through
 * the screens, inspects raw storage, reloads with the API held back, releases the answers, then
 * signs out. Each stage starts from what the previous one left in the same page, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { signInAsPatient, type Stack, startStack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // `stack` is still undefined when `startStack` threw; the optional call keeps that first error
  // from being followed by a second one here.
  await stack?.close();
});

const FIRST_NAME = 'Mialisoa';
const LAST_NAME = 'Andriamihaja';

/**
 * Everything the page's origin keeps, as raw text: local storage and every IndexedDB record.
 * Given as a text: the test runner's compiler would add helpers the page does not have.
 */
const READ_RAW_STORAGE = `(async () => {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const asText = (v) =>
    v instanceof ArrayBuffer ? decoder.decode(v)
    : ArrayBuffer.isView(v) ? decoder.decode(v)
    : v && typeof v === 'object' ? Object.values(v).map(asText).join('|')
    : String(v);
  let text = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\\n');
  const keys = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((res, rej) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [storeKeys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map((r) => new Promise((res) => (r.onsuccess = () => res(r.result)))),
      );
      keys.push(...storeKeys.map(String));
      text += '\\n' + values.map(asText).join('\\n');
    }
    db.close();
  }
  return { keys, text };
})()`;

function rawStorage(page: Page): Promise<{ keys: string[]; text: string }> {
  // A string is evaluated as an expression, and its promise is awaited in the page. The result
  // comes back untyped, so the declared return type must be kept in step with the script by hand.
  return page.evaluate(READ_RAW_STORAGE);
}

test('a signed-in patient reloads her home with the API slow: greeting and next appointment before any answer', async () => {
  const phone = '+261321239901';
  // This session only prepares data. The profile has to be complete before the browser signs in,
  // because `signInAsPatient` waits for the patient's home.
  const session = await stack.patientSession(phone);
  await stack.api(
    'PATCH',
    '/users/profile',
    { firstName: FIRST_NAME, lastName: LAST_NAME, cin: '201231239901' },
    session.token,
  );
  const [slot] = await stack.api<{ id: string }[]>('GET', '/availability/available', undefined, session.token);
  assert.ok(slot, 'a free slot');
  await stack.api('POST', '/appointments', { availabilityId: slot.id, notes: 'Suivi' }, session.token);

  const page = await stack.newPage();
  await signInAsPatient(stack, page, phone);
  await page.getByText(`Bonjour, ${FIRST_NAME}`).waitFor();
  // Matches an upper-case day with or without a date, then a time: "DEMAIN, 09:30" as well as
  // "LUNDI 12 JANVIER, 09:30".
  const when = page.getByText(/^[A-ZÀ-Ü]+( \d+ [A-ZÀ-Ü]+)?, \d\d:\d\d$/);
  await when.waitFor();
  const shownWhen = await when.textContent();

  // The answers are kept, sealed: her name is nowhere in the clear.
  await page.waitForFunction(() => (localStorage.getItem('kelora-secure-store-keys') ?? '').includes('query_cache'));
  await page.waitForTimeout(800);
  const kept = await rawStorage(page);
  for (const key of ['query_cache.0', 'session_profile.0']) {
    assert.ok(kept.keys.includes(key), `${key} is stored: ${kept.keys.join(', ')}`);
  }
  // Dropping "+261" leaves 321239901, which is found whether the number was written in
  // international form or with a leading 0.
  for (const word of [FIRST_NAME, LAST_NAME, phone.slice(4), 'Suivi']) {
    assert.equal(kept.text.includes(word), false, `"${word}" is not stored in the clear`);
  }

  // Reloaded with every API answer held back.
  const held: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending. The pattern covers
  // the API's address alone, so the web build, served from another port, still loads.
  await page.route(`${stack.apiUrl}/**`, (route) => void held.push(route));
  await page.reload();
  const greeting = page.getByText(`Bonjour, ${FIRST_NAME}`);
  await greeting.waitFor();
  assert.ok(await greeting.isVisible());
  await page.getByText(shownWhen ?? '', { exact: true }).waitFor();
  assert.ok(await page.getByText(shownWhen ?? '', { exact: true }).isVisible());
  assert.equal(await page.getByTestId('appointments-loading').count(), 0, 'no spinner in place of her appointment');
  assert.ok(
    held.some((r) => r.request().url().endsWith('/auth/profile')),
    'the session is being checked meanwhile',
  );

  // The server answers: the fresh data takes over, the home stays.
  await page.unroute(`${stack.apiUrl}/**`);
  // The route is removed first, so that requests made from now on go straight through instead of
  // joining a list already walked. A request the page has since dropped rejects here and is
  // ignored.
  await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
  await page.waitForLoadState('networkidle');
  assert.ok(await greeting.isVisible());

  // Signed out: nothing of her is kept for the next one.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'SE DÉCONNECTER' }).click();
  await page.waitForURL('**/login');
  await page.waitForFunction(() => !(localStorage.getItem('kelora-secure-store-keys') ?? '').includes('query_cache'));
  const afterwards = await rawStorage(page);
  // Prefixes are compared here, not the exact names used earlier, so a leftover such as
  // query_cache.1 fails too.
  assert.equal(
    afterwards.keys.some((k) => k.startsWith('query_cache') || k.startsWith('session_profile')),
    false,
    `nothing of her is left: ${afterwards.keys.join(', ')}`,
  );
});
