import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { auditWhenStill } from './accessibility.ts';
import { PATIENT_NAME, screenshots, signInAsStaff, type Stack, startStack, seen as seenInHarness } from './harness.ts';

const screenshot = screenshots('malagasy-staff');
/**
 * The screen as it stands, once still, is audited whatever the audit's own pace (a sheet or a
 * picker may be closed again before the page's watcher gets to it), then kept as a screenshot.
 * Then the page is let come to rest, so that the next step starts from a still page: the audit
 * then waits for the end of what that step sets moving. (A modal that is closing keeps
 * `aria-modal` without its dialog role until it is gone; audited halfway, it would be reported.)
 */
async function snap(page: Page, name: string): Promise<void> {
  await auditWhenStill(page);
  await screenshot(page, name);
  await page.evaluate(
    `new Promise((resolve) => {
      let timer = setTimeout(done, 400);
      const observer = new MutationObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(done, 400);
      });
      function done() {
        observer.disconnect();
        resolve(undefined);
      }
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      setTimeout(done, 5000);
    })`,
  );
}
/** Madagascar has no daylight saving: always UTC+3. */
const LOCAL_OFFSET_MS = 3 * 3600_000;
const localDay = (d: Date) => new Date(d.getTime() + LOCAL_OFFSET_MS).toISOString().slice(0, 10);
const MONTHS = 'Janoary|Febroary|Martsa|Aprily|Mey|Jona|Jolay|Aogositra|Septambra|Oktobra|Novambra|Desambra';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/**
 * Shown to a person: visible, scrolled to, and not covered by anything at its centre. The staff's
 * tabs stay mounted while hidden, so only the copy on the visible screen counts. A dialog fading
 * in lets touches through until it has come: it is given that moment to be on top.
 */
async function seen(target: Locator): Promise<void> {
  await seenInHarness(target.filter({ visible: true }).first());
}

/** None of these French texts is left on the screen shown. */
async function noFrench(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) {
    const shown = page.getByText(text, { exact: true }).filter({ visible: true });
    assert.equal(await shown.count(), 0, `no "${text}" left`);
  }
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A slot of the doctor starting `minutesFromNow`, booked by the seeded patient; confirmed when asked. */
async function bookedSlot(doctor: string, patient: string, minutesFromNow: number, confirmed: boolean): Promise<Date> {
  let start = new Date(Date.now() + minutesFromNow * 60_000);
  start.setUTCSeconds(0, 0);
  let slot: { id: string } | undefined;
  // The seeded calendar has slots at fixed hours: one that the wanted time overlaps moves it on.
  for (let tries = 0; !slot; tries += 1) {
    try {
      slot = await stack.api<{ id: string }>(
        'POST',
        '/availability',
        {
          startTime: start.toISOString(),
          endTime: new Date(start.getTime() + 30 * 60_000).toISOString(),
          priceAr: 30000,
        },
        doctor,
      );
    } catch (error) {
      if (tries >= 3 || !/answered 409/.test(String(error))) throw error;
      start = new Date(start.getTime() + 35 * 60_000);
    }
  }
  const appointment = await stack.api<{ id: string }>(
    'POST',
    '/appointments',
    { availabilityId: slot.id, notes: 'Fanaraha-maso' },
    patient,
  );
  if (confirmed) await stack.api('POST', `/appointments/${appointment.id}/confirm`, undefined, doctor);
  return start;
}

/** Leaves a screen pushed over the staff home by its own back button, back on the tab it left (its path). */
async function backHome(page: Page, tab = ''): Promise<void> {
  await page.getByRole('button', { name: 'Hiverina' }).filter({ visible: true }).click();
  await page.waitForURL(`**/doctor/home${tab}`);
}

test('the doctor chooses Malagasy in the profile: every staff screen follows, and a reload keeps it', async () => {
  // A paid consultation soon (today's queue) and a booking still awaiting its payment (to validate,
  // and to move in the calendar).
  const doctor = await stack.staffToken();
  const { token: patient } = await stack.patientSession(undefined, { deviceId: 'e2e-malagasy-staff' });
  const paidStart = await bookedSlot(doctor, patient, 20, true);
  const pendingStart = await bookedSlot(doctor, patient, 26 * 60, false);

  const page = await stack.newPage();
  await signInAsStaff(stack, page);

  // The choice, in the doctor's profile: applied at once.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await seen(heading(page, 'Mon Profil'));
  await page.getByRole('radio', { name: 'Malagasy' }).click();
  await seen(heading(page, 'Ny mombamomba ahy'));
  await seen(page.getByText('Fiteny', { exact: true }));
  await seen(page.getByRole('button', { name: 'Hivoaka' }));
  await noFrench(page, ['Mon Profil', 'Se Déconnecter']);
  assert.equal(await page.getByRole('radio', { name: 'Malagasy' }).getAttribute('aria-checked'), 'true');
  // The tab bar too, the profile's tab still the chosen one.
  for (const tab of ['Fandraisana', 'Fandaharana', 'Marary', 'Tantara', 'Momba ahy']) {
    await seen(page.getByRole('tab', { name: tab, exact: true }));
  }
  await seen(page.getByRole('tab', { name: /Fitsaboana$/ }));
  await noFrench(page, ['Accueil', 'Agenda', 'Patients', 'Histo', 'Consultations', 'Profil']);
  assert.equal(await page.getByRole('tab', { name: 'Momba ahy', exact: true }).getAttribute('aria-selected'), 'true');
  await snap(page, 'profile');

  // The account settings, from the profile.
  await page.getByRole('button', { name: 'Fikirakirana ny kaonty' }).click();
  await page.waitForURL('**/doctor/profile/settings');
  await seen(page.getByText('Fikirakirana ny kaonty', { exact: true }));
  await seen(page.getByRole('button', { name: 'Ovay ny teny miafina' }));
  await noFrench(page, ['Paramètres du compte', 'Changer le mot de passe']);
  await snap(page, 'settings');
  await backHome(page, '/profile');
  assert.equal(await page.getByRole('tab', { name: 'Momba ahy', exact: true }).getAttribute('aria-selected'), 'true');

  // The staff home.
  await page.getByRole('tab', { name: 'Fandraisana', exact: true }).click();
  await seen(page.getByText('Sehatry ny dokotera', { exact: true }));
  await seen(page.getByText('FITANTANANA NY TOERAM-PITSABOANA', { exact: true }));
  await noFrench(page, ['Espace Médecin', 'GESTION DU CABINET', 'Voici le résumé de votre journée']);
  await snap(page, 'home');

  // Notifying the patients: the date picker, then the confirmation, answered no.
  await page.getByRole('button', { name: /^Hampandre ny marary/ }).click();
  await seen(page.getByRole('button', { name: 'Tehirizo' }));
  await seen(page.getByText(new RegExp(`^(${MONTHS}) \\d{4}$`)));
  await noFrench(page, ['Enregistrer', 'Sélectionner une date']);
  await snap(page, 'notify-date');
  await page.getByRole('button', { name: 'Tehirizo' }).click();
  await seen(page.getByText('Hamarino ny fandefasana', { exact: true }));
  await seen(page.getByRole('button', { name: 'ALEFASO' }));
  await noFrench(page, ["Confirmer l'envoi", 'ENVOYER']);
  await snap(page, 'notify-confirm');
  await page.getByRole('button', { name: 'AOKA IHANY' }).click();
  await page.getByText('Hamarino ny fandefasana', { exact: true }).waitFor({ state: 'detached' });

  // The notifications, from the home's bell.
  await page
    .getByRole('button', { name: /^Filazana/ })
    .filter({ visible: true })
    .click();
  await page.waitForURL('**/notifications');
  await seen(heading(page, 'Filazana'));
  await noFrench(page, ['Notifications', 'Aucune notification']);
  await snap(page, 'notifications');
  await backHome(page);

  // Today's consultations, from the home's counter, and the check before joining the call.
  await page.getByRole('button', { name: /Sisa androany$/ }).click();
  await page.waitForURL('**/doctor/daily-consultations');
  await seen(heading(page, 'Fotoana androany'));
  await noFrench(page, ['Consultations du Jour']);
  if (localDay(paidStart) === localDay(new Date())) {
    await seen(page.getByRole('button', { name: 'MIDIRA AMIN’NY FOTOANA' }));
    await noFrench(page, ['REJOINDRE LA SÉANCE']);
    await snap(page, 'daily');
    await page.getByRole('button', { name: 'MIDIRA AMIN’NY FOTOANA' }).click();
    await page.waitForURL('**/consultation/**');
    await seen(page.getByText('Alohan’ny hidirana', { exact: true }));
    await seen(page.getByRole('button', { name: 'Hiditra' }));
    // This stack has no video server, which the check says.
    await seen(page.getByText('Tsy tratra ny mpizara video. Jereo ny internet-nao.'));
    await noFrench(page, [
      'Avant de rejoindre',
      'Rejoindre',
      'Serveur vidéo injoignable. Vérifiez votre connexion internet.',
    ]);
    await snap(page, 'call-check');
    await page.goBack();
    await page.waitForURL('**/doctor/daily-consultations');
  }
  await backHome(page);

  // The statistics (the range picker is left closed).
  await page.getByRole('button', { name: /^Antontan’isa/ }).click();
  await page.waitForURL('**/doctor/statistics');
  await seen(page.getByText('Antontan’isan’ny asa', { exact: true }));
  await seen(page.getByText('FE-POTOANA VOAFIDY', { exact: true }));
  await noFrench(page, ['Statistiques Cabinet', 'PÉRIODE SÉLECTIONNÉE']);
  await snap(page, 'statistics');
  await page.getByRole('button', { name: 'Safidio ny fe-potoana' }).click();
  await seen(page.getByRole('button', { name: 'Tehirizo' }));
  await noFrench(page, ['Début', 'Enregistrer']);
  await snap(page, 'statistics-range');
  await page.getByRole('button', { name: 'Hidio' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Tehirizo' }).waitFor({ state: 'detached' });
  await backHome(page);

  // The partner pharmacies and the dialog of a new one.
  await page.getByRole('button', { name: /^Farmasia miara-miasa/ }).click();
  await page.waitForURL('**/pharmacies');
  await seen(page.getByText('Fitantanana ny farmasia', { exact: true }));
  await noFrench(page, ['Gestion des Pharmacies', 'Nouvelle']);
  await page.getByRole('button', { name: 'Vaovao' }).click();
  await seen(page.getByText('Farmasia vaovao', { exact: true }));
  await seen(page.getByRole('button', { name: 'Ampidiro' }));
  await noFrench(page, ['Nouvelle Pharmacie', 'Créer']);
  await snap(page, 'pharmacy-dialog');
  await page.getByRole('button', { name: 'Aoka ihany' }).click();
  await page.getByText('Farmasia vaovao', { exact: true }).waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: /^Ovay Pharmacie / })
    .first()
    .click();
  await seen(page.getByText('Ovay ny farmasia', { exact: true }));
  await seen(page.getByRole('button', { name: 'Tehirizo' }));
  await noFrench(page, ['Modifier la Pharmacie', 'Enregistrer']);
  await snap(page, 'pharmacy-edit');
  await page.getByRole('button', { name: 'Aoka ihany' }).click();
  await page.getByText('Ovay ny farmasia', { exact: true }).waitFor({ state: 'detached' });
  await backHome(page);

  // The calendar: adding a slot with its time picker, and moving the booked one.
  await page.getByRole('tab', { name: 'Fandaharana', exact: true }).click();
  await seen(heading(page, 'Fandaharam-potoana'));
  await noFrench(page, ['Gestion du Calendrier']);
  await snap(page, 'calendar');
  await page.getByRole('button', { name: 'Hampiditra fotoana' }).filter({ visible: true }).click();
  await seen(page.getByText('Fotoana vaovao', { exact: true }));
  await seen(page.getByRole('button', { name: 'HAMARINO NY FOTOANA MALALAKA' }));
  await noFrench(page, ['Nouveau Créneau', 'CONFIRMER LA DISPONIBILITÉ']);
  await snap(page, 'add-slot');
  await page.getByRole('button', { name: /^Fiandohana \d\d:\d\d$/ }).click();
  await seen(page.getByText('Safidio ny ora', { exact: true }));
  await seen(page.getByRole('button', { name: 'Aoka ihany' }));
  await noFrench(page, ["Choisir l'heure", 'Annuler']);
  await snap(page, 'time-picker');
  await page.getByRole('button', { name: 'Aoka ihany' }).click();
  await page.getByText('Safidio ny ora', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Hidio ny varavarankely' }).filter({ visible: true }).click();
  await page.getByText('Fotoana vaovao', { exact: true }).waitFor({ state: 'detached' });

  const bookedDay = localDay(pendingStart);
  const dayCell = page.getByTestId(`day-${bookedDay}`).filter({ visible: true });
  if (!(await dayCell.isVisible())) {
    await page.getByTestId('month-calendar.header.rightArrow').filter({ visible: true }).click();
  }
  await dayCell.click();
  await page.getByRole('button', { name: 'Afindrao ny fotoana' }).filter({ visible: true }).click();
  await seen(page.getByText('Hamindra fotoana', { exact: true }));
  await seen(page.getByRole('button', { name: 'HAMARINO NY FAMINDRANA' }));
  await noFrench(page, ['Décaler le Créneau', 'CONFIRMER LE DÉCALAGE']);
  await snap(page, 'move-slot');
  await page.getByRole('button', { name: 'Hidio ny varavarankely' }).filter({ visible: true }).click();
  await page.getByText('Hamindra fotoana', { exact: true }).waitFor({ state: 'detached' });

  // The payments to validate.
  await page.getByRole('tab', { name: /Fitsaboana$/ }).click();
  await seen(heading(page, 'Fotoana hamarinina'));
  await seen(page.getByRole('button', { name: 'HAMARINO NY FANDOAVANA' }));
  await noFrench(page, ['Consultations à valider', 'VALIDER LE PAIEMENT']);
  await snap(page, 'pending');

  // The history, with the seeded consultation and its prescription.
  await page.getByRole('tab', { name: 'Tantara', exact: true }).click();
  await seen(heading(page, 'Fotoana efa lasa'));
  await seen(page.getByText('Preskripsiona: Eny'));
  await noFrench(page, ['Ordonnance(s): Oui']);
  await snap(page, 'history');

  // The patients, the incomplete profiles, and the seeded patient's medical record.
  await page.getByRole('tab', { name: 'Marary', exact: true }).click();
  await seen(heading(page, 'Ny marariko'));
  await noFrench(page, ['Mes Patients', 'Profils Incomplets']);
  await snap(page, 'patients');
  await page.getByRole('button', { name: 'Mombamomba tsy feno', exact: true }).filter({ visible: true }).click();
  await page.waitForURL('**/doctor/incomplete-patients');
  await seen(heading(page, 'Mombamomba tsy feno'));
  await seen(page.getByText('Tsy misy mombamomba tsy feno.'));
  await noFrench(page, ['Aucun profil incomplet trouvé.']);
  await backHome(page, '/patients');

  await page.getByRole('button', { name: PATIENT_NAME }).filter({ visible: true }).click();
  await page.waitForURL('**/doctor/patients/**');
  await seen(heading(page, 'Antontan-taratasy'));
  await seen(page.getByText('Tantaran’ny fotoana'));
  await seen(page.getByRole('button', { name: 'JEREO NY PRESKRIPSIONA' }));
  await noFrench(page, ['Dossier Médical', 'Historique des consultations', "VOIR L'ORDONNANCE"]);
  await snap(page, 'medical-record');

  // The transactions, at their own address: opened anew, the page is in Malagasy from the start.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Toutes les Transactions')) {
        (window as unknown as { frenchSeen: boolean }).frenchSeen = true;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(stack.webUrl + '/transactions');
  await seen(heading(page, 'Ny fandoavam-bola rehetra'));
  await seen(page.getByText('Tafita', { exact: true }));
  await seen(page.getByText('Laharana', { exact: true }));
  await noFrench(page, ['Toutes les Transactions', 'Réussi', 'Référence']);
  await snap(page, 'transactions');
  await page.reload();
  await seen(heading(page, 'Ny fandoavam-bola rehetra'));
  assert.equal(
    await page.evaluate(() => (window as unknown as { frenchSeen?: boolean }).frenchSeen ?? false),
    false,
    'the French title never appears while the page loads',
  );
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'mg-MG');

  // And the staff home opened anew, with its tab bar.
  await page.goto(stack.webUrl + '/doctor/home');
  await seen(page.getByText('Sehatry ny dokotera', { exact: true }));
  await seen(page.getByRole('tab', { name: 'Fandraisana', exact: true }));
  await noFrench(page, ['Espace Médecin', 'Accueil']);
});
