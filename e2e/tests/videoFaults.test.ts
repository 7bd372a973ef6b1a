/*
 * Runs a real two-party video call and breaks it three ways: a short network cut, a lasting one,
 * and a stopped video server. The tests share one stack and one network link that only the
 * patient's browser goes through, so a cut hits her directly and the doctor only by her silence.
 * Each test gets a fresh call from inCall, then checks what both pages show. The order matters:
 * the last test replaces the video server that the others rely on.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { signInAsPatient, signInAsStaff, type Stack, startStack, videoServerAvailable } from './harness.ts';
// @ts-expect-error plain JS module shared with `npm start`
import { startLiveKit } from '../../scripts/lib/stack.mjs';
import { type NetProxy, startNetProxy } from './netProxy.ts';
import { bookAndPay, joinCall, MEDIA_TIMEOUT_MS, remoteVideo } from './videoHelpers.ts';

/**
 * False when the video server is there, so the tests run; otherwise the reason string, which the
 * test runner takes as a skip.
 */
const skip = !videoServerAvailable && 'livekit-server is not built (npm run install:video)';
const LOST = 'La connexion au serveur vidéo a été perdue. Vérifiez votre connexion internet, puis rejoignez à nouveau.';
// The room client gives a lost link 30 s; the other side notices the silence within seconds.
const GIVE_UP_MS = 60_000;

let stack: Stack;
let patientLink: NetProxy;
/**
 * Set only by the last test, once it has restarted the server; the clean-up must then stop it
 * separately from the stack.
 */
let videoAgain: { stop(): Promise<void> } | null = null;
before(async () => {
  if (skip) return;
  stack = await startStack({ video: true, videoTcpMedia: true });
  patientLink = await startNetProxy();
  // Comes after startStack because the relay needs the TCP port that the running video server
  // reports.
  await patientLink.relayMedia(stack.video!.tcpPort!);
});
after(async () => {
  await videoAgain?.stop();
  await stack?.close();
  await patientLink?.close();
});

/** Patient and doctor in the call of a fresh paid appointment, both pictures playing. */
async function inCall(slotIndex: number): Promise<{ patient: Page; doctor: Page }> {
  // The link is shared, so a test that failed while it was cut would otherwise leave the next one
  // offline.
  patientLink.restore();
  // The index counts among the slots still free at this moment, not among all the seeded ones.
  const { appointmentId } = await bookAndPay(stack, slotIndex);
  // All of the patient's traffic, the call media included, goes through a link the test can cut.
  const patient = await stack.newPageInOwnBrowser(patientLink.chromiumArgs);
  // Init scripts run only in documents opened afterwards, so this must precede the sign-in and the
  // call page.
  await patient.context().addInitScript(patientLink.mediaRerouteScript());
  const doctor = await stack.newPageInOwnBrowser();
  await Promise.all([signInAsPatient(stack, patient), signInAsStaff(stack, doctor)]);
  // Both pages must join at the same time: playing() waits for the other party's picture, so
  // handling one page after the other would time out on the first.
  await Promise.all(
    [patient, doctor].map(async (page) => {
      await page.goto(`${stack.webUrl}/consultation/${appointmentId}`);
      await joinCall(page);
      await remoteVideo(page).playing();
    }),
  );
  return { patient, doctor };
}

async function seesReconnecting(page: Page) {
  const banner = page.getByTestId('reconnecting');
  // isVisible() below answers at once without waiting, so the banner has to be there first.
  await banner.waitFor({ timeout: 30_000 });
  assert.equal(await banner.getByText('Reconnexion…').isVisible(), true);
  assert.equal(await banner.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(194, 68, 0)');
}

test(
  'the patient loses her network a few seconds: both sides show "Reconnexion…", then the call goes on by itself',
  { skip, timeout: 180_000 },
  async () => {
    const { patient, doctor } = await inCall(0);
    patientLink.cut();
    await seesReconnecting(patient);
    // The doctor's own link is intact; his banner comes from the patient going silent.
    await seesReconnecting(doctor);
    patientLink.restore();
    for (const page of [patient, doctor]) {
      await page.getByTestId('reconnecting').waitFor({ state: 'hidden', timeout: MEDIA_TIMEOUT_MS });
      assert.ok((await remoteVideo(page).playing()).advanced > 0, 'the picture moves again');
    }
    // count() does not wait, so it is read after the recovery, when a failure screen would already
    // have replaced the call.
    assert.equal(await patient.getByText('Problème de connexion').count(), 0);
    await Promise.all([patient.context().browser()!.close(), doctor.context().browser()!.close()]);
  },
);

test(
  'a network that does not come back: the patient reads that the call was lost, the doctor goes on waiting',
  { skip, timeout: 180_000 },
  async () => {
    const { patient, doctor } = await inCall(1);
    patientLink.cut();
    await seesReconnecting(patient);
    await patient.getByText('Problème de connexion').waitFor({ timeout: GIVE_UP_MS });
    assert.equal(await patient.getByText(LOST).isVisible(), true);
    // Once the server lets her go, the doctor's call is back to waiting, and still his own.
    await doctor.getByText('En attente de votre interlocuteur...').waitFor({ timeout: GIVE_UP_MS });
    assert.equal(await doctor.getByTestId('reconnecting').count(), 0);
    assert.equal(await doctor.getByRole('button', { name: 'Clôturer la séance' }).isVisible(), true);
    // Her page traffic uses the same link, so it must be back before she leaves for her home
    // screen.
    patientLink.restore();
    await patient.getByRole('button', { name: 'RETOUR' }).click();
    await patient.waitForURL('**/patient/home');
    await Promise.all([patient.context().browser()!.close(), doctor.context().browser()!.close()]);
  },
);

// Last: it stops this file's video server.
test(
  'the video server stops mid-call: both sides read a clear message, and "Réessayer" rejoins once it is back',
  { skip, timeout: 240_000 },
  async () => {
    const { patient, doctor } = await inCall(2);
    const video = stack.video!;
    await video.stop();
    for (const page of [patient, doctor]) {
      await page.getByText('Problème de connexion').waitFor({ timeout: GIVE_UP_MS });
      assert.equal(await page.getByText(LOST).isVisible(), true);
    }
    // The video server comes back at the same address (the patient's media relay included).
    videoAgain = await startLiveKit({
      port: Number(new URL(video.httpUrl).port),
      tcpPort: video.tcpPort,
      udpRange: null,
    });
    await Promise.all(
      [patient, doctor].map(async (page) => {
        // Read before the click, so that a retry which navigated elsewhere would show as a
        // difference.
        const url = page.url();
        await page.getByRole('button', { name: 'Réessayer' }).click();
        await remoteVideo(page).playing();
        assert.equal(page.url(), url, 'rejoined in place');
      }),
    );
    for (const page of [patient, doctor])
      assert.ok((await remoteVideo(page).playing()).advanced > 0, 'the call is back');
    await doctor.getByRole('button', { name: 'Clôturer la séance' }).click();
    // Names match by substring and ignore case by default; without exact, this would also match
    // "Clôturer la séance".
    await doctor.getByRole('button', { name: 'CLÔTURER', exact: true }).click();
    await doctor.waitForURL('**/doctor/home');
    // The reference server is untouched: the doctor's queues still load.
    await doctor.goto(stack.webUrl + '/doctor/pending-consultations');
    await doctor.getByText('Consultations à valider').waitFor();
  },
);
