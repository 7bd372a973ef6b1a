import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Response } from 'playwright-core';

import { screenshots, signInAsPatient, type Stack, startStack } from './harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, '..', 'fixtures', 'patient');
const artifacts = path.join(here, '..', 'artifacts', 'patient');
const snap = screenshots('patient');
const REASON = 'Douleurs pelviennes depuis deux semaines';

let stack: Stack;
before(async () => {
  stack = await startStack({ appEnv: { PAYMENT_PHONE: '0341234567' } });
  mkdirSync(artifacts, { recursive: true });
});
after(async () => {
  await stack?.close();
});

const api = <T>(method: string, route: string, body?: unknown, token?: string) => stack.api<T>(method, route, body, token);

/** Reads a PDF's text with pdfjs-dist (hoisted in the workspace's node_modules). */
async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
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

  // Booking, from the "Rendez-vous" tab.
  await page.getByRole('tab', { name: 'Rendez-vous' }).click();
  const freeCell = page.getByRole('button', { name: /^\d\d:\d\d 30000 Ar$/ }).first();
  await freeCell.waitFor();
  const time = (await freeCell.getAttribute('aria-label'))!.slice(0, 5);
  await freeCell.click();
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
  await page.getByText('Rendez-vous Confirmé !').waitFor();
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
  const join = page.getByRole('button', { name: `DISPONIBLE À ${time}` });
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
  assert.match(download.suggestedFilename(), /^ordonnance_\d{8}\.pdf$/);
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
  ]) {
    assert.ok(pdf.text.includes(expected), `the PDF shows ${expected}`);
  }
  assert.equal(pdfModule(scripts), true, 'the PDF builder came in its own script, for the export');

  // "Profil": a new weight, saved and still there after a reload.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Modifier le profil' }).click();
  await page.getByLabel('Poids Actuel').fill('63,5 kg');
  await page.getByRole('button', { name: 'ENREGISTRER LES MODIFICATIONS' }).click();
  await page.getByText('Profil mis à jour avec succès').waitFor();
  await page.reload();
  await page.waitForURL('**/patient/home');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('63,5 kg').waitFor();
  await snap(page, 'profile');

  await page.getByRole('button', { name: 'SE DÉCONNECTER' }).click();
  await page.waitForURL('**/login');
});
