import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { dialerProvider } from '@/core/platform/dialer/dialerProvider';
import { TestDialer } from '@/core/platform/dialer/TestDialer';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { useFixedClock } from '@test/fixedClock';
import { TestHttpServer } from '@test/httpServer';
import { pullToRefresh, textsIn } from '@test/pullToRefresh';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { DailyConsultationsScreen } from './DailyConsultationsScreen';
import { DoctorHistoryScreen } from './DoctorHistoryScreen';

jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const LIST = 'GET /appointments/my';
// Tuesday 6 May 2025, 12:00 in Antananarivo (UTC+3).
const NOW = new Date('2025-05-06T09:00:00.000Z');
const minutesFromNow = (m: number) => new Date(NOW.getTime() + m * 60_000).toISOString();

function appointment(id: string, status: string, startTime: string | null, extra: JsonRecord = {}): JsonRecord {
  return {
    id,
    status,
    availability: startTime ? { id: `s-${id}`, startTime } : null,
    patientId: 'p1',
    patient: { firstName: 'Patiente', lastName: id, phoneNumber: `+26134${id.length}000000` },
    ...extra,
  };
}

const list: JsonRecord[] = [
  appointment('began59', 'CONFIRMED', minutesFromNow(-59)),
  appointment('began61', 'CONFIRMED', minutesFromNow(-61)),
  // Closed by the doctor before its start time.
  appointment('closedEarly', 'TERMINATED', minutesFromNow(240), { notes: 'Ordonnance remise' }),
  appointment('completed30', 'COMPLETED', minutesFromNow(-30)),
  appointment('pendingToday', 'PENDING', minutesFromNow(180), {
    patient: { firstName: 'Lova', lastName: 'Rabe', phone: '+261320000000' },
  }),
  appointment('tomorrow', 'CONFIRMED', minutesFromNow(24 * 60)),
  appointment('noSlot', 'PENDING', null),
  appointment('yesterday', 'CONFIRMED', minutesFromNow(-26 * 60), { notes: '' }),
];

describe('consultations of the day and history', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    useFixedClock(NOW);
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor' });
  });
  afterEach(() => jest.useRealTimers());

  test('the day keeps what started less than an hour ago and is not over, in the server order', async () => {
    server.on(LIST, { body: list });
    renderScreen(<DailyConsultationsScreen />);

    const cards = await screen.findAllByTestId('daily-card');
    expect(cards.map(textsIn)).toEqual([
      ['11:01', 'Patiente began59', 'Consultation Vidéo • 15 min', '+261347000000', 'REJOINDRE LA SÉANCE'],
      // A pending one offers the validation; `phone` is not read here.
      ['15:00', 'Lova Rabe', 'Consultation Vidéo • 15 min', 'Aucun numéro', 'VALIDER LE PAIEMENT'],
    ]);
  });

  test('joining pushes the consultation route; a pending card validates the payment', async () => {
    server.on(LIST, { body: list });
    server.on('POST /appointments/pendingToday/confirm', { body: {} });
    renderScreen(<DailyConsultationsScreen />);

    const [first, second] = await screen.findAllByTestId('daily-card');
    fireEvent.press(within(first).getByRole('button', { name: 'REJOINDRE LA SÉANCE' }));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/consultation/[id]', params: { id: 'began59' } });

    fireEvent.press(within(second).getByRole('button', { name: 'VALIDER LE PAIEMENT' }));
    expect(await screen.findByText('Paiement validé avec succès')).toBeTruthy();
    expect(server.requestsTo('POST /appointments/pendingToday/confirm')).toHaveLength(1);
  });

  test("a card's number opens the dialler on it; a card without one has nothing to press", async () => {
    const dialer = new TestDialer();
    dialerProvider.override(dialer);
    server.on(LIST, { body: list });
    renderScreen(<DailyConsultationsScreen />);

    const [first, second] = await screen.findAllByTestId('daily-card');
    fireEvent.press(within(first).getByRole('button', { name: 'Appeler +261347000000' }));
    await waitFor(() => expect(dialer.opened).toEqual(['tel:+261347000000']));
    expect(within(second).queryByRole('button', { name: /^Appeler/ })).toBeNull();
    expect(testRouter.push).not.toHaveBeenCalled();
  });

  test('an empty day says so and can be pulled to reload', async () => {
    server.on(LIST, [{ body: [list[1], list[5]] }, { body: [list[0]] }]);
    renderScreen(<DailyConsultationsScreen />);
    expect(await screen.findByText("Plus aucune consultation pour aujourd'hui !")).toBeTruthy();
    await pullToRefresh();
    expect(await screen.findByText('Patiente began59')).toBeTruthy();
  });

  test('the history holds the closed ones and those begun more than an hour ago', async () => {
    server.on(LIST, { body: list });
    server.on('GET /prescriptions/patient/p1', { body: [{ id: 'rx1', appointmentId: 'closedEarly' }] });
    renderScreen(<DoctorHistoryScreen />);

    const cards = await screen.findAllByTestId('history-card');
    await waitFor(() => expect(textsIn(cards[1])).toContain('Ordonnance(s): Oui'));
    expect(cards.map(textsIn)).toEqual([
      ['06', 'MAI', 'Patiente began61', 'Ordonnance(s): Non', 'Passée', "Rédiger l'ordonnance"],
      ['06', 'MAI', 'Patiente closedEarly', 'Ordonnance(s): Oui', 'Clôturée'],
      ['05', 'MAI', 'Patiente yesterday', 'Ordonnance(s): Non', 'Passée', "Rédiger l'ordonnance"],
    ]);

    fireEvent.press(within(cards[0]).getByRole('button', { name: 'Voir les notes' }));
    expect(screen.getByText('Affichage complet des notes en cours. 🚧')).toBeTruthy();
  });

  test.each([
    ['the empty history', { body: [list[0]] }, 'Aucun historique de consultation.'],
    ['a failed load', { status: 503, body: {} }, 'Erreur: Erreur serveur (503)'],
  ])('%s shows its text', async (_, reply, text) => {
    server.on(LIST, reply);
    renderScreen(<DoctorHistoryScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
