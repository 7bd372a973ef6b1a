/*
 * Follows a doctor through a working day in the browser, from sign-in to sign-out, on one seeded
 * stack. Two bookings are first made over the API at times relative to now, and the figures
 * expected on screen are worked out from them in Madagascar's local time. The API is used again
 * later as the reference for what the screens show or save. The steps share one page and one set
 * of data, so counts such as one patient or three pharmacies hold only while nothing else has
 * added to the seed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { auditWhenStill } from './accessibility.ts';
import { DOCTOR, screenshots, type Stack, startStack, submitStaffSignIn } from './harness.ts';

const snap = screenshots('doctor');
/**
 * Must match the seeded doctor, as it is looked for in the greeting and in the profile.
 */
const DOCTOR_LAST_NAME = 'Andrianasolo';
/** Madagascar has no daylight saving: always UTC+3. */
const LOCAL_OFFSET_MS = 3 * 3600_000;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const api = <T>(method: string, route: string, body?: unknown, token?: string) =>
  stack.api<T>(method, route, body, token);

/** A slot of the doctor starting `minutesFromNow`, booked by the seeded patient; confirmed when asked. */
async function bookedSlot(doctor: string, patient: string, minutesFromNow: number, confirmed: boolean): Promise<Date> {
  const start = new Date(Date.now() + minutesFromNow * 60_000);
  // Drops seconds and milliseconds so the slot starts on a whole minute: asked for 25 minutes
  // ahead at 09:10:42, it starts at 09:35:00. The start can therefore be almost a minute earlier
  // than asked.
  start.setUTCSeconds(0, 0);
  // The slot lasts 30 minutes, so the two made by the test, 25 and 70 minutes ahead, run from
  // about 25 to 55 and from 70 to 100 and do not overlap.
  const slot = await api<{ id: string }>(
    'POST',
    '/availability',
    { startTime: start.toISOString(), endTime: new Date(start.getTime() + 30 * 60_000).toISOString(), priceAr: 30000 },
    doctor,
  );
  const appointment = await api<{ id: string }>(
    'POST',
    '/appointments',
    { availabilityId: slot.id, notes: 'Suivi' },
    patient,
  );
  // Confirming is done with the doctor's token, while the booking used the patient's. Without this
  // step the appointment keeps awaiting its payment.
  if (confirmed) await api('POST', `/appointments/${appointment.id}/confirm`, undefined, doctor);
  return start;
}

/**
 * toISOString writes UTC, so the instant is moved three hours ahead first and its UTC digits then
 * read as local ones. 22:30 UTC on 31 March becomes 01:30 on 1 April, which gives the April day
 * here and "01:30" from localTime.
 */
const localDay = (d: Date) => new Date(d.getTime() + LOCAL_OFFSET_MS).toISOString().slice(0, 10);
const localTime = (d: Date) => new Date(d.getTime() + LOCAL_OFFSET_MS).toISOString().slice(11, 16);

test('the doctor signs in, reads the day, the statistics, adds a pharmacy, finds the e-mail in the profile and signs out', async () => {
  // Today's work: one paid consultation soon, one booking still awaiting its payment.
  const doctor = await stack.staffToken();
  const { token: patient } = await stack.patientSession(undefined, { deviceId: 'e2e-doctor' });
  const paidStart = await bookedSlot(doctor, patient, 25, true);
  const pendingStart = await bookedSlot(doctor, patient, 70, false);
  const now = new Date();
  // Late in the evening a booking can fall on the next local day. Run at 23:10, the paid one
  // starts at 23:35 and counts, the pending one at 00:20 does not, so 1 is expected; run at 23:40,
  // neither counts.
  const todayCount = [paidStart, pendingStart].filter((d) => localDay(d) === localDay(now)).length;

  const page = await stack.newPage();
  await page.goto(stack.webUrl + '/login');
  await page.getByRole('button', { name: 'ACCÈS PERSONNEL MÉDICAL' }).click();
  await page.waitForURL('**/login/admin');
  await submitStaffSignIn(page, DOCTOR.email, DOCTOR.password);
  await page.waitForURL('**/doctor/home');

  await page.getByText(`Bonjour, Dr. ${DOCTOR_LAST_NAME} 👋`).waitFor();
  await page.getByRole('button', { name: `${todayCount} Restantes (Today)` }).waitFor();
  // The seeded practice has one patient.
  await page.getByRole('button', { name: '1 Total Patients' }).waitFor();
  // Skipped when the paid consultation starts after local midnight, as it is then not part of
  // today.
  if (localDay(paidStart) === localDay(now)) {
    const next = page.getByTestId('next-consultation');
    await next.getByText(localTime(paidStart), { exact: true }).waitFor();
    await next.getByText('Voahangy Razafindrakoto').waitFor();
    await next.getByRole('button', { name: 'REJOINDRE LA SÉANCE' }).waitFor();
  }
  // The booking awaiting its payment shows on the "Consultations" tab.
  await page.getByRole('tab', { name: '1 Consultations', exact: true, selected: false }).waitFor();
  await page.getByRole('tab', { name: 'Accueil', exact: true, selected: true }).waitFor();
  await snap(page, 'doctor-home');

  await page.getByRole('button', { name: 'Statistiques' }).click();
  await page.waitForURL('**/doctor/statistics');
  await page.getByText('Statistiques Cabinet').waitFor();
  await page.getByText('PÉRIODE SÉLECTIONNÉE').waitFor();
  // A locator is looked up afresh at each use, so this one also serves after the period has
  // changed.
  const stats = page.getByTestId('statistics-scroll');
  // Only the form of these figures is checked here; their values are compared with the server's
  // once a known period is chosen.
  await stats.getByLabel(/^RDV Terminés : \d+$/).waitFor();
  await stats.getByLabel(/^Patients \(Période\) : \d+$/).waitFor();
  await stats.getByLabel(/^Revenus : [\d\s\u202F]+\u00A0Ar$/).waitFor();
  await stats.getByLabel('Total Patients : 1').waitFor();
  await snap(page, 'statistics');

  // Another period, typed into the range picker: from the first day of last month to today.
  const [year, month, day] = localDay(now).split('-').map(Number);
  // In January the previous month belongs to the year before: on 15 January 2025 this gives 1
  // December 2024.
  const from = { y: month === 1 ? year - 1 : year, m: month === 1 ? 12 : month - 1, d: 1 };
  const to = { y: year, m: month, d: day };
  const two = (n: number) => String(n).padStart(2, '0');
  // Day first, as the picker's fields take it: 1 December 2024 is typed "01/12/2024".
  const typed = (p: typeof from) => `${two(p.d)}/${two(p.m)}/${p.y}`;
  // The form expected in the request, with no zone suffix: "2024-12-01T00:00:00.000".
  const iso = (p: typeof from) => `${p.y}-${two(p.m)}-${two(p.d)}T00:00:00.000`;
  await page.getByRole('button', { name: /^Période : / }).click();
  await page.getByText('Sélectionner une période').waitFor();
  // The open picker is audited as it first shows (its month grid), then with its typed-in fields.
  // Of the two, only the one shown is within reach of a screen reader.
  await auditWhenStill(page);
  const startField = page.getByRole('textbox', { name: 'Début', exact: true });
  const endField = page.getByRole('textbox', { name: 'Fin', exact: true });
  // Days are named by their whole date; today's is in the grid.
  const today = new Intl.DateTimeFormat('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Indian/Antananarivo',
  }).format(now);
  const aDay = page.getByRole('button', { name: today, exact: true });
  // Role lookups leave out elements hidden from assistive technology, so a count of 0 means out of
  // a screen reader's reach, even if the element is still in the page.
  assert.equal(await startField.count(), 0);
  assert.equal(await aDay.count(), 1, 'the month grid is within reach');
  await page.getByRole('button', { name: 'Entrer la date' }).click();
  // The start field takes the focus as it comes in.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Début');
  await startField.fill(typed(from));
  await endField.fill(typed(to));
  assert.equal(await startField.inputValue(), typed(from));
  await auditWhenStill(page);
  assert.equal(await aDay.count(), 0);
  await snap(page, 'statistics-range-picker');
  // Registered before saving so the request cannot slip by, and tied to the new start date so that
  // one for the earlier period is not taken for it. The end date is left to the comparison below,
  // where a wrong one shows as a difference rather than a timeout.
  const asked = page.waitForRequest(
    (r) =>
      r.url().includes('/appointments/stats/summary') && new URL(r.url()).searchParams.get('startDate') === iso(from),
  );
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const query = new URL((await asked).url()).searchParams;
  assert.deepEqual([query.get('startDate'), query.get('endDate')], [iso(from), iso(to)]);
  await page.getByText('Sélectionner une période').waitFor({ state: 'detached' });
  const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
  // Months are counted from 1 but the list from 0, hence the minus one. Only the end carries a
  // year: "01 déc. - 15 janv. 2025".
  const period = `${two(from.d)} ${MONTHS[from.m - 1]} - ${two(to.d)} ${MONTHS[to.m - 1]} ${to.y}`;
  await page
    .getByRole('button', { name: `Période : ${period}` })
    .getByText(period)
    .waitFor();
  // The same range is asked of the server directly, so the screen is held to its answer and not to
  // fixed numbers.
  const expected = await api<{ completed: number; patients: number; revenue: number }>(
    'GET',
    `/appointments/stats/summary?startDate=${iso(from)}&endDate=${iso(to)}`,
    undefined,
    doctor,
  );
  await stats.getByLabel(`RDV Terminés : ${expected.completed}`).waitFor();
  await stats.getByLabel(`Patients (Période) : ${expected.patients}`).waitFor();
  const revenue = await stats.getByLabel(/^Revenus : /).getAttribute('aria-label');
  // Keeps only the digits, so the spacing and the currency do not matter: "Revenus : 30 000 Ar"
  // becomes "30000".
  assert.equal(revenue?.replace(/\D/g, ''), String(expected.revenue));
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/doctor/home');

  await page.getByRole('button', { name: 'Pharmacies Partenaires' }).click();
  await page.waitForURL('**/pharmacies');
  await page.getByText('Gestion des Pharmacies').waitFor();
  // The seed's three partner pharmacies (the title shows before the list has come).
  await page.getByRole('button', { name: 'Modifier' }).first().waitFor();
  // Counting does not wait, so it comes after the first button has appeared.
  assert.equal(await page.getByRole('button', { name: 'Modifier' }).count(), 3);
  await snap(page, 'pharmacies');
  await page.getByRole('button', { name: 'Nouvelle' }).click();
  await page.getByText('Nouvelle Pharmacie').waitFor();
  await snap(page, 'pharmacy-dialog');
  // The save button is drawn filled (its white label would vanish on the white dialog otherwise).
  const saveBackground = await page
    .getByRole('button', { name: 'Créer' })
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours come back in rgb() form, whatever notation the style was written in.
  assert.equal(saveBackground, 'rgb(0, 61, 155)');
  // The spaces around the name are deliberate input. Playwright's text matching ignores them, so
  // it is the strict comparison on the server's list further down that shows they were trimmed.
  await page.getByLabel('Nom *').fill('  Pharmacie du Zoma ');
  await page.getByLabel('Téléphone', { exact: true }).fill('020 22 555 01');
  await page.getByLabel('Adresse').fill('Avenue de l’Indépendance, Antananarivo');
  await page.getByRole('button', { name: 'Créer' }).click();
  await page.getByText('Pharmacie du Zoma', { exact: true }).waitFor();
  await page.getByText('020 22 555 01').waitFor();
  assert.equal(await page.getByText('Nouvelle Pharmacie').count(), 0, 'the dialog closed');
  const listed = await api<{ nom: string; telephone: string | null; email: string | null }[]>(
    'GET',
    '/pharmacies',
    undefined,
    doctor,
  );
  const created = listed.find((p) => p.nom === 'Pharmacie du Zoma');
  assert.ok(created, 'the server holds the new pharmacy');
  // The e-mail was left unfilled in the dialog and must be stored as null.
  assert.equal(created.email, null);
  await snap(page, 'pharmacies-after-create');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL('**/doctor/home');

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Mon Profil').waitFor();
  await page.getByText(DOCTOR.email, { exact: true }).waitFor();
  await page.getByText(`Dr. ${DOCTOR_LAST_NAME} Miora`).waitFor();
  await snap(page, 'doctor-profile');

  // The tab is a path: a reload keeps it, and the back button returns to the tab before.
  await page.waitForURL('**/doctor/home/profile');
  await page.reload();
  await page.getByText(DOCTOR.email, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Profil', exact: true, selected: true }).waitFor();
  await page.goBack();
  // The end anchor matters: without it the pattern would also fit the profile's own path and be
  // met before going back had taken effect.
  await page.waitForURL(/\/doctor\/home$/);
  await page.getByText(`Bonjour, Dr. ${DOCTOR_LAST_NAME} 👋`).waitFor();
  await page.getByRole('tab', { name: 'Accueil', exact: true, selected: true }).waitFor();
  // Checks visibility and not presence, so the profile may stay in the page as long as it is not
  // shown.
  assert.equal(await page.getByText('Mon Profil').isVisible(), false, 'the profile tab is hidden again');
  // Returns to the profile, from which the doctor then signs out.
  await page.goForward();
  await page.getByText('Mon Profil').waitFor();

  await page.getByRole('button', { name: 'Se Déconnecter' }).click();
  // Anchored so that the staff page under /login/admin does not count as the end of the sign-out.
  await page.waitForURL(/\/login$/);
});
