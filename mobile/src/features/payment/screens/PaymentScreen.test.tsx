import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { paymentProvider } from '../state/PaymentNotifier';
import { PaymentScreen } from './PaymentScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const patient = { id: 'p1', firstName: 'Hery', lastName: 'Rabe', role: 'patient' };

describe('PaymentScreen', () => {
  let server: TestHttpServer;

  async function open(params: Record<string, string> = {}, env = '') {
    useTestCells(server.url, { access_token: 'tok' }, env);
    signedInAs(patient);
    resetTestRouter(params);
    return renderScreen(<PaymentScreen />);
  }

  /** The payment is initiated and its status is being polled. */
  const polling = () =>
    waitFor(() => expect(server.requestsTo('GET /payments/status/corr-1').length).toBeGreaterThan(0));

  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server
      .on('POST /payments/initiate', { status: 201, body: { correlationId: 'corr-1', status: 'PENDING' } })
      .on('GET /payments/status/corr-1', { body: { status: 'PENDING' } })
      .on('POST /payments/simulate-success/corr-1', { body: { status: 'SUCCESS' } });
  });

  afterEach(async () => {
    act(() => paymentProvider.read().reset());
    await server.stop();
  });

  test('start, wait with the simulation, success, then home; the amount shown whole and sent as given', async () => {
    await open({ amount: '30000.75', availabilityId: 'slot-7', notes: 'Douleurs' });
    expect(screen.getByText('Paiement Mvola')).toBeOnTheScreen();
    expect(screen.getByText('Confirmation de paiement')).toBeOnTheScreen();
    expect(screen.getByText('Vous allez être débité de :')).toBeOnTheScreen();
    expect(screen.getByText('30000 Ar')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Payer avec Mvola'));
    expect(await screen.findByText('Traitement en cours')).toBeOnTheScreen();
    expect(
      screen.getByText('Veuillez confirmer la transaction sur votre téléphone en saisissant votre code secret Mvola.'),
    ).toBeOnTheScreen();
    await polling();
    expect(screen.getByText('Traitement en cours')).toBeOnTheScreen();
    expect(server.requestsTo('POST /payments/initiate')[0].body).toBe(
      '{"amount":30000.75,"availabilityId":"slot-7","notes":"Douleurs"}',
    );

    fireEvent.press(screen.getByText('Simuler le succès (DEV)'));
    expect(await screen.findByText('Paiement Réussi !')).toBeOnTheScreen();
    expect(screen.getByText('Votre consultation a été validée avec succès.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    expect(testRouter.replace).toHaveBeenCalledWith('/patient/home');
  });

  test('reopening after a success shows the success at once, whatever the new amount', async () => {
    const first = await open({ amount: '30000', availabilityId: 'slot-7' });
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await polling();
    fireEvent.press(screen.getByText('Simuler le succès (DEV)'));
    await screen.findByText('Paiement Réussi !');
    first.unmount();

    resetTestRouter({ amount: '45000', availabilityId: 'slot-9' });
    renderScreen(<PaymentScreen />);
    expect(screen.getByText('Paiement Réussi !')).toBeOnTheScreen();
    expect(screen.queryByText('45000 Ar')).toBeNull();
  });

  test('a route without values shows 0 Ar and starts a payment of 0 for an empty slot, without notes', async () => {
    server.on('POST /payments/initiate', { status: 400, body: { message: 'Créneau introuvable' } });
    await open();
    expect(screen.getByText('0 Ar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    expect(await screen.findByText('Échec du paiement')).toBeOnTheScreen();
    expect(screen.getByText("Échec de l'initiation du paiement")).toBeOnTheScreen();
    expect(server.requestsTo('POST /payments/initiate')[0].body).toBe(
      '{"amount":0.0,"availabilityId":"","notes":null}',
    );
  });

  test('"Réessayer" after a failed payment brings back the start with the same amount, and pays again', async () => {
    server.on('GET /payments/status/corr-1', { body: { status: 'expired' } });
    await open({ amount: '25000', availabilityId: 'slot-3' });
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    expect(await screen.findByText('Le paiement a échoué ou a expiré.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByText('Confirmation de paiement')).toBeOnTheScreen();
    expect(screen.getByText('25000 Ar')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await screen.findByText('Le paiement a échoué ou a expiré.');
    expect(server.requestsTo('POST /payments/initiate')).toHaveLength(2);
  });

  test('a failure without a message shows the general one', async () => {
    await open({ amount: '25000' });
    act(() => paymentProvider.read().store.setState({ status: 'failed', correlationId: null, errorMessage: null }));
    expect(await screen.findByText('Une erreur est survenue lors du paiement.')).toBeOnTheScreen();
  });

  test('the simulation stays hidden when the build does not offer it', async () => {
    await open({ amount: '30000', availabilityId: 'slot-7' }, 'PAYMENT_SIMULATION=false');
    fireEvent.press(screen.getByText('Payer avec Mvola'));
    await polling();
    expect(screen.getByText('Traitement en cours')).toBeOnTheScreen();
    expect(screen.queryByText('Simuler le succès (DEV)')).toBeNull();
  });

  test('the back arrow closes the screen, or goes home when there is nothing behind it', async () => {
    await open({ amount: '30000' });
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    testRouter.canGoBack.mockImplementation(() => false);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(testRouter.replace).toHaveBeenCalledWith('/patient/home');
  });
});
