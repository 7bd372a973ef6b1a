import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page, Response } from 'playwright-core';

import { openBookingForm, screenshots, signInAsPatient, type Stack, startStack } from './harness.ts';

/** Renders the PDF's first page as a picture and reads its QR codes, as a pharmacy's scanner would. */
function qrCodesOf(pdfFile: string): string[] {
  execFileSync('pdftoppm', ['-r', '150', '-f', '1', '-l', '1', '-png', '-singlefile', pdfFile, `${pdfFile}-page`]);
  const out = execFileSync('zbarimg', ['-q', '--raw', '-Sdisable', '-Sqrcode.enable', `${pdfFile}-page.png`], {
    encoding: 'utf8',
  });
  return out.split('\n').filter(Boolean);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, '..', 'fixtures', 'patient');
const artifacts = path.join(here, '..', 'artifacts', 'patient');
const snap = screenshots('patient');
const REASON = 'Douleurs pelviennes depuis deux semaines';

/** "14:30" → "14:25": joining opens five minutes before the start. */
const fiveBefore = (hhmm: string) => {
  const m = (Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)) - 5 + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

let stack: Stack;
before(async () => {
  // The payment number is fixed here because the first test looks for it twice: as typed in the
  // booking form, and grouped with spaces in the success view.
  stack = await startStack({ appEnv: { PAYMENT_PHONE: '0341234567' } });
  mkdirSync(artifacts, { recursive: true });
});
after(async () => {
  await stack?.close();
});

const api = <T>(method: string, route: string, body?: unknown, token?: string) =>
  stack.api<T>(method, route, body, token);

/** Reads a PDF's text with pdfjs-dist (hoisted in the workspace's node_modules). */
async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Evaluation of generated code is switched off, and verbosity 0 limits pdf.js to reporting
  // errors, which keeps the test output readable.
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Some content items are markers without a "str" field and count as empty text. Runs are
    // joined with a space, so a phrase is found later only if the PDF does not split it inside a
    // word.
    text += content.items.map((i) => ('str' in i ? i.str : '')).join(' ') + '\n';
  }
  return { pages: doc.numPages, text };
}

test('a patient books with documents, sees it pending, downloads her prescription, edits her profile and signs out', async () => {
  const page = await stack.newPage();
  const scripts: string[] = [];
  page.on('response', (r: Response) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  await signInAsPatient(stack, page);

  // The seeded patient has only a closed consultation: nothing ahead.
  await page.getByText('Bonjour, Voahangy').waitFor();
  await page.getByText('Pas de rendez-vous prévu').waitFor();

  // Booking, from the "Rendez-vous" tab: her appointments, then the booking form.
  await page.getByRole('tab', { name: 'Rendez-vous' }).click();
  await page.getByRole('tab', { name: 'Rendez-vous', selected: true }).waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1, 'one tab is selected');
  await page.getByRole('button', { name: 'PRENDRE UN RENDEZ-VOUS' }).click();
  // The times are one choice among the day's, in a group named by its step.
  const times = page.getByRole('radiogroup', { name: "Choisissez l'heure" });
  const freeCell = times.getByRole('radio', { name: /^\d\d:\d\d 30000 Ar$/ }).first();
  await freeCell.waitFor();
  const time = (await freeCell.innerText()).slice(0, 5);
  await freeCell.click();
  await times.getByRole('radio', { name: `${time} 30000 Ar`, checked: true }).waitFor();
  await page.getByRole('radiogroup', { name: 'Choisissez la date' }).getByRole('radio', { checked: true }).waitFor();
  await snap(page, 'booking-form');
  await page.getByLabel('Motif de consultation').fill(REASON);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'AJOUTER DES DOCUMENTS' }).click();
  await (await chooser).setFiles([path.join(fixtures, 'analyse.pdf'), path.join(fixtures, 'echographie.png')]);
  await page.getByText('analyse.pdf').waitFor();
  await page.getByText('echographie.png').waitFor();
  await page
    .getByText(
      'Veuillez effectuer la transaction de 30\u202F000\u00A0Ar au 0341234567 pour finaliser votre rendez-vous.',
    )
    .waitFor();
  await snap(page, 'booking-documents');

  await page.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).click();
  // Booked, not confirmed: the payment confirms it; the reminder lead is the server's (15 by default).
  await page.getByText('Rendez-vous réservé !').waitFor();
  await page
    .getByText('Il sera confirmé dès réception de votre paiement. Vous recevrez un rappel 15 minutes avant le début.')
    .waitFor();
  await page.getByText('034 12 34 567').waitFor();
  await page.getByText('30\u202F000\u00A0Ar', { exact: true }).waitFor();
  await snap(page, 'booking-success');

  // The server holds the appointment with its reason and both documents.
  const { token: access_token } = await stack.patientSession();
  const mine = await api<{ status: string; notes: string; medicalDocuments: { title: string }[] }[]>(
    'GET',
    '/appointments/my',
    undefined,
    access_token,
  );
  const booked = mine.find((a) => a.status === 'PENDING');
  assert.ok(booked, 'a pending appointment was created');
  assert.equal(booked.notes, REASON);
  assert.equal(booked.medicalDocuments.length, 2);

  // Back home: the new appointment waits for the payment's validation.
  await page.getByRole('button', { name: "RETOUR À L'ACCUEIL" }).click();
  await page.getByText('En attente de confirmation du paiement par le médecin').waitFor();
  const join = page.getByRole('button', { name: `DISPONIBLE À ${fiveBefore(time)}` });
  await join.waitFor();
  assert.equal(await join.getAttribute('aria-disabled'), 'true');
  await snap(page, 'dashboard');

  // "Santé": the seeded prescription, and its PDF, built in the browser on first use.
  await page.getByRole('tab', { name: 'Santé' }).click();
  await page.getByText(/^Spasfon 80 mg/).waitFor();
  await page.getByText('Pharmacie Soamanandrariny').waitFor();
  await page.getByText('Transmis aux pharmacies :').waitFor();
  await snap(page, 'prescriptions');
  const pdfModule = (urls: string[]) => urls.some((u) => /PdfPrescriptionService-[^/]*\.js/.test(u));
  assert.equal(pdfModule(scripts), false, 'the PDF builder is not loaded before it is needed');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter en PDF' }).click();
  const download = await downloading;
  // The file name tells two prescriptions of one day apart: the date and the short id.
  assert.match(download.suggestedFilename(), /^ordonnance_\d{8}_[0-9a-f]{8}\.pdf$/);
  const file = path.join(artifacts, download.suggestedFilename());
  await download.saveAs(file);
  const bytes = new Uint8Array(readFileSync(file));
  assert.equal(Buffer.from(bytes.slice(0, 5)).toString(), '%PDF-');
  const pdf = await pdfText(bytes);
  assert.equal(pdf.pages, 1);
  for (const expected of [
    'Voahangy Razafindrakoto',
    'Dr. Miora Andrianasolo',
    'ORDONNANCE MÉDICALE',
    'Pharmacie Soamanandrariny',
    'Page 1/1',
    'Gynécologue obstétricienne',
    '+261 20 22 123 45',
  ]) {
    assert.ok(pdf.text.includes(expected), `the PDF shows ${expected}`);
  }
  // A pharmacy scans the QR code of the printed page and opens the checking page it names.
  const [scanned, ...more] = qrCodesOf(file);
  assert.deepEqual(more, []);
  assert.match(scanned ?? '', new RegExp(`^${stack.apiUrl.replace(/[.]/g, '\\.')}/verify/[A-Z2-9]{16}$`));
  assert.ok(pdf.text.includes(`Code : ${scanned!.split('/').pop()}`), 'the code is printed beside the QR code');
  const checked = await fetch(scanned!);
  assert.equal(checked.status, 200);
  const checkPage = await checked.text();
  assert.match(checkPage, /Ordonnance authentique/);
  assert.match(checkPage, /<dd>V\. R\.<\/dd>/);
  assert.match(checkPage, /Spasfon 80 mg/);
  assert.equal(pdfModule(scripts), true, 'the PDF builder came in its own script, for the export');

  // "Profil": a new weight, saved and still there after a reload.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Modifier le profil' }).click();
  await page.getByLabel('Poids Actuel').fill('63,5 kg');
  await page.getByRole('button', { name: 'ENREGISTRER LES MODIFICATIONS' }).click();
  await page.getByText('Profil mis à jour avec succès').waitFor();
  // The tab is a path: the reload opens the profile again.
  await page.waitForURL('**/patient/home/profile');
  await page.reload();
  await page.getByRole('tab', { name: 'Profil', exact: true, selected: true }).waitFor();
  await page.getByText('63,5 kg').waitFor();
  await snap(page, 'profile');

  await page.getByRole('button', { name: 'SE DÉCONNECTER' }).click();
  await page.waitForURL('**/login');
});

/** Text that appeared anywhere on the page since it was opened, even for a moment. */
async function recordTexts(page: Page, texts: string[]) {
  // An init script runs before the page's own scripts on every load, so even early messages are
  // caught. It executes in the browser and cannot see this function's variables; the texts are
  // therefore passed as an argument. Each load starts a new empty list, so the result has to be
  // read before the next navigation.
  await page.addInitScript((watched: string[]) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      const now = document.body?.textContent ?? '';
      // A text is noted once and stays in the list after it leaves the page, which is what lets a
      // brief error message be detected later.
      for (const t of watched) if (now.includes(t) && !seen.includes(t)) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

/**
 * Formats a server time as seen in Madagascar, whatever the time zone of the machine running the
 * tests. For example 2025-03-01T22:30Z becomes 01:30 with the hour options and 02/03/2025 with the
 * day options: the date can change too.
 */
const antananarivo = (iso: string, options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Indian/Antananarivo', ...options }).format(new Date(iso));

test('reloading the prescriptions waits for the session and shows the list; its times are local', async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);
  const session = await stack.patientSession();
  const [written] = await api<{ id: string; createdAt: string }[]>(
    'GET',
    `/prescriptions/patient/${session.userId}`,
    undefined,
    session.token,
  );

  // A slow session check on reload: the list must wait for it instead of failing as signed out.
  const seen = await recordTexts(page, ['Utilisateur non connecté', 'Une erreur est survenue']);
  await page.route('**/auth/profile', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    // With her kept profile the list may show, and the page reload, before this answer goes.
    await route.continue().catch(() => undefined);
  });
  await page.goto(stack.webUrl + '/patient/prescriptions');
  await page.getByText('Mes Ordonnances').waitFor();
  await page.getByText(/^Spasfon 80 mg/).waitFor();
  assert.deepEqual(await seen(), []);
  await page.reload();
  await page.getByText(/^Spasfon 80 mg/).waitFor();
  assert.deepEqual(await seen(), []);
  await page.unroute('**/auth/profile');

  // The card's time is Madagascar's, three hours after the UTC time the server wrote.
  const local = antananarivo(written.createdAt, { hour: '2-digit', minute: '2-digit' });
  const utc = new Date(written.createdAt).toISOString().slice(11, 16);
  assert.notEqual(local, utc);
  const time = page.getByText(local, { exact: true });
  await time.waitFor();
  assert.ok(await time.isVisible());
  assert.equal(await page.getByText(utc, { exact: true }).count(), 0);
  await snap(page, 'prescriptions-local-time');

  // The PDF's date and file name are the local day too.
  const day = antananarivo(written.createdAt, { day: '2-digit', month: '2-digit', year: 'numeric' });
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exporter en PDF' }).click();
  const download = await downloading;
  assert.equal(
    download.suggestedFilename(),
    `ordonnance_${day.split('/').reverse().join('')}_${written.id.slice(0, 8)}.pdf`,
  );
  const file = path.join(artifacts, 'local-' + download.suggestedFilename());
  await download.saveAs(file);
  assert.ok((await pdfText(new Uint8Array(readFileSync(file)))).text.includes(`Date: ${day}`));
});

test('an unknown address, and the router sitemap, show a French page with the way home', async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);
  for (const address of ['/nulle-part', '/_sitemap']) {
    await page.goto(stack.webUrl + address);
    const title = page.getByText('Page introuvable');
    await title.waitFor();
    assert.ok(await title.isVisible());
    // These English titles belong to the router's default screens; finding one would mean that the
    // app's own page had not replaced it. Counting does not wait, so it comes after the French
    // title is visible.
    assert.equal(await page.getByText('Unmatched Route').count(), 0);
    assert.equal(await page.getByText('Sitemap', { exact: true }).count(), 0);
  }
  await page.getByRole('button', { name: "RETOUR À L'ACCUEIL" }).click();
  await page.waitForURL('**/patient/home');
  await page.getByText('Bonjour, Voahangy').waitFor();
});

test('a slot taken meanwhile: the red message stands above the confirm button, and the free slots reload', async () => {
  const page = await stack.newPage();
  await signInAsPatient(stack, page);
  await openBookingForm(page);
  const freeCell = page.getByRole('radio', { name: /^\d\d:\d\d 30000 Ar$/ }).first();
  await freeCell.waitFor();
  // Picked from the keyboard: the space bar checks a radio.
  await freeCell.focus();
  await page.keyboard.press(' ');
  assert.equal(await freeCell.getAttribute('aria-checked'), 'true');
  await page.route('**/appointments', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Ce créneau est déjà réservé' }),
        })
      : route.continue(),
  );
  const reloaded = page.waitForResponse(
    (r) => r.url().endsWith('/availability/available') && r.request().method() === 'GET',
  );
  const confirm = page.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' });
  await confirm.click();
  const message = page.getByText('Erreur: Ce créneau est déjà réservé');
  await message.waitFor();
  await reloaded;
  const [box, button] = [await message.boundingBox(), await confirm.boundingBox()];
  assert.ok(box && button);
  assert.ok(
    box.y + box.height <= button.y,
    `the message (${box.y}–${box.y + box.height}) stays above the button (${button.y})`,
  );
  // The button is still what a tap at its centre reaches.
  const reached = await confirm.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  assert.ok(reached, 'nothing covers the confirm button');
  await snap(page, 'booking-slot-taken');
  await page.unroute('**/appointments');
});
