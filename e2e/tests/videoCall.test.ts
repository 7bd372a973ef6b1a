import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { auditNow } from './accessibility.ts';
import { signInAsPatient, signInAsStaff, type Stack, startStack, videoServerAvailable } from './harness.ts';
import { bookAndPay, bookAndPaySlot, joinCall, MEDIA_TIMEOUT_MS, remoteVideo, visibleOnTop } from './videoHelpers.ts';

const artifacts = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', 'video-call');
const PRESCRIPTION = 'Ovule Gynopevaryl 150 mg, 1 le soir pendant 3 jours';
const REASON = 'Pertes et démangeaisons depuis une semaine';
/** A small PDF of our own, sent with the booking. */
const REPORT = {
  fileName: 'Analyse du 2 mars.pdf',
  mimeType: 'application/pdf',
  bytes: new TextEncoder().encode('%PDF-1.4\n%%EOF\n'),
};
const skip = !videoServerAvailable && 'livekit-server is not built (npm run install:video)';

let stack: Stack;
before(async () => {
  // The skip option belongs to the test and not to this hook, so the hook has to check for itself
  // before starting a stack that needs the video server.
  if (skip) return;
  stack = await startStack({ video: true });
  mkdirSync(artifacts, { recursive: true });
});
after(async () => {
  await stack?.close();
});

/**
 * Reads the text of all pages, numbered from 1 in pdf.js. Items are joined with a space, so a line
 * drawn as "Ovule Gynopevaryl" and "150 mg" is found again as one phrase; a word split between two
 * items would gain a space and not be found. Entries without a str field are marks, not text, and
 * count as empty.
 */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n += 1) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += content.items.map((i) => ('str' in i ? i.str : '')).join(' ') + '\n';
  }
  return text;
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(artifacts, `${name}.png`) });

test(
  'a patient who joined from her home and reloads the page stays in her consultation',
  { skip, timeout: 120_000 },
  async () => {
    // A consultation about to start, so that her home offers to join it.
    const doctor = await stack.staffToken();
    const start = new Date(Math.ceil((Date.now() + 2 * 60_000) / 60_000) * 60_000);
    const slot = await stack.api<{ id: string }>(
      'POST',
      '/availability',
      {
        startTime: start.toISOString(),
        endTime: new Date(start.getTime() + 15 * 60_000).toISOString(),
        priceAr: 30000,
      },
      doctor,
    );
    const phone = '+261341230077';
    const { token } = await stack.patientSession(phone);
    await stack.api('PATCH', '/users/profile', { firstName: 'Mialy', lastName: 'Rabe', cin: '101231230077' }, token);
    const appointmentId = await bookAndPaySlot(stack, slot.id, token);
    // She agreed to be examined by video before (the check asks it only the first time).
    await stack.api('POST', '/users/video-consent', undefined, token);

    const patient = await stack.newPageInOwnBrowser();
    await signInAsPatient(stack, patient, phone);
    await patient.getByRole('button', { name: 'ACCÉDER À LA CONSULTATION' }).click();
    await patient.waitForURL(`**/consultation/${appointmentId}`);
    await joinCall(patient);

    const seen = new Set<string>();
    patient.on('framenavigated', (frame) => {
      if (frame === patient.mainFrame()) seen.add(new URL(frame.url()).pathname);
    });
    await patient.reload();
    await patient.getByText('Avant de rejoindre').waitFor({ timeout: 20_000 });
    await patient.waitForTimeout(2_000);
    assert.ok(patient.url().endsWith(`/consultation/${appointmentId}`), `still on the consultation: ${patient.url()}`);
    assert.ok(!seen.has('/patient/home'), `never sent home: ${[...seen].join(' → ')}`);
    await joinCall(patient);
    await patient.context().browser()!.close();
  },
);

test(
  'patient and doctor hold a real call, the doctor prescribes and closes it, the patient gets the PDF',
  { skip, timeout: 240_000 },
  async () => {
    const { appointmentId, token: patientToken } = await bookAndPay(stack, 0, { notes: REASON, documents: [REPORT] });

    // Two people, each in a browser of their own.
    const patient = await stack.newPageInOwnBrowser();
    const doctor = await stack.newPageInOwnBrowser();
    const pageErrors: string[] = [];
    for (const page of [patient, doctor]) page.on('pageerror', (e) => pageErrors.push(String(e)));
    await Promise.all([signInAsPatient(stack, patient), signInAsStaff(stack, doctor)]);

    // The check before joining: the camera, the microphone level and the video server.
    await patient.goto(`${stack.webUrl}/consultation/${appointmentId}`);
    await patient.getByText('Avant de rejoindre').waitFor();
    await patient.getByText('joignable').waitFor({ timeout: 20_000 });
    await patient.locator('[data-testid="prejoin-preview"] video').waitFor();
    await patient.getByTestId('mic-meter').waitFor();
    await shot(patient, 'patient-prejoin');

    await Promise.all([
      joinCall(patient),
      (async () => {
        await doctor.goto(`${stack.webUrl}/consultation/${appointmentId}`);
        await joinCall(doctor);
      })(),
    ]);

    // Each sees the other's picture really playing, full screen under the controls.
    for (const [who, page] of [
      ['patient', patient],
      ['doctor', doctor],
    ] as const) {
      const playing = await remoteVideo(page).playing();
      assert.ok(
        playing.width > 0 && playing.advanced > 0,
        `${who} sees the other's video playing: ${JSON.stringify(playing)}`,
      );
      assert.ok(
        await visibleOnTop(page, '[data-testid="remote-video"]'),
        `${who}: the other's video is on top in the middle`,
      );
    }
    await shot(patient, 'patient-in-call');
    await shot(doctor, 'doctor-in-call');

    // The patient mutes her microphone, then her camera: the doctor sees both.
    await patient.getByRole('button', { name: 'Couper le micro' }).click();
    const micOff = doctor.getByTestId('remote-mic-off');
    await micOff.waitFor({ timeout: 20_000 });
    assert.equal(await micOff.getByText('Micro coupé').isVisible(), true);
    assert.equal(await micOff.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(229, 57, 53, 0.85)');
    await patient.getByRole('button', { name: 'Couper la caméra' }).click();
    await doctor.getByText('Caméra de votre interlocuteur coupée').waitFor({ timeout: 20_000 });
    assert.equal(await doctor.getByTestId('remote-video').count(), 0, 'no frozen picture is left');
    await shot(doctor, 'doctor-sees-patient-muted');
    await patient.getByRole('button', { name: 'Activer le micro' }).click();
    await patient.getByRole('button', { name: 'Activer la caméra' }).click();
    await micOff.waitFor({ state: 'hidden', timeout: 20_000 });
    const back = await remoteVideo(doctor).playing();
    assert.ok(back.width > 0 && back.advanced > 0, `the patient's picture comes back: ${JSON.stringify(back)}`);

    // The doctor reads the booking's folder over the call: the reason and the document sent.
    await doctor.getByRole('button', { name: 'Dossier', exact: true }).click();
    const folder = doctor.getByTestId('call-folder');
    await folder.getByText('Dossier de la consultation').waitFor();
    await folder.getByText(REASON).waitFor();
    const documentLink = folder.getByRole('link', { name: 'Ouvrir Analyse du 2 mars.pdf' });
    await documentLink.waitFor();
    assert.ok(await visibleOnTop(doctor, '[data-testid="call-folder"]'), 'the folder is on top of the call');
    await shot(doctor, 'doctor-folder');
    // The doctor writes her notes there during the call; they are kept with the consultation.
    await folder.getByLabel('Notes de consultation').fill('Leucorrhées, pas de fièvre. Traitement local.');
    await folder.getByRole('button', { name: 'Enregistrer les notes' }).click();
    await doctor.getByText('Notes enregistrées.').waitFor();
    // Audited while open (the test's end fails on what the audit finds).
    await auditNow(doctor);
    await doctor.getByRole('button', { name: 'Fermer le dossier' }).click();
    await folder.waitFor({ state: 'detached' });
    assert.ok((await remoteVideo(doctor).playing()).advanced > 0, 'the call went on under the folder');

    // A reload in the middle of the call: the patient is back on the check before joining of the
    // same consultation (not thrown out to her home), and "Rejoindre" brings the call back.
    await patient.reload();
    await patient.getByText('Avant de rejoindre').waitFor({ timeout: 20_000 });
    await patient.waitForTimeout(1_500);
    assert.ok(patient.url().endsWith(`/consultation/${appointmentId}`), `still on the consultation: ${patient.url()}`);
    await joinCall(patient);
    for (const page of [patient, doctor]) {
      const again = await remoteVideo(page).playing();
      assert.ok(again.width > 0 && again.advanced > 0, `the call is back after the reload: ${JSON.stringify(again)}`);
    }

    // The doctor writes the prescription from the call, for one pharmacy.
    await doctor.getByRole('button', { name: 'Ordonnance' }).click();
    await doctor.getByText('Ordonnance Connectée').waitFor();
    await doctor.getByPlaceholder('Ex: Paracétamol 1g, 1 comprimé 3 fois par jour...').fill(PRESCRIPTION);
    await doctor.getByText('Pharmacie Soamanandrariny').click();
    await doctor.getByRole('button', { name: 'SAUVEGARDER & ENVOYER' }).click();
    await doctor.getByText('ORDONNANCE ENVOYÉE').waitFor();
    await doctor.getByText('Ordonnance Connectée').waitFor({ state: 'hidden' });
    // The call went on under the sheet.
    assert.ok((await remoteVideo(doctor).playing()).advanced > 0);

    // The doctor steps out without closing: the consultation stays open, the patient waits in the
    // room, and the doctor comes back to her.
    await doctor.getByRole('button', { name: 'Quitter sans clôturer' }).click();
    await doctor.waitForURL('**/doctor/home', { timeout: 20_000 });
    await patient.getByText('En attente de votre interlocuteur...').waitFor({ timeout: 20_000 });
    const stillOpen = await stack.api<{ id: string; status: string }[]>(
      'GET',
      '/appointments/my',
      undefined,
      patientToken,
    );
    assert.equal(stillOpen.find((a) => a.id === appointmentId)?.status, 'CONFIRMED');
    const staffView = await stack.api<{ id: string; consultationNotes: { text: string } | null }[]>(
      'GET',
      '/appointments/my',
      undefined,
      await stack.staffToken(),
    );
    assert.equal(
      staffView.find((a) => a.id === appointmentId)?.consultationNotes?.text,
      'Leucorrhées, pas de fièvre. Traitement local.',
    );
    await doctor.goto(`${stack.webUrl}/consultation/${appointmentId}`);
    await joinCall(doctor);
    const rejoined = await remoteVideo(patient).playing();
    assert.ok(
      rejoined.width > 0 && rejoined.advanced > 0,
      `the patient sees the doctor again: ${JSON.stringify(rejoined)}`,
    );

    // The doctor closes the session: both calls end; the patient reads that the consultation is
    // over and that her prescription will come, and her home no longer offers to join it.
    await doctor.getByRole('button', { name: 'Clôturer la séance' }).click();
    await doctor.getByRole('button', { name: 'CLÔTURER', exact: true }).click();
    await doctor.waitForURL('**/doctor/home', { timeout: 20_000 });
    const ended = patient.getByText('Cette consultation est terminée');
    await ended.waitFor({ timeout: 30_000 });
    assert.ok(await visibleOnTop(patient, '[data-testid="call-failure"]'), 'the end of the consultation is on top');
    assert.equal(
      await patient
        .getByText(
          "Le médecin a clôturé la séance. Votre ordonnance apparaîtra dans vos ordonnances dès qu'elle sera envoyée.",
        )
        .isVisible(),
      true,
    );
    assert.equal(await patient.getByRole('button', { name: 'Réessayer' }).count(), 0);
    assert.equal(await patient.locator('video').count(), 0, 'nothing of the call is left on the patient side');
    await shot(patient, 'patient-consultation-ended');
    await patient.getByRole('button', { name: 'RETOUR' }).click();
    await patient.waitForURL('**/patient/home', { timeout: 20_000 });
    await patient.getByText('Pas de rendez-vous prévu').waitFor({ timeout: 20_000 });
    assert.equal(
      await patient.getByText('ACCÉDER À LA CONSULTATION').count(),
      0,
      'the closed consultation is not offered any more',
    );

    // Opened again, the closed consultation says so instead of a connection problem.
    await patient.goto(`${stack.webUrl}/consultation/${appointmentId}`);
    await ended.waitFor({ timeout: 20_000 });
    assert.equal(await patient.getByText('Problème de connexion').count(), 0);
    assert.equal(await patient.getByText('Avant de rejoindre').count(), 0);
    await patient.goto(`${stack.webUrl}/patient/home`);

    // The room is locked: a new token is refused.
    const refused = await fetch(`${stack.apiUrl}/appointments/${appointmentId}/video-token`, {
      headers: { Authorization: `Bearer ${patientToken}` },
    });
    assert.equal(refused.status, 409);

    // The patient finds the prescription and downloads its PDF.
    await patient.getByRole('tab', { name: 'Santé' }).click();
    const card = patient.locator('[data-testid^="prescription-"]').filter({ hasText: 'Ovule Gynopevaryl 150 mg' });
    await card.waitFor();
    const downloading = patient.waitForEvent('download');
    await card.getByRole('button', { name: 'Exporter en PDF' }).click();
    const download = await downloading;
    const file = path.join(artifacts, download.suggestedFilename());
    await download.saveAs(file);
    const text = await pdfText(new Uint8Array(readFileSync(file)));
    assert.ok(text.includes('Ovule Gynopevaryl 150 mg'), `the PDF holds the prescription: ${text.slice(0, 300)}`);
    assert.ok(text.includes('Pharmacie Soamanandrariny'));

    assert.deepEqual(pageErrors, []);
  },
);

test(
  'a patient on her check is connected ahead, yet not there for the doctor, and hears her only once joined',
  { skip, timeout: 180_000 },
  async () => {
    const { appointmentId } = await bookAndPay(stack);
    const consultation = `${stack.webUrl}/consultation/${appointmentId}`;
    const patient = await stack.newPageInOwnBrowser();
    const doctor = await stack.newPageInOwnBrowser();
    // Her page's peer connections, to tell when her room is up, and her camera's openings.
    await patient.context().addInitScript({
      content: `(() => {
        const Native = window.RTCPeerConnection;
        const all = (window.__peerConnections = []);
        function Recorded(...args) { const pc = new Native(...args); all.push(pc); return pc; }
        Recorded.prototype = Native.prototype;
        Object.setPrototypeOf(Recorded, Native);
        window.RTCPeerConnection = Recorded;
        const media = navigator.mediaDevices;
        const open = media.getUserMedia.bind(media);
        window.__cameraOpens = 0;
        media.getUserMedia = (c) => { if (c && c.video) window.__cameraOpens += 1; return open(c); };
      })();`,
    });
    await Promise.all([signInAsPatient(stack, patient), signInAsStaff(stack, doctor)]);
    await doctor.goto(consultation);
    await joinCall(doctor);

    await patient.goto(consultation);
    await patient.getByText('Avant de rejoindre').waitFor();
    await patient.waitForFunction(
      () =>
        (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections.some(
          (pc) => pc.connectionState === 'connected',
        ),
      null,
      { timeout: MEDIA_TIMEOUT_MS },
    );
    // Long enough for the doctor's screen to have shown her, had it counted her.
    await doctor.waitForTimeout(2_000);
    assert.ok(await doctor.getByText('En attente de votre interlocuteur...').isVisible(), 'the doctor still waits');
    assert.equal(await doctor.getByTestId('remote-mic-off').count(), 0, 'no muted patient shown to the doctor');
    // The doctor's sound is not taken while she looks at her check.
    assert.equal(await patient.locator('audio').count(), 0, 'no sound of the doctor on the check');
    assert.ok(await patient.getByText('Avant de rejoindre').isVisible());

    await joinCall(patient);
    const seen = await remoteVideo(doctor).playing();
    assert.ok(seen.advanced > 0, `the doctor sees her: ${JSON.stringify(seen)}`);
    await patient.locator('audio').first().waitFor({ state: 'attached', timeout: MEDIA_TIMEOUT_MS });
    const hers = await remoteVideo(patient).playing();
    assert.ok(hers.advanced > 0, `she sees the doctor: ${JSON.stringify(hers)}`);
    // The check's camera went on into the call: opened once for the whole join.
    assert.equal(await patient.evaluate(() => (window as unknown as { __cameraOpens: number }).__cameraOpens), 1);
    for (const page of [patient, doctor]) await page.context().browser()!.close();
  },
);
