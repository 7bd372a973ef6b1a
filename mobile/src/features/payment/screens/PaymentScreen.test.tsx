/*
 * Plays whole MVola payments on the rendered screen, with a local HTTP server answering and the
 * router mocked. Route parameters go in through the router mock, presses drive the app-wide
 * payment state, and the checks read the texts shown, the requests received and the navigation
 * calls. The payment state outlives a single render, which some tests rely on and which the
 * cleanup therefore resets. Most payments follow one order: press pay, wait until the status is
 * polled, then simulate the success or let the status decide.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { queryClientProvider } from '@/core/state/queryClient';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { paymentParams } from '@/features/booking/state/paymentRoute';

import { paymentProvider } from '../state/PaymentNotifier';
import { PaymentScreen } from './PaymentScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * The role matters: the home route used by the back arrow and by the not-found view is derived
 * from it.
 */
const patient = { id: 'p1', firstName: 'Hery', lastName: 'Rabe', role: 'patient' };

describe('PaymentScreen', () => {
  let server: TestHttpServer;

  // The cells, the session and the route are set before rendering, because the screen reads all
  // three on its first render. `env` carries build settings such as PAYMENT_SIMULATION=false.
  async function open(params: Record<string, string> = {}, env = '') {
    useTestCells(server.url, { access_token: 'tok' }, env);
    signedInAs(patient);
    resetTestRouter(params);
    return renderScreen(<PaymentScreen />);
  }

  /** The payment is initiated and its status is being polled. */
  const polling = () =>
    waitFor(() => expect(server.requestsTo('GET /payments/status/corr-1').length).toBeGreaterThan(0));

  // Default replies for a payment that stays pending until it is simulated. A test registers the
  // same route again to replace one of them.
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server
      .on('POST /payments/initiate', { status: 201, body: { correlationId: 'corr-1', status: 'PENDING' } })
      .on('GET /payments/status/corr-1', { body: { status: 'PENDING' } })
      .on('POST /payments/simulate-success/corr-1', { body: { status: 'SUCCESS' } });
  });

  afterEach(async () => {
    // Some tests end with a payment still pending, so the state is reset while the server is still
    // there to answer.
    act(() => paymentProvider.read().reset());
    await server.stop();
  });

  test('start, wait with the simulation, success, then home; the amount shown whole and sent as given', async () => {
    // The reason is handed over by the screen that opens this one, never in the address.
    const params = paymentParams({ amount: 30000.75, availabilityId: 'slot-7', notes: 'Douleurs' });
    // The notes are missing from the parameters on purpose. They are kept aside under the slot id,
    // and the screen picks them up with paymentReason('slot-7').
    expect(params).toEqual({ amount: '30000.75', availabilityId: 'slot-7' });
    await open(params);
    expect(screen.getByText('Paiement Mvola')).toBeOnTheScreen();
    expect(screen.getByText('Confirmation de paiement')).toBeOnTheScreen();
    expect(screen.getByText('Vous allez être débité de :')).toBeOnTheScreen();
    // The fraction is dropped for display only: 30000.75 shows as 30000, while the body checked
    // below still carries 30000.75.
    expect(screen.getByText('30000 Ar')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Payer avec Mvola'));
    expect(await screen.findByText('Traitement en cours')).toBeOnTheScreen();
    expect(
      screen.getByText('Veuillez confirmer la transaction sur votre téléphone en saisissant votre code secret Mvola.'),
    ).toBeOnTheScreen();
    // The polled path contains corr-1, so a request there proves that the initiation reply was
    // received and its id kept.
    await polling();
    expect(screen.getByText('Traitement en cours')).toBeOnTheScreen();
    expect(itemAt(server.requestsTo('POST /payments/initiate'), 0).body).toBe(
      '{"amount":30000.75,"availabilityId":"slot-7","notes":"Douleurs"}',
    );

    fireEvent.press(screen.getByText('Simuler le succès (DEV)'));
    expect(await screen.findByText('Paiement Réussi !')).toBeOnTheScreen();
    expect(screen.getByText('Votre consultation a été validée avec succès.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    // The success view leads to this fixed route, unlike the other ways home, which depend on the
    // role.
    expect(testRouter.replace).toHaveBeenCalledWith('/patient/home');
  });

  // A finished outcome belongs to the slot it was paid for. The screen compares the route's slot
  // with the notifier's slotId and treats a success or failure of another slot as stale.
  test('reopened for the same slot the success shows at once; opened for another slot the payment starts afresh', async () => {
    const first = await open({ amount: '30000', availabilityId: 'slot-7' });
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await polling();
    fireEvent.press(screen.getByText('Simuler le succès (DEV)'));
    await screen.findByText('Paiement Réussi !');
    first.unmount();

    resetTestRouter({ amount: '30000', availabilityId: 'slot-7' });
    const again = renderScreen(<PaymentScreen />);
    // getByText does not wait, so the success has to come from the kept state on the first render,
    // not from a new request.
    expect(screen.getByText('Paiement Réussi !')).toBeOnTheScreen();
    again.unmount();

    // Another appointment's payment must not read as paid.
    resetTestRouter({ amount: '45000', availabilityId: 'slot-9' });
    renderScreen(<PaymentScreen />);
    // A stale outcome is drawn as idle in the same render, and the effect then resets the
    // notifier, so slot-9 offers its own payment.
    expect(screen.getByText('Confirmation de paiement')).toBeOnTheScreen();
    expect(screen.getByText('45000 Ar')).toBeOnTheScreen();
    expect(screen.queryByText('Paiement Réussi !')).not.toBeOnTheScreen();
  });

  test('after a success, the receipt: amount, date, MVola reference and the consultation, reloaded as confirmed', async () => {
    // The same appointment in two states, so that a changed status can come from nothing but a
    // second load.
    const appointment = (status: string) => ({
      id: 'apt-7',
      status,
      availability: {
        id: 'slot-7',
        startTime: '2025-05-12T06:00:00.000Z',
        priceAr: 30000,
        doctor: { firstName: 'Miora', lastName: 'Andrianasolo' },
      },
    });
    // The pending appointment answers the first load and the confirmed one the load after the
    // success. The older transaction comes first in the history, so a receipt that took the first
    // entry instead of matching corr-1 would show MPOLD.
    server
      .on('GET /appointments/my', [{ body: [appointment('PENDING')] }, { body: [appointment('CONFIRMED')] }])
      .on('GET /payments/history', {
        body: [
          {
            serverCorrelationId: 'older',
            amount: 45000,
            createdAt: '2025-04-01T08:00:00.000Z',
            mvolaTransactionId: 'MPOLD',
            status: 'SUCCESS',
          },
          {
            serverCorrelationId: 'corr-1',
            amount: 30000,
            createdAt: '2025-05-06T08:30:00.000Z',
            mvolaTransactionId: 'MP4F2A91C0',
            status: 'SUCCESS',
          },
        ],
      });
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs(patient);
    resetTestRouter({ amount: '30000', availabilityId: 'slot-7' });
    // This test does not use open(), because the query client must already hold the appointment
    // before the screen is rendered with it.
    const queryClient = queryClientProvider.read();
    // The dashboard had loaded the appointment while it was pending.
    await queryClient.fetchQuery(myAppointmentsProvider);
    renderScreen(<PaymentScreen />, { queryClient });

    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await polling();
    fireEvent.press(screen.getByText('Simuler le succès (DEV)'));
    await screen.findByText('Paiement Réussi !');

    // The receipt needs the payment history, which is requested separately, so it can appear later
    // than the success title.
    const receipt = await screen.findByLabelText('Reçu de paiement');
    expect(receipt).toBeVisible();
    expect(screen.getByText('Reçu de paiement')).toBeVisible();
    // The receipt groups thousands with a narrow no-break space and puts a no-break space before
    // the unit, so a plain "30000 Ar" would not match here.
    expect(screen.getByText('30\u202F000\u00A0Ar')).toBeVisible();
    // 08:30 UTC is 11:30 in Antananarivo.
    expect(screen.getByText('mardi 6 mai 2025 à 11:30')).toBeVisible();
    expect(screen.getByText('MP4F2A91C0')).toBeVisible();
    // 06:00 UTC is 09:00 local time. "Confirmée" is found in the second appointments reply alone,
    // so this waits for the reload.
    expect(await screen.findByText('lundi 12 mai 2025 à 09:00\nDr. Miora Andrianasolo\nConfirmée')).toBeVisible();
    // One load by the test itself and one after the payment. A third would mean needless
    // reloading.
    expect(server.requestsTo('GET /appointments/my')).toHaveLength(2);
    expect(screen.queryByText('MPOLD')).not.toBeOnTheScreen();
  });

  // With an empty history no entry matches corr-1. The receipt is a child of the success view, so
  // its error takes the receipt's place and leaves the paid message standing.
  test('a receipt that cannot be found says so in French, and the success stays', async () => {
    server.on('GET /payments/history', { body: [] });
    await open({ amount: '30000', availabilityId: 'slot-7' });
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await polling();
    fireEvent.press(screen.getByText('Simuler le succès (DEV)'));
    expect(await screen.findByText('Reçu indisponible : Exception: Reçu introuvable')).toBeVisible();
    expect(screen.getByText('Paiement Réussi !')).toBeOnTheScreen();
  });

  test("MVola not answering: the failure says so in the server's words, and a retry starts afresh without them", async () => {
    const reason =
      "MVola n'a pas répondu à temps. Si une demande de paiement arrive sur votre téléphone, validez-la avec votre code secret ; sinon réessayez dans quelques minutes, vous ne serez pas débitée deux fois.";
    // Replies are used in order, one per initiation: the first press gets the 504 and the press
    // after the retry gets the pending payment.
    server.on('POST /payments/initiate', [
      { status: 504, body: { message: reason } },
      { status: 200, body: { correlationId: 'corr-1', status: 'PENDING' } },
    ]);
    await open({ amount: '30000', availabilityId: 'slot-7' });
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    expect(await screen.findByText('Échec du paiement')).toBeVisible();
    expect(screen.getByText("Échec de l'initiation du paiement")).toBeVisible();
    // Two texts are expected together: the general message from the payment state, and the
    // server's own sentence from the notifier's failureDetail.
    expect(screen.getByText(reason)).toBeVisible();

    fireEvent.press(screen.getByText('Réessayer'));
    // Checked right after the press without waiting, since the reset has to clear the old detail
    // before a new payment begins. "Réessayer" sends nothing itself; paying takes another press.
    expect(screen.queryByText(reason)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    expect(await screen.findByText('Traitement en cours')).toBeVisible();
    await polling();
  });

  // An absent amount becomes 0 and an absent slot "". Either one is enough to refuse, so a slot
  // with amount 0 and an amount of 30000 without a slot both end here.
  test.each([
    ['no values', {}],
    ['no slot', { amount: '30000' }],
    ['no amount', { availabilityId: 'slot-7' }],
    ['a zero amount', { availabilityId: 'slot-9', amount: '0' }],
  ])('a route with %s says "Paiement introuvable", with nothing to pay', async (_, params) => {
    await open(params);
    expect(screen.getByText('Paiement introuvable')).toBeVisible();
    expect(screen.queryByText('Payer avec Mvola')).not.toBeOnTheScreen();
    // Matches a figure before "Ar" at the end of a text, so it catches any amount and not just the
    // one in the route.
    expect(screen.queryByText(/\d Ar$/)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(testRouter.replace).toHaveBeenCalledWith('/patient/home');
    expect(server.requestsTo('POST /payments/initiate')).toHaveLength(0);
  });

  // The screen takes the notes from paymentReason and ignores a `notes` parameter. No screen left
  // a reason for slot-4, so null is sent.
  test('a reason put in the address by hand is not sent', async () => {
    await open({ amount: '25000', availabilityId: 'slot-4', notes: 'injecté' });
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await polling();
    expect(JSON.parse(itemAt(server.requestsTo('POST /payments/initiate'), 0).body).notes).toBeNull();
  });

  test('"Réessayer" after a failed payment brings back the start with the same amount, and pays again', async () => {
    // Replaces the default pending status, so polling ends in a failure instead of going on.
    server.on('GET /payments/status/corr-1', { body: { status: 'expired' } });
    await open({ amount: '25000', availabilityId: 'slot-3' });
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    expect(await screen.findByText('Le paiement a échoué ou a expiré.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Réessayer'));
    // The reset clears the payment state but not the route, so slot and amount are still there for
    // a second try.
    expect(screen.getByText('Confirmation de paiement')).toBeOnTheScreen();
    expect(screen.getByText('25000 Ar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    // The retry had removed this message, so finding it again shows that the second payment also
    // ran to its end.
    await screen.findByText('Le paiement a échoué ou a expiré.');
    expect(server.requestsTo('POST /payments/initiate')).toHaveLength(2);
  });

  test('a failure without a message shows the general one', async () => {
    await open({ amount: '25000' });
    // The state is set directly to get a failure without a message. The route carries no slot,
    // which keeps it from being judged stale: with one that differs from the notifier's, the
    // screen would show the start instead.
    act(() => paymentProvider.read().store.setState({ status: 'failed', correlationId: null, errorMessage: null }));
    expect(await screen.findByText('Une erreur est survenue lors du paiement.')).toBeOnTheScreen();
  });

  // Without the setting no onSimulate handler is passed to the waiting view, and the button goes
  // with it. The payment itself is polled as usual.
  test('the simulation stays hidden when the build does not offer it', async () => {
    await open({ amount: '30000', availabilityId: 'slot-7' }, 'PAYMENT_SIMULATION=false');
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await polling();
    expect(screen.getByText('Traitement en cours')).toBeOnTheScreen();
    expect(screen.queryByText('Simuler le succès (DEV)')).not.toBeOnTheScreen();
  });

  // The top bar is drawn in every state, so a route without a slot is enough here.
  test('the back arrow closes the screen, or goes home when there is nothing behind it', async () => {
    await open({ amount: '30000' });
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    // canGoBack is asked at each press, so changing the mock affects the second press without a
    // new render. The mocked back() leaves the screen mounted.
    testRouter.canGoBack.mockImplementation(() => false);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(testRouter.replace).toHaveBeenCalledWith('/patient/home');
  });
});
