import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { auditNow, takeViolations } from './accessibility.ts';
import { type Stack, startStack } from './harness.ts';

const PATIENT_PHONE = '+261341234567';
const DOCTOR = { email: 'docteur@kelora.mg', password: 'Docteur2025!' };

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const lastCode = async (phone: string) =>
  (await stack.api<{ otp: string }>('GET', `/dev/otp/${encodeURIComponent(phone)}`)).otp;

/** Waits until the focused element of the page is the field of that name. */
async function focusedField(page: Page, name: string) {
  await page
    .waitForFunction((n) => document.activeElement?.getAttribute('aria-label') === n, name, { timeout: 5000 })
    .catch(() => undefined);
  const focused = await page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
  );
  assert.equal(focused, name, `the focused element on ${new URL(page.url()).pathname}`);
}

/**
 * Marks the live region around the text's element before the text comes, so that we can check
 * afterwards that the text came into that same region: screen readers read out what enters a
 * region that is already there, not a region that appears with its text.
 */
const markRegions = (page: Page) =>
  page.evaluate(() => {
    document
      .querySelectorAll('[aria-live], [role="alert"]')
      .forEach((el, i) => el.setAttribute('data-region-before', String(i)));
  });

/** The text is seen (visible, on top, in its colour) and sits inside a live region present before it. */
async function announcedAndSeen(text: Locator, colour: string) {
  // The screens beneath, kept by the navigation stack, may show the same message unseen.
  text = text.filter({ visible: true });
  await text.waitFor();
  const found = await text.evaluate((el, LIVE) => {
    const regions: Element[] = [];
    for (let n = el.closest(LIVE); n; n = n.parentElement?.closest(LIVE) ?? null) regions.push(n);
    const box = el.getBoundingClientRect();
    const onTop = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      region: regions.length > 0,
      // Where regions nest, the outer one may be the lasting one.
      regionBefore: regions.some((r) => r.hasAttribute('data-region-before')),
      onTop: !!onTop && (el === onTop || el.contains(onTop) || onTop.contains(el)),
      colour: getComputedStyle(el).color,
    };
  }, '[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"]');
  assert.ok(found.region, 'the text is inside a live region');
  assert.ok(found.regionBefore, 'the live region was there before the text');
  assert.ok(found.onTop, 'nothing covers the text');
  assert.equal(found.colour, colour);
  assert.ok(await text.isVisible());
}

test('each sign-in form opens with its first field focused, and Enter does what its button does', async () => {
  const page = await stack.newPage();

  // Phone number: Enter sends the code and opens the code screen.
  await page.goto(stack.webUrl + '/login');
  await focusedField(page, 'Numéro de téléphone');
  await page.keyboard.type(PATIENT_PHONE.replace('+261', ''));
  const sent = page.waitForRequest((r) => r.url().endsWith('/auth/request-otp'));
  await page.keyboard.press('Enter');
  assert.equal(JSON.parse((await sent).postData() ?? '{}').phone_number, PATIENT_PHONE);
  await page.waitForURL('**/login/otp**');

  // Code: the first check fails on the way (the network drops it); Enter checks the same code again.
  await focusedField(page, 'Code de vérification');
  let dropped = 0;
  await page.route('**/auth/verify-otp', (route) => (dropped++ === 0 ? route.abort('failed') : route.continue()));
  await markRegions(page);
  await page.keyboard.type(await lastCode(PATIENT_PHONE));
  await announcedAndSeen(page.getByText(/^Exception: /), 'rgb(65, 0, 2)');
  await page.keyboard.press('Enter');
  await page.waitForURL('**/patient/home');
  assert.equal(dropped, 2, 'Enter sent the code a second time');

  // Staff: Enter in the e-mail goes on to the password, Enter in the password signs in.
  const staff = await stack.newPage();
  await staff.goto(stack.webUrl + '/login/admin');
  await focusedField(staff, 'Adresse e-mail professionnelle');
  await staff.keyboard.type(DOCTOR.email);
  await staff.keyboard.press('Enter');
  await focusedField(staff, 'Mot de passe');
  await staff.keyboard.type(DOCTOR.password);
  await staff.keyboard.press('Enter');
  await staff.waitForURL('**/doctor/home');
});

test('a refused number: the red line under the field is read out, and seen', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login');
  await page.getByLabel('Numéro de téléphone').fill('12');
  await markRegions(page);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await announcedAndSeen(page.getByText('Exception: Numéro de téléphone invalide'), 'rgb(186, 26, 26)');
  assert.match(page.url(), /\/login$/);
});

test('a refused staff sign-in: the transient message is read out, and seen', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login/admin');
  await page.getByLabel('Adresse e-mail professionnelle').fill(DOCTOR.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
  await markRegions(page);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await announcedAndSeen(page.getByText('Erreur: Email ou mot de passe incorrect'), 'rgb(255, 255, 255)');
});

test('the audit of every screen catches a fault brought into a screen', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login');
  await page.getByText('Consultation en un clic').waitFor();
  await auditNow(page);
  assert.deepEqual(takeViolations(), [], 'the sign-in screen is clean');

  // An unnamed slider and a button inside a button: the two kinds of fault once found here.
  await page.evaluate(() => {
    const slider = document.createElement('div');
    slider.setAttribute('role', 'slider');
    slider.tabIndex = 0;
    slider.textContent = 'mars 2025';
    const outer = document.createElement('div');
    outer.setAttribute('role', 'button');
    outer.tabIndex = 0;
    outer.setAttribute('aria-label', 'Carte');
    const inner = document.createElement('button');
    inner.setAttribute('aria-label', 'Appeler');
    outer.append(inner);
    document.body.append(slider, outer);
  });
  await page.waitForTimeout(500); // the page settles, and the audit that follows every change runs
  await auditNow(page);
  const rules = takeViolations()
    .filter((v) => v.path === '/login')
    .map((v) => v.rule)
    .sort();
  assert.deepEqual(rules, ['aria-input-field-name', 'aria-required-attr', 'nested-interactive']);
});
