import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Stack, startStack } from './harness.ts';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('a fresh start with no session lands on /login', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/');
  await page.waitForURL('**/login');
  assert.equal(await page.title(), 'Kelora');
});

test('a stored session: the loading page while the session is checked, then the home of the role', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login/admin');
  await page.getByLabel('Adresse e-mail professionnelle').fill('docteur@kelora.mg');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Docteur2025!');
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await page.waitForURL('**/doctor/home');

  // A new start of the app: the profile check is held back, so the loading page must show.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/auth/profile', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stack.webUrl + '/');
  await page.getByTestId('loading-page').waitFor();
  assert.match(page.url(), /\/$/);
  release();
  await page.waitForURL('**/doctor/home');
  await page.getByTestId('loading-page').waitFor({ state: 'detached' });
});

test('an unknown path shows the router error page', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/no/such/page');
  await page.getByText(/unmatched route/i).first().waitFor();
  assert.match(page.url(), /\/no\/such\/page$/);
});
