/*
 * Drives the web app in a browser through phone sign-in, profile completion, staff sign-in and the
 * change of a doctor's credentials. One stack serves the whole file, so what a test changes stays
 * for those after it, and the order of the tests matters. The first test creates the patient whom
 * the next three sign in as and expect to land on the patient home. The last one replaces the
 * credentials in DOCTOR, so tests that sign in with them have to come before it. The helpers above
 * the tests read what the browser really paints, because a message can be in the document and
 * still be hidden.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

import { DOCTOR, screenshots, signInByPhone, type Stack, startStack, submitStaffSignIn } from './harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this file's own folder, so the photo is found whatever directory the tests are
 * started from.
 */
const CIN_PHOTO = path.join(here, '..', 'fixtures', 'cin-photo.png');

/**
 * The number must have no completed profile when the stack starts, since the first test expects to
 * be sent to /complete-profile.
 */
const NEW_PATIENT = {
  phone: '+261349990011',
  first: 'Lalao',
  last: 'Andriamanana',
  cin: '301987654321',
};
const snap = screenshots('auth');

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // When startStack throws, stack is still undefined; the optional call keeps this hook from
  // adding a TypeError of its own to the real error.
  await stack?.close();
});

/** Every location the page passes through, in order. */
function followLocations(page: Page): string[] {
  const seen: string[] = [];
  // Playwright also fires this for address changes made through the history API, so a redirect
  // inside the app is recorded without a page load. Frames embedded in the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  // The array is handed back while the listener goes on filling it: call this before the first
  // navigation, and read it at the end.
  return seen;
}

/** The first painted background behind an element. */
function backgroundOf(target: Locator): Promise<string | null> {
  // Climbs from the element to its ancestors, passing over transparent ones: a text without a
  // background inside a red box gives the red of the box. Null means that nothing up to the root
  // paints a colour.
  return target.evaluate((el) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return null;
  });
}

/** Whether the element's centre is not covered by anything else. */
function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates. A box starting at 100 and 40 wide is probed at 120. A
    // centre outside the viewport hits nothing, which counts as not on top.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on a child counts as the element itself; a hit on an ancestor does not.
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** "+261349990011" as the code screen shows it: "+261 34 99 900 11". */
const grouped = (phone: string) => phone.replace(/^\+261(\d{2})(\d{2})(\d{3})(\d{2})$/, '+261 $1 $2 $3 $4');

/**
 * Both waits run with or without screenshots, so a number shown ungrouped fails each phone sign-in
 * made through here. The landing address is left to the caller, as it differs between a new
 * patient and a known one.
 */
async function phoneSignIn(page: Page, phone: string, shots = false) {
  await signInByPhone(stack, page, phone, {
    login: async () => {
      await page.getByText('Consultation en un clic').waitFor();
      if (shots) await snap(page, 'login');
    },
    code: async () => {
      await page.getByText(grouped(phone), { exact: true }).waitFor();
      if (shots) await snap(page, 'otp');
    },
  });
}

/**
 * Stops once the form is submitted, without waiting for a result, so it serves the refused sign-in
 * as well as the accepted ones.
 */
async function staffSignIn(page: Page, email: string, password: string) {
  await page.goto(stack.webUrl + '/login/admin');
  await submitStaffSignIn(page, email, password);
}

test('a new patient signs in by phone, completes the profile with the CIN photo, and lands home', async () => {
  const page = await stack.newPage();
  await phoneSignIn(page, NEW_PATIENT.phone, true);
  await page.waitForURL('**/complete-profile');
  await page.getByText('Finalisation du profil').waitFor();

  // The spaces around the name are deliberate: the field must still hold them after the failed
  // upload, while the stored name must come out without them.
  await page.getByLabel('Prénom').fill(`  ${NEW_PATIENT.first} `);
  // Without exact, the label would match as a case-insensitive substring, and "Prénom" contains
  // "nom".
  await page.getByLabel('Nom', { exact: true }).fill(NEW_PATIENT.last);
  await page.getByLabel('Numéro CIN').fill(NEW_PATIENT.cin);
  // The wait starts before the click, otherwise the event could pass unheard. It is awaited only
  // afterwards, because the click is what causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cliquez pour sélectionner la photo du CIN' }).click();
  await (await chooser).setFiles(CIN_PHOTO);
  await page.getByTestId('cin-photo').waitFor();
  await snap(page, 'complete-profile');

  // The first upload of the photo fails on the way: she is told, and stays to send it again.
  await page.route('**/users/upload/cin', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Service indisponible' }),
    }),
  );
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  // The middle of this sentence is the message of the faked 503 answer, so the text also proves
  // that the server's reason reaches the patient.
  const failure = page.getByText(
    "La photo de la CIN n'a pas pu être envoyée : Service indisponible. Veuillez réessayer.",
  );
  await failure.waitFor();
  assert.equal(await backgroundOf(failure), 'rgb(186, 26, 26)');
  assert.ok(await isOnTop(failure), 'the message is drawn above everything else');
  // The save button stays at the bottom of the screen, and the message stands above it.
  const save = page.getByRole('button', { name: 'ENREGISTRER' });
  const [box, button, screenHeight] = [
    await failure.boundingBox(),
    await save.boundingBox(),
    page.viewportSize()!.height,
  ];
  // boundingBox gives null for an element that is not visible.
  assert.ok(box && button);
  // Compares the message's lower edge with the button's upper edge: a message at 600 with a height
  // of 48 ends at 648, so the button must start at 648 or lower down.
  assert.ok(
    box.y + box.height <= button.y,
    `the message (${box.y}–${box.y + box.height}) stays above the button (${button.y})`,
  );
  // The button's lower edge may be at most 60 pixels from the bottom: on a screen 800 high, at 740
  // or beyond.
  assert.ok(
    button.y + button.height >= screenHeight - 60,
    `the button (${button.y}–${button.y + button.height}) sits at the bottom`,
  );
  assert.ok(await isOnTop(save), 'nothing covers the save button');
  await snap(page, 'complete-profile-photo-failed');
  assert.match(page.url(), /\/complete-profile$/);
  assert.equal(await page.getByLabel('Prénom').inputValue(), `  ${NEW_PATIENT.first} `);
  await page.getByTestId('cin-photo').waitFor();
  // Lets the second attempt reach the real API; with the route still in place it would get the 503
  // again.
  await page.unroute('**/users/upload/cin');

  // Set up before the click, since the answer can arrive before the home screen opens.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/users/upload/cin'));
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  await page.waitForURL('**/patient/home');
  assert.equal((await uploaded).status(), 200);

  // The practice sees the completed identity, with the card's photo.
  const staff = await stack.staffToken();
  const patients = await stack.api<Record<string, unknown>[]>('GET', '/users/patients', undefined, staff);
  // Accepts the number under either property name.
  const record = patients.find((p) => p.phone === NEW_PATIENT.phone || p.phoneNumber === NEW_PATIENT.phone);
  assert.ok(record, 'the new patient is listed');
  assert.equal(record.firstName, NEW_PATIENT.first);
  assert.equal(record.lastName, NEW_PATIENT.last);
  assert.equal(record.cin, NEW_PATIENT.cin);
  assert.equal(record.hasCinPhoto, true);
  // The gallery asks for quality 70: the browser re-encodes the PNG as a JPEG before sending it.
  const photo = await fetch(`${stack.apiUrl}/users/${String(record.id)}/cin-photo`, {
    headers: { Authorization: `Bearer ${staff}` },
  });
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/jpeg');
});

test('signing in again as that patient goes straight home', async () => {
  const page = await stack.newPage();
  // Recording starts before the sign-in, because the final address alone would not reveal a detour
  // through the profile screen.
  const seen = followLocations(page);
  await phoneSignIn(page, NEW_PATIENT.phone);
  await page.waitForURL('**/patient/home');
  assert.ok(!seen.includes('/complete-profile'), `passed through ${seen.join(' → ')}`);
});

test('a code pasted with a space in it is checked whole', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login');
  await page.getByLabel('Numéro de téléphone').fill(NEW_PATIENT.phone.replace(/^\+261/, ''));
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForURL('**/login/otp**');
  const code = await stack.lastCode(NEW_PATIENT.phone);
  // Puts in all seven characters at once, as a paste does: 123456 becomes "123 456". Cutting to
  // six before removing the space would lose the last digit. No button is pressed, so the filled
  // field must start the check by itself.
  await page.getByLabel('Code de vérification').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await page.waitForURL('**/patient/home');
});

test('the code screen: the number grouped, a wrong code sent once whatever the key presses, the resend in place of 00:00', async () => {
  const page = await stack.newPage();
  // Installed before the page loads, so that the countdown's timers run on the clock that the test
  // moves forward later.
  await page.clock.install();
  await page.goto(stack.webUrl + '/login');
  // Typed with the national 0 and spaces.
  await page.getByLabel('Numéro de téléphone').fill('034 99 900 11');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForURL('**/login/otp**');
  const number = page.getByText('+261 34 99 900 11', { exact: true });
  await number.waitFor();
  assert.equal(await number.isVisible(), true);

  const checks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/verify-otp')) checks.push(r.postData() ?? '');
  });
  const code = await stack.lastCode(NEW_PATIENT.phone);
  // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  const field = page.getByLabel('Code de vérification');
  await field.fill(wrong);
  const refusal = page.getByRole('alert').getByText(/Exception: .*Code/i);
  await refusal.waitFor();
  // Four extra key presses in the full field, and Enter: the same wrong code is not sent again.
  for (const key of ['1', '2', '3', '4', 'Enter']) await field.press(key);
  await page.getByRole('button', { name: 'Vérifier' }).click();
  // A request that must not happen gives nothing to wait for, so a stray one is allowed half a
  // second to show up.
  await page.waitForTimeout(500);
  assert.equal(checks.length, 1, `one check only: ${checks.join(' | ')}`);
  assert.equal(await page.getByText(/Trop de tentatives/).count(), 0);

  // The countdown runs out: the resend action, not "Renvoyer le code dans 00:00".
  assert.equal(await page.getByText('Renvoyer le code dans', { exact: false }).isVisible(), true);
  // Moves the page's clock by 2 minutes 5 seconds and fires the timers due in between. Only the
  // browser's time jumps, so the code read earlier does not age with it on the server.
  await page.clock.runFor(125_000);
  const resend = page.getByRole('button', { name: 'Renvoyer le code' });
  await page.getByText('Renvoyer le code dans', { exact: false }).waitFor({ state: 'detached' });
  assert.equal(await resend.isEnabled(), true);
  assert.equal(await page.getByText('00:00').count(), 0);

  // The right code still goes through.
  await field.fill(code);
  await page.waitForURL('**/patient/home');
});

test('a doctor signs in by e-mail and lands on the staff home', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login/admin');
  await page.getByText('SE CONNECTER').waitFor();
  await snap(page, 'admin-login');
  // The spaces around the address check that a sloppily typed e-mail is still accepted.
  await staffSignIn(page, `  ${DOCTOR.email} `, DOCTOR.password);
  await page.waitForURL('**/doctor/home');
});

test('a wrong password shows the red message and stays on the staff sign-in', async () => {
  const page = await stack.newPage();
  await staffSignIn(page, DOCTOR.email, 'pas-le-bon');
  const message = page.getByText('Erreur: Email ou mot de passe incorrect');
  await message.waitFor();
  assert.equal(await backgroundOf(message), 'rgb(186, 26, 26)');
  assert.match(page.url(), /\/login\/admin$/);
  // The refused password stays in its field, so it can be corrected rather than typed again.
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

  // The old pair is refused, which alone would not tell whether the e-mail or the password
  // changed; the sign-in below with both new values settles it.
  assert.equal((await stack.request('POST', '/auth/login', DOCTOR)).status, 401);
  const again = await stack.newPage();
  await staffSignIn(again, newEmail, newPassword);
  await again.waitForURL('**/doctor/home');
});
