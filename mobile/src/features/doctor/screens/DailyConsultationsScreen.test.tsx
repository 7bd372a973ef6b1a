/*
 * Renders the day's queue, the payments to validate and the history against a local HTTP server,
 * and compares the texts of their cards. One shared list of eight appointments feeds most tests,
 * so the expectations show which of them each screen keeps. Expected times and dates depend on the
 * clock being fixed at NOW. Each test registers its replies before rendering, because the screens
 * load their appointments as soon as they are shown. The first tests read French texts, the later
 * ones switch to Malagasy or start in it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { dialerProvider } from '@/core/platform/dialer/dialerProvider';
import { TestDialer } from '@/core/platform/dialer/TestDialer';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { useFixedClock } from '@test/fixedClock';
import { TestHttpServer } from '@test/httpServer';
import { pullToRefresh, textsIn } from '@test/pullToRefresh';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { firstItems, itemAt } from '@test/itemAt';

import { DailyConsultationsScreen } from './DailyConsultationsScreen';
import { DoctorHistoryScreen } from './DoctorHistoryScreen';
import { PendingConsultationsScreen } from './PendingConsultationsScreen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const LIST = 'GET /appointments/my';
// Tuesday 6 May 2025, 12:00 in Antananarivo (UTC+3).
const NOW = new Date('2025-05-06T09:00:00.000Z');
/**
 * A negative number gives a past time: -59 is 08:01 UTC, which the day's card shows as 11:01.
 */
const minutesFromNow = (m: number) => new Date(NOW.getTime() + m * 60_000).toISOString();

/**
 * The id doubles as the last name, which makes each card recognisable. Its length goes into the
 * phone number: 'began59' has 7 characters and gives +261347000000, 'noSlot' has 6 and gives
 * +261346000000. `extra` is spread last, so a `patient` passed there replaces the whole default
 * patient, phone number included.
 */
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

/**
 * The order matters: tests pick entries by index and expect cards in this order. began59 and
 * began61 lie on either side of the one hour limit. 'yesterday' is 26 hours back, 10:00 on 5 May
 * in Antananarivo. completed30 is expected in none of the three queues.
 */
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
    // Empties the request log in place, so that a test counting requests does not see those of the
    // test before.
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor' });
  });
  // Gives Jest's real timers back after each test, including one that failed midway.
  afterEach(() => jest.useRealTimers());

  test('the day keeps what started less than an hour ago and is not over, in the server order', async () => {
    server.on(LIST, { body: list });
    renderScreen(<DailyConsultationsScreen />);

    const cards = await screen.findAllByTestId('daily-card');
    // Whole arrays are compared, so an extra card, a missing one or another order fails as much as
    // a wrong text. Of the eight appointments two remain: began59, 59 minutes in, and
    // pendingToday, 180 minutes ahead at 15:00.
    expect(cards.map(textsIn)).toEqual([
      // Begun: the patient may be marked absent.
      [
        '11:01',
        'Patiente began59',
        'Consultation Vidéo • 15 min',
        '+261347000000',
        'REJOINDRE LA SÉANCE',
        'MARQUER ABSENTE',
        'Signaler un retard de 10 min',
      ],
      // A pending one offers the validation; `phone` is not read here.
      [
        '15:00',
        'Lova Rabe',
        'Consultation Vidéo • 15 min',
        'Aucun numéro',
        'Montant dû : montant inconnu',
        'Aucun paiement reçu',
        'VALIDER LE PAIEMENT',
      ],
    ]);
  });

  test('joining pushes the consultation route; a pending card validates the payment', async () => {
    server.on(LIST, { body: list });
    server.on('POST /appointments/pendingToday/confirm', { body: {} });
    renderScreen(<DailyConsultationsScreen />);

    // The cards come in list order: the first is began59, which can be joined, the second
    // pendingToday, which awaits its payment.
    const [first, second] = firstItems(await screen.findAllByTestId('daily-card'), 2);
    fireEvent.press(within(first).getByRole('button', { name: 'REJOINDRE LA SÉANCE' }));
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/consultation/[id]', params: { id: 'began59' } });

    fireEvent.press(within(second).getByRole('button', { name: 'VALIDER LE PAIEMENT' }));
    // No payment was received for this appointment, so the field starts empty and the confirm
    // button stays disabled until a reference is typed.
    fireEvent.changeText(await screen.findByLabelText('Référence du paiement'), 'MP1');
    // The full name 'VALIDER' is the dialog's button; the card's own reads 'VALIDER LE PAIEMENT'.
    fireEvent.press(screen.getByRole('button', { name: 'VALIDER' }));
    expect(await screen.findByText('Paiement validé avec succès')).toBeOnTheScreen();
    expect(server.requestsTo('POST /appointments/pendingToday/confirm')).toHaveLength(1);
  });

  test("a card's number opens the dialler on it; a card without one has nothing to press", async () => {
    const dialer = new TestDialer();
    // The fake dialler is put in place before the screen is rendered, and records the addresses it
    // is asked to open.
    dialerProvider.override(dialer);
    server.on(LIST, { body: list });
    renderScreen(<DailyConsultationsScreen />);

    const [first, second] = firstItems(await screen.findAllByTestId('daily-card'), 2);
    fireEvent.press(within(first).getByRole('button', { name: 'Appeler +261347000000' }));
    await waitFor(() => expect(dialer.opened).toEqual(['tel:+261347000000']));
    // This patient has only `phone`, not `phoneNumber`, so the card shows 'Aucun numéro' and
    // offers no call button.
    expect(within(second).queryByRole('button', { name: /^Appeler/ })).not.toBeOnTheScreen();
    expect(testRouter.push).not.toHaveBeenCalled();
  });

  test('an empty day says so and can be pulled to reload', async () => {
    // Two replies for two loads. The first holds only began61 and tomorrow's appointment, neither
    // of which belongs to the day; the one after the pull brings began59.
    server.on(LIST, [{ body: [list[1], list[5]] }, { body: [list[0]] }]);
    renderScreen(<DailyConsultationsScreen />);
    expect(await screen.findByText("Plus aucune consultation pour aujourd'hui !")).toBeVisible();
    await pullToRefresh();
    expect(await screen.findByText('Patiente began59')).toBeVisible();
  });

  test('the history holds the closed ones and those begun more than an hour ago', async () => {
    server.on(LIST, { body: list });
    server.on('GET /prescriptions/patient/p1', { body: [{ id: 'rx1', appointmentId: 'closedEarly' }] });
    renderScreen(<DoctorHistoryScreen />);

    const cards = await screen.findAllByTestId('history-card');
    // The prescriptions come from a request of their own, so the cards can appear before the
    // answer is known. Waiting for 'Oui' on the second card, closedEarly, keeps the comparison
    // below from reading them too soon.
    await waitFor(() => expect(textsIn(itemAt(cards, 1))).toContain('Ordonnance(s): Oui'));
    // closedEarly was due at 16:00 but stays after began61, which started at 10:59: the cards
    // follow the list, not the latest time first. The closed card has no button to write a
    // prescription.
    expect(cards.map(textsIn)).toEqual([
      ['06', 'MAI', 'Patiente began61', 'Ordonnance(s): Non', 'Passée', "Rédiger l'ordonnance"],
      ['06', 'MAI', 'Patiente closedEarly', 'Ordonnance(s): Oui', 'Clôturée'],
      ['05', 'MAI', 'Patiente yesterday', 'Ordonnance(s): Non', 'Passée', "Rédiger l'ordonnance"],
    ]);
  });

  // began59 is still within its hour, so a list holding only that one leaves the history empty.
  test.each([
    ['the empty history', { body: [list[0]] }, 'Aucun historique de consultation.'],
    ['a failed load', { status: 503, body: {} }, 'Erreur: Erreur serveur (503)'],
  ])('%s shows its text', async (_, reply, text) => {
    server.on(LIST, reply);
    renderScreen(<DoctorHistoryScreen />);
    expect(await screen.findByText(text)).toBeVisible();
  });

  // Each queue opened in French, then switched: its cards redraw with Malagasy texts and dates.
  test.each([
    {
      queue: 'the day',
      Screen: DailyConsultationsScreen,
      testID: 'daily-card',
      french: ['Consultations du Jour', 'REJOINDRE LA SÉANCE', 'VALIDER LE PAIEMENT', 'Consultation Vidéo • 15 min'],
      cards: [
        [
          '11:01',
          'Patiente began59',
          'Antso an-tsary • 15 min',
          '+261347000000',
          'MIDIRA AMIN’NY FOTOANA',
          'MARIHO FA TSY TONGA',
          'Ampahafantaro fa ho tara 10 min',
        ],
        [
          '15:00',
          'Lova Rabe',
          'Antso an-tsary • 15 min',
          'Tsy misy laharana',
          'Vola aloa: tsy fantatra ny vola',
          'Tsy misy fandoavana voaray',
          'HAMARINO NY FANDOAVANA',
        ],
      ],
      title: 'Fotoana androany',
      buttons: ['MIDIRA AMIN’NY FOTOANA', 'HAMARINO NY FANDOAVANA', 'Antsoy +261347000000'],
    },
    {
      queue: 'the payments to validate',
      Screen: PendingConsultationsScreen,
      testID: 'pending-card',
      french: ['Consultations à valider', 'VALIDER LE PAIEMENT', 'Date non définie', '06 mai 2025 à 15:00'],
      cards: [
        [
          '06 Mey 2025 amin’ny 15:00',
          'Lova Rabe',
          '+261320000000',
          'Antontan-taratasin’ny marary',
          'Vola aloa: tsy fantatra ny vola',
          'Tsy misy fandoavana voaray',
          'HAMARINO NY FANDOAVANA',
        ],
        [
          'Tsy voafaritra ny daty',
          'Patiente noSlot',
          '+261346000000',
          'Antontan-taratasin’ny marary',
          'Vola aloa: tsy fantatra ny vola',
          'Tsy misy fandoavana voaray',
          'HAMARINO NY FANDOAVANA',
        ],
      ],
      title: 'Fotoana hamarinina',
      buttons: ['HAMARINO NY FANDOAVANA', 'Antsoy +261320000000'],
    },
    {
      queue: 'the history',
      Screen: DoctorHistoryScreen,
      testID: 'history-card',
      french: ['Historique', 'Ordonnance(s): Non', 'Passée', 'Clôturée', "Rédiger l'ordonnance"],
      cards: [
        ['06', 'MEY', 'Patiente began61', 'Preskripsiona: Tsia', 'Lasa', 'Soraty ny preskripsiona'],
        ['06', 'MEY', 'Patiente closedEarly', 'Preskripsiona: Eny', 'Vita'],
        ['05', 'MEY', 'Patiente yesterday', 'Preskripsiona: Tsia', 'Lasa', 'Soraty ny preskripsiona'],
      ],
      title: 'Fotoana efa lasa',
      buttons: ['Soraty ny preskripsiona', 'Jereo ny fanamarihana'],
    },
  ])('$queue switches to Malagasy at once', async ({ Screen, testID, french, cards, title, buttons }) => {
    server.on(LIST, { body: list });
    server.on('GET /prescriptions/patient/p1', { body: [{ id: 'rx1', appointmentId: 'closedEarly' }] });
    renderScreen(<Screen />);
    await screen.findAllByTestId(testID);
    // Waits until no text ends in an ellipsis, so that the switch is made on cards that have
    // finished loading.
    await waitFor(() => expect(screen.queryByText(/…$/)).not.toBeOnTheScreen());
    // The first French text of each row is the page's title, which proves that the screen did
    // start in French.
    expect(screen.getByText(itemAt(french, 0))).toBeVisible();

    // `act` lets the redraw finish before going on. The checks below use `getBy` and `queryBy`,
    // which do not wait, so a text that changed later would fail.
    await act(() => setLanguage('mg'));

    expect(screen.getByRole('header', { name: title })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Hiverina' })).toBeVisible();
    // The cards are looked up again after the switch, so the comparison is made on what is shown
    // now.
    const shown = screen.getAllByTestId(testID);
    expect(shown.map(textsIn)).toEqual(cards);
    for (const text of french) expect(screen.queryByText(text)).not.toBeOnTheScreen();
    // The same button can stand on several cards, as the validation does on both pending ones;
    // `getByRole` would throw on two matches, hence the first of all.
    for (const name of buttons) expect(screen.getAllByRole('button', { name })[0]).toBeVisible();
  });

  // The message bar slides in, which the test renderer does not play: its texts are checked present.
  test('the messages the queues build follow the language: a validation, a refused one, the notes not yet shown', async () => {
    server.on(LIST, { body: list });
    // The first validation succeeds and the second is refused with 409. The message expected for
    // the refusal is the app's Malagasy sentence, not the server's 'Déjà confirmé'.
    server.on('POST /appointments/pendingToday/confirm', [
      { body: {} },
      { status: 409, body: { message: 'Déjà confirmé' } },
    ]);
    server.on('GET /prescriptions/patient/p1', { body: [] });
    await act(() => setLanguage('mg'));
    const day = renderScreen(<DailyConsultationsScreen />);

    // Goes through the card's button, the reference and the dialog's confirm button. It can run
    // twice because the list reply never changes: pendingToday is still PENDING after the first
    // validation, so its button is offered again.
    const validate = async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'HAMARINO NY FANDOAVANA' }));
      fireEvent.changeText(await screen.findByLabelText('Laharan’ny fandoavana'), 'MP1');
      fireEvent.press(screen.getByRole('button', { name: 'HAMARINO' }));
    };
    await validate();
    expect(await screen.findByText('Voamarina ny fandoavana')).toBeOnTheScreen();
    await validate();
    expect(await screen.findByText('Nisy olana tamin’ny fanamarinana')).toBeOnTheScreen();
    // Removes the day's screen before the history is rendered, so that the two are never mounted
    // together.
    day.unmount();

    renderScreen(<DoctorHistoryScreen />);
    const [card] = firstItems(await screen.findAllByTestId('history-card'), 1);
    // The first history card is began61, which has no notes; its button is searched within the
    // card because other cards can carry the same one.
    fireEvent.press(within(card).getByRole('button', { name: 'Jereo ny fanamarihana' }));
    expect(await screen.findByText('Fanamarihana momba ny fitsaboana')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'TEHIRIZO NY FANAMARIHANA' })).toBeVisible();
  });

  // An empty list has its own sentence in each queue. A failed load puts the translated server
  // error, with its status 503, inside the translated 'Nisy olana' sentence.
  test.each([
    ['the day', DailyConsultationsScreen, { body: [] }, 'Tsy misy fotoana sisa androany!'],
    ['the payments to validate', PendingConsultationsScreen, { body: [] }, 'Tsy misy fotoana miandry fanamarinana.'],
    ['the history', DoctorHistoryScreen, { body: [] }, 'Tsy mbola misy fotoana efa lasa.'],
    [
      'a failed day',
      DailyConsultationsScreen,
      { status: 503, body: {} },
      'Nisy olana: Hadisoana tamin’ny mpizara (503)',
    ],
    [
      'a failed history',
      DoctorHistoryScreen,
      { status: 503, body: {} },
      'Nisy olana: Hadisoana tamin’ny mpizara (503)',
    ],
  ])('in Malagasy, %s with nothing to show says so', async (_, Screen, reply, text) => {
    server.on(LIST, reply);
    // The language is set before rendering here, so these rows cover a screen opened in Malagasy
    // rather than one switched while shown.
    await act(() => setLanguage('mg'));
    renderScreen(<Screen />);
    expect(await screen.findByText(text)).toBeVisible();
  });
});
