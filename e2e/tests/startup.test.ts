import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';

import { findChromium, type Stack, startStack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // If starting the stack failed, the variable is still unset; the optional call keeps this hook
  // from adding a second error.
  await stack?.close();
});

test('a fresh start with no session lands on /login', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/');
  await page.waitForURL('**/login');
  assert.equal(await page.title(), 'Kelora');
});

test('with no stored session the sign-in page is the first page drawn: no loading page before it', async () => {
  const page = await stack.newPage();
  // An init script runs before the page's own scripts, so the observer is already there when the
  // app first draws. Added after goto, it could miss a loading page that came and went.
  await page.addInitScript(() => {
    const w = window as unknown as { loadingPageSeen: boolean };
    w.loadingPageSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-page"]')) w.loadingPageSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(stack.webUrl + '/');
  await page.waitForURL('**/login');
  const title = page.getByRole('heading').first();
  await title.waitFor();
  assert.ok(await title.isVisible());
  // The button is drawn ready, not busy with a session check.
  assert.ok(await page.getByRole('button', { name: 'CONTINUER' }).isVisible());
  assert.equal(await page.evaluate(() => (window as unknown as { loadingPageSeen: boolean }).loadingPageSeen), false);
  // Finding that nothing is stored opened no database (a fresh browser keeps none).
  assert.deepEqual(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), []);
});

/** Forgets the profile the app keeps for the next start (its sealed parts and their names). */
const FORGET_KEPT_PROFILE = `(async () => {
  const names = JSON.parse(localStorage.getItem('kelora-secure-store-keys') || '[]');
  const gone = names.filter((n) => n === 'session_profile' || n.startsWith('session_profile.'));
  const db = await new Promise((res, rej) => {
    const open = indexedDB.open('kelora-secure-store');
    open.onsuccess = () => res(open.result);
    open.onerror = () => rej(open.error);
  });
  const store = db.transaction('values', 'readwrite').objectStore('values');
  await Promise.all(gone.map((n) => new Promise((res) => (store.delete(n).onsuccess = res))));
  db.close();
  localStorage.setItem('kelora-secure-store-keys', JSON.stringify(names.filter((n) => !gone.includes(n))));
  return gone.length;
})()`;

test('a stored session: the home of the role at once from the kept profile while the session is checked; without it, the loading page', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login/admin');
  await page.getByLabel('Adresse e-mail professionnelle').fill('docteur@kelora.mg');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Docteur2025!');
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await page.waitForURL('**/doctor/home');
  const greeting = page.getByText(/^Bonjour, Dr\. /);
  await greeting.waitFor();

  // A new start of the app with the profile check held back.
  let release!: () => void;
  let held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route('**/auth/profile', async (route) => {
    asked += 1;
    await held;
    await route.continue();
  });
  await page.goto(stack.webUrl + '/');
  await page.waitForURL('**/doctor/home');
  await greeting.waitFor();
  assert.ok(await greeting.isVisible());
  assert.equal(asked, 1, 'the session is being checked meanwhile');
  release();

  // Without the kept profile (never kept, or forgotten), the loading page waits for the server.
  assert.ok((await page.evaluate<number>(FORGET_KEPT_PROFILE)) > 0);
  held = new Promise<void>((r) => (release = r));
  await page.goto(stack.webUrl + '/');
  await page.getByTestId('loading-page').waitFor();
  assert.match(page.url(), /\/$/);
  release();
  await page.waitForURL('**/doctor/home');
  await page.getByTestId('loading-page').waitFor({ state: 'detached' });
});

test('an unknown path shows the French not-found page', async () => {
  const page = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.webUrl + '/no/such/page');
  const title = page.getByText('Page introuvable');
  await title.waitFor();
  assert.ok(await title.isVisible());
  // The page drawn ahead is taken over as it is, not thrown away and drawn again.
  await page.getByRole('button', { name: /accueil/i }).waitFor();
  await page.waitForLoadState('networkidle');
  assert.ok(await title.isVisible());
  assert.deepEqual(errors, []);
  assert.equal(await page.getByText(/unmatched route/i).count(), 0);
  assert.match(page.url(), /\/no\/such\/page$/);
});

test('opened over plain HTTP on an address other than localhost, the app says it needs HTTPS', async () => {
  // Chromium gives WebCrypto's subtle (and randomUUID) only to secure pages; a name other than
  // localhost served over HTTP is not one.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--host-resolver-rules=MAP kelora.test 127.0.0.1'],
  });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.webUrl.replace('127.0.0.1', 'kelora.test') + '/');
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await page.getByText('Kelora ne peut pas démarrer').waitFor();
    const message = page.getByText(/^Kelora doit être ouverte en HTTPS\./);
    assert.ok(await message.isVisible());
    // The page came drawn as the sign-in page; React says once that it draws this one instead.
    assert.deepEqual(
      errors.filter((e) => !/Minified React error #418/.test(e)),
      [],
    );
  } finally {
    await browser.close();
  }
});
