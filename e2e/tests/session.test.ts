/*
 * Tests staff sessions and passwords against a server whose access tokens are very short-lived. A
 * doctor works across two expiries, each renewed unseen, then signs out and her refresh token
 * stops working. The other tests cover the lock after repeated wrong passwords and the refusal of
 * a weak new one, both read from the screen with their colour. They share one server, so an
 * account locked in one test stays locked for those that follow.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DOCTOR, signInAsStaff, type Stack, startStack, submitStaffSignIn } from './harness.ts';

/**
 * A different account from the doctor's, because the lock test leaves it locked while the last
 * test still has to sign in as the doctor.
 */
const ADMIN = { email: 'admin@kelora.mg', password: 'Admin2025!' };
/** Access tokens of this server last three seconds: every few steps needs a renewal. */
const TTL_SECONDS = 3;

let stack: Stack;
before(async () => {
  stack = await startStack({ serverEnv: { KELORA_ACCESS_TOKEN_TTL: String(TTL_SECONDS) } });
});
after(async () => {
  await stack?.close();
});

/**
 * Waits 3000 + 1500 = 4500 ms, so the token has expired with a margin to spare.
 */
const pastTheTokenLifetime = (page: Page) => page.waitForTimeout(TTL_SECONDS * 1000 + 1500);

/** The colour behind a text: the first ancestor with a background. */
function backgroundOf(page: Page, text: RegExp) {
  return page.getByText(text).evaluate((el) => {
    // Text elements usually have a transparent background of their own, so the search climbs from
    // the text to its ancestors. It gives null when none has a colour.
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return null;
  });
}

test('a doctor keeps working past the access-token lifetime without an error or a reload, then signs out for good', async () => {
  const page = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Counts full document loads. Moving between screens inside the app does not raise it, so the
  // final value of 1 stands for the opening load alone.
  let loads = 0;
  page.on('load', () => (loads += 1));
  // Keeps the status of each renewal in order. Comparing the whole list later catches a failed
  // renewal as well as a superfluous one.
  const refreshes: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/auth/refresh')) refreshes.push(r.status());
  });

  await signInAsStaff(stack, page, DOCTOR);
  await page.getByText('Bonjour, Dr. Andrianasolo 👋').waitFor();

  // The token has run out: the next screen still loads its list.
  await pastTheTokenLifetime(page);
  await page.getByRole('button', { name: 'Pharmacies Partenaires' }).click();
  await page.waitForURL('**/pharmacies');
  await page.getByText('Gestion des Pharmacies').waitFor();
  await page.getByRole('button', { name: 'Modifier' }).first().waitFor();
  // Counted only after the first button has appeared, because a count does not wait for the list
  // to load.
  assert.equal(await page.getByRole('button', { name: 'Modifier' }).count(), 3);
  assert.deepEqual(refreshes, [200], 'one renewal');

  // Run out again, then write something: it is saved, with the renewed session.
  await pastTheTokenLifetime(page);
  await page.getByRole('button', { name: 'Nouvelle' }).click();
  await page.getByLabel('Nom *').fill('Pharmacie de la Longue Garde');
  await page.getByRole('button', { name: 'Créer' }).click();
  await page.getByText('Pharmacie de la Longue Garde', { exact: true }).waitFor();
  assert.deepEqual(refreshes, [200, 200], 'a second renewal, with the rotated refresh token');
  assert.equal(await page.getByText(/Session expirée|Erreur/).count(), 0);

  // Sign-out ends the session on the server: its refresh token is refused afterwards.
  await page.goBack();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Mon Profil').waitFor();
  const logout = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
  await page.getByRole('button', { name: 'Se Déconnecter' }).click();
  await page.waitForURL(/\/login$/);
  const answer = await logout;
  assert.equal(answer.status(), 200);
  // The refresh token is taken from the app's own sign-out request, so the one replayed below is
  // exactly the one the app asked the server to end.
  const { refresh_token: ended } = JSON.parse(answer.request().postData() ?? '{}') as { refresh_token?: string };
  assert.ok(ended, 'the app names the session to end');
  const reuse = await stack.request('POST', '/auth/refresh', { refresh_token: ended });
  assert.equal(reuse.status, 401);

  assert.equal(loads, 1, 'the page never reloaded');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('repeated wrong passwords lock the staff account; the sign-in screen says so in red', async () => {
  // Five failures sent straight to the API use up the attempts. The right password is then typed
  // on the screen, so the refusal can only come from the lock.
  for (let i = 0; i < 5; i += 1) {
    const res = await stack.request('POST', '/auth/login', { email: ADMIN.email, password: `devine-${i}` });
    assert.equal(res.status, 401);
  }
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login/admin');
  await submitStaffSignIn(page, ADMIN.email, ADMIN.password);
  // The number of seconds is left open, since it depends on how much time has passed.
  const message = /^Erreur: Trop de tentatives de connexion\. Réessayez dans \d+ secondes\.$/;
  await page.getByText(message).waitFor();
  assert.equal(await backgroundOf(page, message), 'rgb(186, 26, 26)');
  assert.match(page.url(), /\/login\/admin$/);
  await page.context().close();
});

test('a weak new password is refused in the account settings with the server’s reason, in red', async () => {
  const page = await stack.newPage();
  await signInAsStaff(stack, page, DOCTOR);
  await page.goto(stack.webUrl + '/doctor/profile/settings');
  await page.getByText('Paramètres du compte').waitFor();
  await page.getByLabel('Mot de passe actuel').fill(DOCTOR.password);
  // Exact is needed because the confirmation field's label also contains "nouveau mot de passe"
  // once case is ignored. Both fields get the same text, so a mismatch cannot be the reason for
  // the refusal.
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Motdepasse2025!');
  await page.getByLabel('Confirmer le nouveau mot de passe').fill('Motdepasse2025!');
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  const message =
    /^Erreur: Exception: Ce mot de passe est trop courant ou trop facile à deviner : choisissez-en un autre$/;
  await page.getByText(message).waitFor();
  assert.equal(await backgroundOf(page, message), 'rgb(186, 26, 26)');
  // The old password still works.
  assert.equal((await stack.request('POST', '/auth/login', DOCTOR)).status, 200);
  await page.context().close();
});
