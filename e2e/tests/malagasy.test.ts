/*
 * Drives the patient's web app through one long journey on a single page and checks that a switch
 * to Malagasy takes hold in place, survives a reload and lasts until French is chosen again in the
 * profile. The steps form a chain: the sign-in code opens the home, and the time read from the
 * chosen slot is what the home card is later checked against. Malagasy texts must be seen, and on
 * several screens their French counterparts must be gone. The stack is started once before the
 * test and closed after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PATIENT_PHONE, screenshots, type Stack, startStack, seen } from './harness.ts';

const snap = screenshots('malagasy');
/**
 * Joined with | so that it can stand as a group inside a regular expression. The patterns built
 * from it have no i flag, so the capitals matter.
 */
const MONTHS = 'JANOARY|FEBROARY|MARTSA|APRILY|MEY|JONA|JOLAY|AOGOSITRA|SEPTAMBRA|OKTOBRA|NOVAMBRA|DESAMBRA';
const DAYS = 'ALATSINAINY|TALATA|ALAROBIA|ALAKAMISY|ZOMA|ASABOTSY|ALAHADY';

/** "14:30" → "14:25": joining opens five minutes before the start. */
const fiveBefore = (hhmm: string) => {
  // Works in minutes of the day: "14:30" is 870, less 5 is 865, which is 14:25. The added 1440
  // keeps times just after midnight from going negative: "00:03" gives 1438, which is 23:58.
  const m = (Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)) - 5 + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

let stack: Stack;
before(async () => {
  stack = await startStack({ appEnv: { PAYMENT_PHONE: '0341234567' } });
});
after(async () => {
  // If the start failed, stack is still undefined and the ?. keeps this hook from adding an error
  // of its own.
  await stack?.close();
});

async function noFrench(page: Page, texts: string[]): Promise<void> {
  // count() does not wait and also counts hidden elements, so call this once the new text has been
  // seen. With exact, a longer sentence that merely contains the text does not count.
  for (const text of texts) assert.equal(await page.getByText(text, { exact: true }).count(), 0, `no "${text}" left`);
}

test('Malagasy chosen on the sign-in page: at once, after a reload, and along the patient’s road', async () => {
  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login');
  await seen(page.getByText('Consultation en un clic'));

  // At once, without a reload.
  await page.getByRole('radio', { name: 'Malagasy' }).click();
  await seen(page.getByText('Dokotera amin’ny tsindry iray'));
  await seen(page.getByText('LAHARANA FINDAY'));
  await seen(page.getByRole('button', { name: 'Tohizo' }));
  await noFrench(page, ['Consultation en un clic', 'NUMÉRO DE TÉLÉPHONE', 'Continuer']);
  assert.equal(await page.getByRole('radio', { name: 'Malagasy' }).getAttribute('aria-checked'), 'true');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'mg-MG');

  // After a reload: Malagasy from the first screen on, French never shown.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on the loads that follow, not on the page
    // already open. It watches document because body does not exist yet, hence also the body?.
    // check. The function runs in the browser and cannot use variables of this test.
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Consultation en un clic')) {
        (window as unknown as { frenchSeen: boolean }).frenchSeen = true;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await seen(page.getByText('Dokotera amin’ny tsindry iray'));
  assert.equal(
    await page.evaluate(() => (window as unknown as { frenchSeen?: boolean }).frenchSeen ?? false),
    false,
    'the French title never appears while the page loads',
  );
  await snap(page, 'login');

  // Sign-in and code.
  await page.getByLabel('Laharana finday').fill(PATIENT_PHONE.replace(/^\+261/, ''));
  await page.getByRole('button', { name: 'Tohizo' }).click();
  await page.waitForURL('**/login/otp**');
  await seen(page.getByRole('heading', { name: 'Kaody fanamarinana' }));
  await seen(page.getByText('Tsy tonga ve ny kaody?'));
  // The code is read once the code page is open. Nothing is pressed after the fill: the next wait
  // expects the form to submit itself.
  await page.getByLabel('Kaody fanamarinana').fill(await stack.lastCode(PATIENT_PHONE));
  await page.waitForURL('**/patient/home');

  // Dashboard and tabs.
  await seen(page.getByText('Manao ahoana, Voahangy'));
  await seen(page.getByText('Tsy misy fotoana voalahatra'));
  for (const tab of ['Fandraisana', 'Fotoana', 'Fahasalamana', 'Momba ahy']) {
    await seen(page.getByRole('tab', { name: tab }));
  }
  await noFrench(page, ['Pas de rendez-vous prévu', 'PROCHAIN RENDEZ-VOUS']);

  // Her appointments, then booking: Malagasy months on the date chips; the amount grouped as in French.
  await page.getByRole('tab', { name: 'Fotoana' }).click();
  await seen(page.getByText('Ny fotoanako'));
  await seen(page.getByText('EFA LASA'));
  await noFrench(page, ['Mes rendez-vous', 'PASSÉS', "Voir l'ordonnance"]);
  await page.getByRole('button', { name: 'HAKA FOTOANA' }).click();
  await seen(page.getByText('Safidio ny andro'));
  const chip = page.getByRole('radio', { name: new RegExp(`^(${MONTHS}) \\d{1,2}$`) }).first();
  await seen(chip);
  const freeCell = page.getByRole('radio', { name: /^\d\d:\d\d 30000 Ar$/ }).first();
  await freeCell.waitFor();
  // Keeps the "14:30" at the head of the cell's text; the home card is checked against it after
  // booking.
  const time = (await freeCell.innerText()).slice(0, 5);
  await freeCell.click();
  await page.getByLabel('Antony hijerena dokotera').fill('Fanaintainana any amin’ny kibo');
  // The number is the PAYMENT_PHONE given to startStack. The escapes are no-break spaces, which
  // would look like plain ones here.
  await seen(
    page.getByText('Alefaso amin’ny 0341234567 ny vola 30\u202F000\u00A0Ar mba hamaranana ny fakana fotoana.'),
  );
  await snap(page, 'booking');
  await page.getByRole('button', { name: 'HAMARINO NY FOTOANA' }).click();
  await seen(page.getByText('Voatahiry ny fotoanao!'));
  await seen(
    page.getByText(
      'Hamarinina izy rehefa voaray ny vola aloanao. Hampahatsiahivina ianao 15 minitra mialoha ny fanombohany.',
    ),
  );
  await seen(page.getByText('30\u202F000\u00A0Ar', { exact: true }));
  await snap(page, 'booking-success');

  // Home again: the pending appointment with its Malagasy weekday.
  await page.getByRole('button', { name: 'HIVERINA AMIN’NY FANDRAISANA' }).click();
  await seen(page.getByText('Miandry ny dokotera hanamarina ny fandoavanao'));
  // The date part is optional: for a 14:30 slot, both "ZOMA, 14:30" and "ZOMA 7 MEY, 14:30" match.
  await seen(page.getByText(new RegExp(`^(${DAYS})( \\d{1,2} (${MONTHS}))?, ${time}$`)));
  await seen(page.getByRole('button', { name: `MISOKATRA AMIN’NY ${fiveBefore(time)}` }));

  // Prescriptions: the seeded one, its date with a Malagasy month.
  await page.getByRole('tab', { name: 'Fahasalamana' }).click();
  await seen(page.getByText('Ny preskripsiona', { exact: true }).filter({ visible: true }));
  await seen(page.getByText('Fanafody nomen’ny dokotera'));
  // These short month names are a list apart from MONTHS, and the day has two digits: "07 Mey
  // 2025" matches, "7 Mey 2025" does not.
  await seen(page.getByText(/^\d\d (Jan|Feb|Mar|Apr|Mey|Jon|Jol|Aog|Sep|Okt|Nov|Des) \d{4}$/).first());
  await seen(page.getByText('Nalefa tany amin’ny farmasia:'));
  await snap(page, 'prescriptions');

  // The profile tab offers the choice too; French comes back at once, everywhere.
  await page.getByRole('tab', { name: 'Momba ahy' }).click();
  await seen(page.getByText('Ny mombamomba ahy'));
  await page.getByRole('radio', { name: 'Français' }).click();
  await seen(page.getByText('Mon Profil Médical'));
  await seen(page.getByRole('tab', { name: 'Santé' }));
  await page.getByRole('tab', { name: 'Accueil' }).click();
  // The booking made in Malagasy is still pending, so its card must now say so in French, without
  // a reload.
  await seen(page.getByText('En attente de confirmation du paiement par le médecin'));
});
