/*
 * Runs the past-consultations screen against a local HTTP server and reads the prescription line
 * on its cards. Requests go through the app's own query client, so a test can invalidate a query
 * from outside and watch the mounted screen follow. The tests share one server: setup clears its
 * request log and registers the appointments, then the test adds its prescription replies before
 * rendering. The cases cover answers joined per patient, a reload, writing a prescription from a
 * card, and a failed read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { queryClientProvider } from '@/core/state/queryClient';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { useTestCells } from '@test/appCells';
import { resetTestRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { textsIn } from '@test/pullToRefresh';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { DoctorHistoryScreen } from './DoctorHistoryScreen';

// Jest hoists this call above the imports, so the factory has to fetch the mock with require
// instead of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * The start is fixed in February 2025, which is how a3, still CONFIRMED, counts as history beside
 * the two TERMINATED ones.
 */
const past = (id: string, patientId: string, notes: string, status = 'TERMINATED'): JsonRecord => ({
  id,
  status,
  notes,
  availability: { startTime: '2025-02-10T06:00:00.000Z' },
  patient: { id: patientId, firstName: 'Voahangy', lastName: id },
});
// A reason given at booking says nothing of a prescription: only the prescriptions do.
const APPOINTMENTS = [
  past('a1', 'p1', 'Douleurs pelviennes'),
  past('a2', 'p1', 'Suivi de grossesse'),
  past('a3', 'p2', '', 'CONFIRMED'),
];

/**
 * Gives one entry per card, in list order, and undefined for a card without that line.
 * getAllByTestId throws while no card is drawn, so callers retry it inside waitFor.
 */
const prescriptionLines = () =>
  screen.getAllByTestId('history-card').map((card) => textsIn(card).find((t) => t.startsWith('Ordonnance(s):')));

describe('DoctorHistoryScreen', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the log in place, because the request counts below must start from zero in each
    // test.
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor' });
    server.on('GET /appointments/my', { body: APPOINTMENTS });
  });

  test('each past consultation says whether it has a prescription, from the patients’ prescriptions', async () => {
    server.on('GET /prescriptions/patient/p1', { body: [{ id: 'rx1', appointmentId: 'a2' }] });
    server.on('GET /prescriptions/patient/p2', {
      body: [
        { id: 'rx2', appointmentId: 'a3' },
        { id: 'rx3', appointmentId: 'elsewhere' },
      ],
    });
    // The screen gets the same client the provider hands out; otherwise invalidating through the
    // provider would not reach the screen's queries.
    renderScreen(<DoctorHistoryScreen />, { queryClient: queryClientProvider.read() });
    // a1 appears in no prescription, a2 matches rx1 and a3 matches rx2, giving Non, Oui, Oui. The
    // appointment of rx3 is not in the list and changes no card.
    await waitFor(() =>
      expect(prescriptionLines()).toEqual(['Ordonnance(s): Non', 'Ordonnance(s): Oui', 'Ordonnance(s): Oui']),
    );
    // One request per patient, not per consultation.
    expect(server.requestsTo('GET /prescriptions/patient/p1')).toHaveLength(1);
    expect(server.requestsTo('GET /prescriptions/patient/p2')).toHaveLength(1);
  });

  test('a consultation closed since gets its prescription once the appointments reload', async () => {
    // An array answers successive requests in turn: nothing on the first read, a1's prescription
    // on the second.
    server.on('GET /prescriptions/patient/p1', [{ body: [] }, { body: [{ appointmentId: 'a1' }] }]);
    server.on('GET /prescriptions/patient/p2', { body: [] });
    renderScreen(<DoctorHistoryScreen />, { queryClient: queryClientProvider.read() });
    await waitFor(() => expect(prescriptionLines()[0]).toBe('Ordonnance(s): Non'));
    // Only the appointments are invalidated. Their new load time feeds the prescriptions query,
    // and that leads to the second read of p1 although the patients are unchanged.
    await act(() => queryClientProvider.read().invalidateQueries({ queryKey: myAppointmentsProvider.queryKey }));
    await waitFor(() => expect(prescriptionLines()[0]).toBe('Ordonnance(s): Oui'));
  });

  test('a consultation left without a prescription can get one from its card, for that consultation only', async () => {
    // The second reply is kept for the read that follows the closing of the sheet.
    server.on('GET /prescriptions/patient/p1', [
      { body: [{ appointmentId: 'a2' }] },
      { body: [{ appointmentId: 'a1' }, { appointmentId: 'a2' }] },
    ]);
    server.on('GET /prescriptions/patient/p2', { body: [] });
    server.on('GET /pharmacies', { body: [] });
    server.on('POST /prescriptions', { status: 201, body: { id: 'rx9' } });
    renderScreen(<DoctorHistoryScreen />, { queryClient: queryClientProvider.read() });
    await waitFor(() =>
      expect(prescriptionLines()).toEqual(['Ordonnance(s): Non', 'Ordonnance(s): Oui', 'Ordonnance(s): Non']),
    );

    const cards = screen.getAllByTestId('history-card');
    // The one with a prescription offers none.
    expect(within(itemAt(cards, 1)).queryByRole('button', { name: "Rédiger l'ordonnance" })).not.toBeOnTheScreen();
    const write = within(itemAt(cards, 0)).getByRole('button', { name: "Rédiger l'ordonnance" });
    expect(within(write).getByText("Rédiger l'ordonnance")).toBeVisible();
    fireEvent.press(write);

    expect(screen.getByText('Ordonnance Connectée')).toBeVisible();
    fireEvent.changeText(screen.getByLabelText('Médicaments & Posologie'), 'Spasfon 80 mg, 2 cp 3 fois par jour');
    fireEvent.press(await screen.findByRole('button', { name: 'SAUVEGARDER & ENVOYER' }));
    await waitFor(() => expect(server.requestsTo('POST /prescriptions')).toHaveLength(1));
    // a1 comes from the pressed card and d1 from the signed-in doctor. toMatchObject lets the
    // request carry further fields.
    expect(itemAt(server.requestsTo('POST /prescriptions'), 0).json).toMatchObject({
      appointmentId: 'a1',
      doctorId: 'd1',
      content: 'Spasfon 80 mg, 2 cp 3 fois par jour',
    });

    // The sheet closes by itself; the card now says it has its prescription and offers nothing more.
    await waitFor(() => expect(screen.queryByText('Ordonnance Connectée')).not.toBeOnTheScreen(), { timeout: 8000 });
    // Closing the sheet invalidates the prescriptions, so p1 is read again and its second reply
    // now lists a1.
    await waitFor(() => expect(prescriptionLines()[0]).toBe('Ordonnance(s): Oui'));
    expect(
      within(itemAt(screen.getAllByTestId('history-card'), 0)).queryByRole('button', { name: "Rédiger l'ordonnance" }),
    ).not.toBeOnTheScreen();
  });

  test('prescriptions that cannot be read are said to be unavailable, not absent', async () => {
    // One patient's failure spoils the combined answer: a3 belongs to p2, whose read succeeds, yet
    // its card says "indisponible" too.
    server.on('GET /prescriptions/patient/p1', { status: 500, body: {} });
    server.on('GET /prescriptions/patient/p2', { body: [] });
    renderScreen(<DoctorHistoryScreen />, { queryClient: queryClientProvider.read() });
    await waitFor(() => expect(prescriptionLines()).toEqual(Array(3).fill('Ordonnance(s): indisponible')));
  });
});
