/*
 * Runs the queue of appointments awaiting payment validation against a local HTTP server and
 * checks the cards, the validation dialog and the requests sent. The fixtures differ in what they
 * lack, so their cards show both real values and substitutes. A test registers its replies,
 * renders the screen, waits for the cards and then reads texts, the router mock or the request
 * log. Log, router and session are reset before each test, so counts such as "2 loads" cover that
 * test alone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { pullToRefresh, textsIn } from '@test/pullToRefresh';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { PendingConsultationsScreen } from './PendingConsultationsScreen';

// Must take effect before the screen module loads, which works because Jest lifts the call above
// the imports.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const LIST = 'GET /appointments/my';
/**
 * The id is built from the start time, so slots at different times have different ids.
 */
const slot = (startTime: string) => ({ id: `s-${startTime}`, startTime });

/**
 * The fullest fixture: amount, slot and a patient with an id. The two phone keys hold different
 * numbers, so the card's text shows which one is read.
 */
const older: JsonRecord = {
  id: 'a-old',
  status: 'PENDING',
  amountDue: 45000,
  createdAt: '2025-03-01T08:00:00.000Z',
  availability: slot('2025-03-05T10:25:00.000Z'),
  patient: {
    id: 'p1',
    firstName: 'Voahangy',
    lastName: 'Razafindrakoto',
    phoneNumber: '+261341234567',
    phone: '+261340000000',
  },
};
/**
 * Booked a day after `older`, so its card comes first. It has no amount, no first name and no
 * patient id, which leaves the card with substitutes and without a record button.
 */
const newer: JsonRecord = {
  id: 'a-new',
  status: 'PENDING',
  createdAt: '2025-03-02T08:00:00.000Z',
  // No slot at all.
  patient: { lastName: 'Rakoto', phone: '+261329999999' },
};
/**
 * The latest booking of the three, so it would head the list if the status were not filtered.
 */
const confirmed: JsonRecord = {
  id: 'a-conf',
  status: 'CONFIRMED',
  createdAt: '2025-03-03T08:00:00.000Z',
  patient: { firstName: 'Hery', lastName: 'Confirmé' },
};
/**
 * Has neither a patient nor a `createdAt`, so it tests the name and phone substitutes and a
 * booking that cannot be placed by date.
 */
const noPatient: JsonRecord = { id: 'a-anon', status: 'PENDING', availability: slot('2025-04-01T06:00:00.000Z') };

/**
 * Gives one array of texts per card, in screen order. It throws when there is no card, so callers
 * wait for the cards first.
 */
function cardTexts(): string[][] {
  return screen.getAllByTestId('pending-card').map((card) => textsIn(card));
}

describe('PendingConsultationsScreen', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor', firstName: 'Miora', lastName: 'Andrianasolo' });
  });

  test('lists only pending appointments, newest booking first, with the substitutes for missing data', async () => {
    // The reply has the older booking first and the screen is expected to show it last, so the
    // order comes from `createdAt` and not from the server.
    server.on(LIST, { body: [older, confirmed, newer] });
    renderScreen(<PendingConsultationsScreen />);

    await screen.findAllByTestId('pending-card');
    expect(cardTexts()).toEqual([
      [
        'Date non définie',
        ' Rakoto',
        '+261329999999',
        'Montant dû : montant inconnu',
        'Aucun paiement reçu',
        'VALIDER LE PAIEMENT',
      ],
      // 10:25 UTC is 13:25 in Antananarivo; `phoneNumber` wins over `phone`.
      [
        '05 mars 2025 à 13:25',
        'Voahangy Razafindrakoto',
        '+261341234567',
        // Only a patient the card knows by id has a record to open.
        'Dossier de la patiente',
        'Montant dû : 45\u202f000\u00a0Ar',
        'Aucun paiement reçu',
        'VALIDER LE PAIEMENT',
      ],
    ]);
    expect(screen.queryByText('Hery Confirmé')).not.toBeOnTheScreen();
  });

  test('a booking without date and a missing patient still show, as "Patient Inconnu" with "Aucun numéro"', async () => {
    server.on(LIST, { body: [noPatient, older] });
    renderScreen(<PendingConsultationsScreen />);

    await screen.findAllByTestId('pending-card');
    const texts = cardTexts();
    expect(texts).toHaveLength(2);
    // Checks that the card is present without fixing its place, as this booking has no `createdAt`
    // to sort by. 06:00 UTC plus 3 hours gives 09:00.
    expect(texts).toContainEqual([
      '01 avr. 2025 à 09:00',
      ' Patient Inconnu',
      'Aucun numéro',
      'Montant dû : montant inconnu',
      'Aucun paiement reçu',
      'VALIDER LE PAIEMENT',
    ]);
  });

  test('each payment attempt shows its status and MVola reference, newest first', async () => {
    const paidTwice: JsonRecord = {
      ...older,
      payments: [
        {
          id: 'p2',
          status: 'SUCCESS',
          amount: 45000,
          mvolaTransactionId: 'MP77A1',
          createdAt: '2025-03-01T09:00:00.000Z',
        },
        { id: 'p1', status: 'FAILED', amount: 45000, mvolaTransactionId: null, createdAt: '2025-03-01T08:30:00.000Z' },
      ],
    };
    server.on(LIST, { body: [paidTwice] });
    renderScreen(<PendingConsultationsScreen />);

    const attempts = await screen.findAllByTestId('payment-attempt');
    // One row per attempt, failed ones included. The null reference of the failed attempt becomes
    // a text of its own instead of an empty space.
    expect(attempts.map((a) => textsIn(a))).toEqual([
      ['Réussi', 'Réf. MVola MP77A1'],
      ['Échoué', 'Sans référence MVola'],
    ]);
    // This text stands for an appointment without payments, so it must give way to the attempts.
    expect(screen.queryByText('Aucun paiement reçu')).not.toBeOnTheScreen();
  });

  test('validating asks first, naming the patient and the amount; cancelling sends nothing', async () => {
    server.on(LIST, { body: [older] });
    renderScreen(<PendingConsultationsScreen />);

    fireEvent.press(await screen.findByRole('button', { name: 'VALIDER LE PAIEMENT' }));
    expect(
      await screen.findByText('Confirmer le paiement de Voahangy Razafindrakoto : 45\u202f000\u00a0Ar ?'),
    ).toBeVisible();
    // No payment was received: a reference must be typed before anything can be validated.
    expect(screen.getByText(/^Aucun paiement reçu : saisissez/)).toBeVisible();
    // The reference field starts empty here because there is no received payment to take one from,
    // and an empty reference keeps the button disabled.
    expect(screen.getByRole('button', { name: 'VALIDER' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(screen.queryByTestId('validate-dialog')).not.toBeOnTheScreen());
    // Counted once the dialog is gone, so a request sent while cancelling would be noticed.
    expect(server.requestsTo('POST /appointments/a-old/confirm')).toHaveLength(0);
  });

  test('validating a payment sends the reference checked, says so, and reloads the queue from the server', async () => {
    const received = {
      ...older,
      payments: [{ id: 'p1', status: 'SUCCESS', amount: 45000, mvolaTransactionId: 'MP77A1' }],
    };
    // The second load no longer holds the validated appointment. Its card must leave because the
    // server's new list lacks it.
    server.on(LIST, [{ body: [received, newer] }, { body: [newer] }]);
    server.on('POST /appointments/a-old/confirm', { body: { ...older, status: 'CONFIRMED' } });
    server.on('POST /appointments/a-new/confirm', { body: { ...newer, status: 'CONFIRMED' } });
    renderScreen(<PendingConsultationsScreen />);

    // Index 1 is `older`, since the newer booking comes first. The press is limited to this card
    // because both cards have a button of the same name.
    const card = itemAt(await screen.findAllByTestId('pending-card'), 1);
    fireEvent.press(within(card).getByRole('button', { name: 'VALIDER LE PAIEMENT' }));
    // The MVola reference received is the one proposed.
    expect(await screen.findByText('Paiement MVola reçu, référence MP77A1.')).toBeVisible();
    // The field is already filled with the reference of the successful payment, so the validation
    // can be sent without typing.
    expect(screen.getByLabelText('Référence du paiement').props.value).toBe('MP77A1');
    fireEvent.press(screen.getByRole('button', { name: 'VALIDER' }));

    expect(await screen.findByText('Paiement validé avec succès')).toBeOnTheScreen();
    // Waits up to 5 seconds, as the card leaves only after both the confirmation and the following
    // reload have been answered.
    await waitFor(() => expect(screen.queryByText('Voahangy Razafindrakoto')).not.toBeOnTheScreen(), { timeout: 5000 });
    expect(screen.getAllByTestId('pending-card')).toHaveLength(1);
    const confirmCall = server.requestsTo('POST /appointments/a-old/confirm');
    expect(confirmCall).toHaveLength(1);
    expect(JSON.parse(itemAt(confirmCall, 0).body)).toEqual({ reference: 'MP77A1' });
    // The token is the one given to `useTestCells` before each test.
    expect(itemAt(confirmCall, 0).headers.authorization).toBe('Bearer tok');
    // The first load and the reload after the validation.
    expect(server.requestsTo(LIST)).toHaveLength(2);
  });

  test('a refused validation keeps the card, hides the server reason and reloads nothing', async () => {
    server.on(LIST, { body: [older] });
    server.on('POST /appointments/a-old/confirm', {
      status: 409,
      body: { message: 'Ce rendez-vous est déjà confirmé' },
    });
    renderScreen(<PendingConsultationsScreen />);

    fireEvent.press(await screen.findByRole('button', { name: 'VALIDER LE PAIEMENT' }));
    // Without a received payment the doctor types a reference, which enables the button. The
    // accented text must reach the server unchanged, as the parsed body below shows.
    fireEvent.changeText(await screen.findByLabelText('Référence du paiement'), 'ESPÈCES-12');
    fireEvent.press(screen.getByRole('button', { name: 'VALIDER' }));
    expect(await screen.findByText('Erreur lors de la validation')).toBeOnTheScreen();
    expect(JSON.parse(itemAt(server.requestsTo('POST /appointments/a-old/confirm'), 0).body)).toEqual({
      reference: 'ESPÈCES-12',
    });
    // The 409 reply has a message, but only the general error text may appear. The pattern matches
    // any part of a text, so the reason may not be hidden inside a longer one either.
    expect(screen.queryByText(/déjà confirmé/)).not.toBeOnTheScreen();
    expect(screen.getByText('Voahangy Razafindrakoto')).toBeVisible();
    expect(server.requestsTo(LIST)).toHaveLength(1);
  });

  test('a failed load shows the error; pulling down retries, and an empty queue can still be pulled', async () => {
    // One reply per load, in order: a failure, an empty queue, then one appointment. The error
    // text shows the message from the body of the failed reply.
    server.on(LIST, [{ status: 500, body: { message: 'panne' } }, { body: [] }, { body: [older] }]);
    renderScreen(<PendingConsultationsScreen />);

    expect(await screen.findByText('Erreur: panne')).toBeVisible();
    await pullToRefresh();
    expect(await screen.findByText('Aucune consultation en attente de validation.')).toBeVisible();

    await pullToRefresh();
    expect(await screen.findByText('Voahangy Razafindrakoto')).toBeVisible();
    // The first load and two pulls, the second of them from the empty list.
    expect(server.requestsTo(LIST)).toHaveLength(3);
  });

  test("the patient's record opens from her card (over the queue on a phone)", async () => {
    server.on(LIST, { body: [older] });
    renderScreen(<PendingConsultationsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Dossier de la patiente' }));
    // The route's `id` is the patient's, not that of the appointment, `a-old`.
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/doctor/patients/[id]', params: { id: 'p1' } });
  });

  test('the back arrow goes back when there is a route behind, and does nothing inside the shell', async () => {
    server.on(LIST, { body: [] });
    renderScreen(<PendingConsultationsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(testRouter.back).toHaveBeenCalledTimes(1);

    // The answer changes without a new render, so the arrow has to ask the router at the moment of
    // the press. The calls are not cleared in between: a count still at 1 means that the second
    // press did nothing.
    testRouter.canGoBack.mockImplementation(() => false);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
  });
});
