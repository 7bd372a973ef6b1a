import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startFakeMvola, type FakeMvola } from '../../server/test/fakeMvola.ts';
import { startFakeSmsGateway, type FakeSmsGateway } from '../../server/test/fakeSmsGateway.ts';
import { openBookingForm, screenshots, signInAsPatient, type Stack, startStack } from './harness.ts';

// The server runs as a practice runs it: production mode, strong settings, codes by SMS through
// a stand-in of the SMS gateway, payments through a stand-in of MVola.
const DOCTOR = { email: 'docteur@kelora.mg', password: 'Prod-Docteur-2025' };
// MVola's sandbox debits only its test subscribers.
const PATIENT_PHONE = '+261343500003';
const snap = screenshots('mvola');

let stack: Stack;
let mvola: FakeMvola;
let sms: FakeSmsGateway;

before(async () => {
  mvola = await startFakeMvola();
  sms = await startFakeSmsGateway();
  stack = await startStack({
    serverEnv: {
      KELORA_MODE: 'production',
      KELORA_JWT_SECRET: 'q7Vx2mLp9Rt4Wz8Kc1Nb6Hy3Jd5Fg0Sa',
      LIVEKIT_API_KEY: 'prod-key',
      LIVEKIT_API_SECRET: 'Zr8Tq2Lm6Vp1Xw9Nc4Kb7Hd3Jy5Fs0Ga',
      KELORA_DOCTOR_PASSWORD: DOCTOR.password,
      KELORA_ADMIN_PASSWORD: 'Prod-Admin-2025',
      KELORA_SMS_GATEWAY: 'twilio',
      KELORA_SMS_ACCOUNT_SID: sms.settings.accountSid,
      KELORA_SMS_AUTH_TOKEN: sms.settings.authToken,
      KELORA_SMS_FROM: sms.settings.from,
      KELORA_SMS_API_URL: sms.settings.apiUrl,
      KELORA_PAYMENT_PROVIDER: 'mvola',
      KELORA_MVOLA_API_URL: mvola.settings.apiUrl,
      KELORA_MVOLA_CONSUMER_KEY: mvola.settings.consumerKey,
      KELORA_MVOLA_CONSUMER_SECRET: mvola.settings.consumerSecret,
      KELORA_MVOLA_MERCHANT_NUMBER: mvola.settings.merchantNumber,
      KELORA_MVOLA_PARTNER_NAME: mvola.settings.partnerName,
      KELORA_MVOLA_CALLBACK_URL: mvola.settings.callbackUrl,
      KELORA_MVOLA_POLL_INTERVAL_MS: '60000',
    },
    appEnv: { PAYMENT_SIMULATION: 'false' },
    codes: async (phone) => {
      const code = sms.lastCode(phone);
      assert.ok(code, `no SMS sent to ${phone}`);
      return code;
    },
  });
  // The server's address is known only now: MVola's callbacks are brought to it.
  mvola.deliverCallbacksTo = `${stack.apiUrl}/payments/mvola/callback`;
});
after(async () => {
  // The stack goes first, so that its server is no longer running when the services it calls are
  // closed.
  await stack?.close();
  await mvola?.close();
  await sms?.close();
});

/** Two free slots on the next days at 09:00 local time, priced 30000 and 45000 Ar. */
async function publishSlots(doctor: string): Promise<{ id: string; priceAr: number }[]> {
  const slots = [];
  for (const [days, priceAr] of [
    [2, 30000],
    [3, 45000],
  ] as const) {
    const start = new Date(Date.now() + days * 24 * 3600_000);
    // 06:00 UTC is 09:00 in Madagascar. Setting the hour can move the start back, but two days
    // leave room: run at 22:00 UTC, the first slot is still 32 hours ahead.
    start.setUTCHours(6, 0, 0, 0);
    const end = new Date(start.getTime() + 30 * 60_000);
    slots.push(
      await stack.api<{ id: string; priceAr: number }>(
        'POST',
        '/availability',
        { startTime: start.toISOString(), endTime: end.toISOString(), priceAr },
        doctor,
      ),
    );
  }
  // In the order created, 30000 then 45000; the test takes them apart by position.
  return slots;
}

/**
 * Asks the server anew at each call, so the same slot can be looked up before, during and after a
 * payment.
 */
const freeSlotIds = async (token: string) =>
  (await stack.api<{ id: string }[]>('GET', '/availability/available', undefined, token)).map((s) => s.id);

const payments = (token: string) =>
  stack.api<{ status: string; mvolaTransactionId: string | null; serverCorrelationId: string }[]>(
    'GET',
    '/payments/history',
    undefined,
    token,
  );

/** The request the app just had sent to MVola, once it is there. */
async function nextTransaction(count: number) {
  for (let i = 0; i < 100 && mvola.transactions.length < count; i++) await new Promise((r) => setTimeout(r, 100));
  const transaction = mvola.transactions[count - 1];
  assert.ok(transaction, 'the payment reached MVola');
  return transaction;
}

test('production with MVola: she pays in the app and sees it confirmed; a forged callback settles nothing; a decline frees the slot', async () => {
  const doctor = await stack.staffToken(DOCTOR);
  const [booked, direct] = await publishSlots(doctor);
  // The same number signs in through the browser below, so this token reads the account the app
  // acts for. The profile is filled in first, which gives the greeting its "Hanta".
  const { token } = await stack.patientSession(PATIENT_PHONE);
  await stack.api('PATCH', '/users/profile', { firstName: 'Hanta', lastName: 'Rakoto', cin: '101231234590' }, token);

  const patient = await stack.newPage();
  await signInAsPatient(stack, patient, PATIENT_PHONE);
  await patient.getByText('Bonjour, Hanta').waitFor();

  // She books, then pays from the booking's success view.
  await openBookingForm(patient);
  // The price tells the two slots apart, as both start at 09:00.
  const cell = patient.getByRole('radio', { name: /^09:00 30000 Ar$/ });
  await cell.click();
  await patient.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).click();
  await patient.getByText('Rendez-vous réservé !').waitFor();
  // Two different buttons: "MVola" here on the success view, "Mvola" on the payment page. The
  // exact match is case-sensitive and keeps them apart.
  await patient.getByRole('button', { name: 'Payer avec MVola', exact: true }).click();
  await patient.getByText('30000 Ar', { exact: true }).waitFor();
  await patient.getByRole('button', { name: 'Payer avec Mvola', exact: true }).click();
  await patient.getByText('Traitement en cours').waitFor();
  // Production: no simulation to press.
  assert.equal(await patient.getByRole('button', { name: 'Simuler le succès (DEV)' }).count(), 0);
  const first = await nextTransaction(1);
  // MVola gets the amount as a string and the payer in local form: +261343500003 becomes
  // 0343500003.
  assert.deepEqual([first.amount, first.payer], ['30000', '0343500003']);
  await snap(patient, 'waiting');

  // Anyone can call the callback address: a forged "completed" is answered 200 and settles nothing.
  const forged = await fetch(`${stack.apiUrl}/payments/mvola/callback`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      transactionStatus: 'completed',
      serverCorrelationId: first.serverCorrelationId,
      transactionReference: '1',
    }),
  });
  // The forged body carried the real correlation id of a pending payment, so the 200 alone shows
  // little; the checks that follow show that nothing was settled.
  assert.equal(forged.status, 200);
  // Waits for the app's own status request to be answered PENDING. The address is tested first, so
  // other responses are not parsed as JSON. Only responses arriving after the call count, which is
  // why it is called after the forged callback.
  const statusChecks = () =>
    patient.waitForResponse(
      async (r) => r.url().includes('/payments/status/') && (await r.json()).status === 'PENDING',
    );
  await statusChecks();
  assert.deepEqual(
    (await payments(token)).map((p) => p.status),
    ['PENDING'],
  );
  await patient.getByText('Traitement en cours').waitFor();

  // She confirms on her phone: MVola calls back, the server asks MVola, and the app shows it paid.
  await mvola.complete(first.serverCorrelationId);
  await patient.getByText('Paiement Réussi !').waitFor();
  const receipt = patient.getByLabel('Reçu de paiement');
  await receipt.getByText('Confirmée').waitFor();
  assert.match(await receipt.innerText(), new RegExp(`Référence MVola\\s+${first.transactionReference}`));
  assert.ok(await receipt.isVisible());
  await snap(patient, 'paid');
  await patient.getByRole('button', { name: "Retour à l'accueil" }).click();
  // Joining opens five minutes before the 09:00 start.
  await patient.getByRole('button', { name: /^DISPONIBLE À 08:55$/ }).waitFor();
  assert.equal(await patient.getByText('En attente de confirmation du paiement par le médecin').count(), 0);
  const mine = await stack.api<{ status: string; availability: { id: string } }[]>(
    'GET',
    '/appointments/my',
    undefined,
    token,
  );
  // Compares the whole list, so a second appointment would fail it as well as a wrong status.
  assert.deepEqual(
    mine.map((a) => [a.availability.id, a.status]),
    [[booked.id, 'CONFIRMED']],
  );

  // A slot paid before booking is held while she pays; MVola says she declined: it is free again.
  assert.ok((await freeSlotIds(doctor)).includes(direct.id));
  const query = new URLSearchParams({ amount: String(direct.priceAr), availabilityId: direct.id });
  // Opens the payment page by its address, with the slot in the query and no appointment made.
  await patient.goto(`${stack.webUrl}/payment?${query}`);
  await patient.getByRole('button', { name: 'Payer avec Mvola', exact: true }).click();
  await patient.getByText('Traitement en cours').waitFor();
  const second = await nextTransaction(2);
  // Read after the request has reached MVola and before it is failed, while the payment is still
  // open.
  assert.ok(!(await freeSlotIds(doctor)).includes(direct.id), 'held while she pays');
  await mvola.fail(second.serverCorrelationId);
  await patient.getByText('Échec du paiement').waitFor();
  await patient.getByText('Le paiement a échoué ou a expiré.').waitFor();
  await snap(patient, 'declined');
  // The app already shows the failure, so the server has the outcome by now.
  assert.ok((await freeSlotIds(doctor)).includes(direct.id), 'the slot is free again');
  // The later payment is expected first. The declined one has no MVola transaction id, while the
  // paid one keeps its reference.
  assert.deepEqual(
    (await payments(token)).map((p) => [p.status, p.mvolaTransactionId]),
    [
      ['FAILED', null],
      ['SUCCESS', first.transactionReference],
    ],
  );
  // Status checks and callbacks must not send a payment again: two payments, two requests.
  assert.equal(mvola.transactions.length, 2, 'one MVola request per payment');
});
