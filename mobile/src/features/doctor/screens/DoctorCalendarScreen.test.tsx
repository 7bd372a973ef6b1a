/*
 * Drives the doctor's calendar screen through its buttons and sheets while a local HTTP server
 * plays the backend, then checks both what is drawn and what was sent. Before each test the clock
 * is set to a fixed day, a fresh server is started and a doctor is signed in; a test scripts the
 * server's answers, opens the screen, and reads the texts and the recorded requests. Answers have
 * to be scripted before the action that asks for them, and the slot list before the screen is
 * rendered. Slots travel as UTC instants and are shown three hours later, so 06:00Z reads 09:00
 * and a late evening slot falls on the next day. Waiting is done with polling helpers, because
 * replies cross a real socket while the clock is faked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { queryClientProvider } from '@/core/state/queryClient';
import { hideMessage } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { useFakeClock } from '@test/fakeClock';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { runIoTurns } from '@test/fakeTimersRealIo';
import { TestHttpServer, type Reply } from '@test/httpServer';
import { textsIn } from '@test/pullToRefresh';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { pickTimeIn } from '@test/timePicker';
import { eventually } from '@test/eventually';
import { itemAt } from '@test/itemAt';

import { DoctorCalendarScreen } from './DoctorCalendarScreen';

// Jest lifts this call above the imports, so the screen gets the mock when it loads. That is also
// why the factory calls require itself: an imported binding would not be ready yet when it runs.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);
// The pickers' colour helper ships as ES modules only; the CommonJS build of the same package stands in.
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

// Phone at UTC+3 (TZ=Indian/Antananarivo); "today" is Tuesday 4 March 2025.
const TODAY = '2025-03-04T10:00:00+03:00';
/**
 * Shared by the booked slots below. Tiles and sheets show the first name before the last, whereas
 * doctors are listed last name first.
 */
const patient = { id: 'p1', firstName: 'Voahangy', lastName: 'Razafindrakoto' };

/**
 * The extra fields are spread last, so they replace the defaults, even isBooked. Passing priceAr
 * as undefined removes the price from the reply, since JSON leaves out undefined values. Start and
 * end may be null to imitate incomplete slots.
 */
const free = (id: string, startTime: string | null, endTime: string | null, extra: JsonRecord = {}): JsonRecord => ({
  id,
  startTime,
  endTime,
  isBooked: false,
  priceAr: 30000,
  ...extra,
});
/**
 * The appointment is nested in the slot and has its own id, distinct from the slot's: joining uses
 * the appointment's id, moving uses the slot's.
 */
const booked = (id: string, startTime: string, endTime: string, appointment: JsonRecord | null): JsonRecord => ({
  id,
  startTime,
  endTime,
  isBooked: true,
  priceAr: 30000,
  appointment,
});

/** A reply that the test releases when it chooses. */
function heldReply(reply: Reply) {
  // The promise runs its executor at once, so release is set before the function returns; the
  // exclamation mark tells TypeScript what it cannot work out itself.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The comma expression waits for the release and then yields the reply. The server has already
  // recorded the request by then, so a test can check that it arrived while the screen is still
  // waiting for its answer.
  return { handler: async () => (await released, reply), release };
}

// A month of day cells is a heavy render for the test renderer.
jest.setTimeout(30_000);

describe('DoctorCalendarScreen', () => {
  // A new server for each test, so neither scripted answers nor recorded requests carry over into
  // the request counts of the next one.
  let server: TestHttpServer;
  beforeAll(() => loadDateFormatting());
  // The order matters: the clock is fixed before anything reads the date, and the server must be
  // running before its address is handed to the app's cells. A bottom message left by an earlier
  // test is hidden, as it could satisfy or spoil a text query. Tests that need an administrator
  // sign in again before they open the screen.
  beforeEach(async () => {
    useFakeClock(TODAY);
    hideMessage();
    server = await new TestHttpServer().start();
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor', firstName: 'Miora', lastName: 'Andrianasolo' });
  });
  // Real timers come back before the server is stopped, so that the wait for its closing does not
  // depend on a clock that stands still.
  afterEach(async () => {
    jest.useRealTimers();
    await server.stop();
  });

  /** Opens the screen on a list of slots, or on scripted answers to its loads. */
  function open(slots: JsonRecord[] | { replies: Reply | Reply[] }) {
    // A plain array is shorthand for a successful reply holding those slots. The object form
    // passes replies through: with several, the first load gets the first and the reload after a
    // change gets the second. It is registered before rendering because the screen loads its slots
    // on opening.
    server.on('GET /availability/my', Array.isArray(slots) ? { body: slots } : slots.replies);
    // The client is read here, after the setup has prepared the cells, and given to the renderer
    // so that the screen and the app's own state work on one cache.
    return renderScreen(<DoctorCalendarScreen />, { queryClient: queryClientProvider.read() });
  }
  // The key is a local date such as 2025-03-04. Being a function, it finds the cell again on each
  // call and so sees the latest render; it throws when the shown month has no such day.
  const day = (key: string) => screen.getByTestId(`day-${key}`);
  // An absent marker gives false instead of an error, because queryByTestId returns null; the day
  // cell itself must exist.
  const dots = (key: string) => ({
    free: within(day(key)).queryByTestId(`dot-free-${key}`) !== null,
    booked: within(day(key)).queryByTestId(`dot-booked-${key}`) !== null,
  });
  // Tiles come back in drawing order, so comparing the list also checks the sorting. The text
  // pattern keeps strings with an ASCII letter, digit, underscore or bullet. Reading the raw
  // children keeps the special spaces, which text queries fold into plain ones by default. Call it
  // with the sheet closed: the sheet's own test id, slot-sheet, matches the prefix too.
  const tileTexts = () =>
    screen.queryAllByTestId(/^slot-/).map((tile) =>
      within(tile)
        .queryAllByText(/[\w•]/)
        .map((t) => t.props.children as string)
        .join(' | '),
    );

  // Eight slots, of which one falls on 4 March, four on 5 March and one on 12 March. The slot with
  // no start and the one whose start is not a date belong to no day, even though their ends are
  // valid: the counts below would be higher if the end were used instead.
  test('days are the local days the slots start on: markers, header, count and sorted tiles', async () => {
    open([
      // Server order is not start order.
      booked('b1', '2025-03-05T06:00:00.000Z', '2025-03-05T06:30:00.000Z', { id: 'a1', status: 'CONFIRMED', patient }),
      // 21:30 UTC on 4 March is 00:30 on 5 March here, whatever the end.
      free('late', '2025-03-04T21:30:00.000Z', '2025-03-04T22:00:00.000Z'),
      free('noEnd', '2025-03-05T11:00:00.000Z', null),
      free('morning', '2025-03-04T06:00:00.000Z', '2025-03-04T06:30:00.000Z'),
      free('noStart', null, '2025-03-04T07:00:00.000Z'),
      booked('b2', '2025-03-12T07:00:00.000Z', '2025-03-12T07:30:00.000Z', { id: 'a2', status: 'PENDING', patient }),
      booked('b3', '2025-03-04T23:00:00.000Z', '2025-03-04T23:30:00.000Z', { id: 'a3', status: 'CONFIRMED', patient }),
      free('blank', 'pas une date', '2025-03-04T23:30:00.000Z'),
    ]);

    // The first check has to poll, since the list arrives over HTTP. Once the day header is there
    // the rest can be read directly.
    expect(await eventually(() => screen.getByText('mardi 04 mars'))).toBeVisible();
    expect(screen.getByText('1 CRÉNEAUX')).toBeVisible();
    // 06:00Z becomes 09:00. The price has a narrow no-break space between thousands and a no-break
    // space before the currency.
    expect(tileTexts()).toEqual(['09:00 - 09:30 | Libre • 30\u202F000\u00A0Ar']);
    expect(day('2025-03-04').props.accessibilityState.selected).toBe(true);

    expect(dots('2025-03-04')).toEqual({ free: true, booked: false });
    // Both markers can show on one day: two free slots, at 00:30 and 14:00, and two booked ones,
    // at 02:00 and 09:00.
    expect(dots('2025-03-05')).toEqual({ free: true, booked: true });
    // The marker follows the booking, not its status: this slot's appointment is still PENDING.
    expect(dots('2025-03-12')).toEqual({ free: false, booked: true });
    expect(dots('2025-03-06')).toEqual({ free: false, booked: false });
    // The spoken label writes the day without a leading zero and puts the markers into words,
    // whereas the header above the tiles pads it to two digits.
    expect(day('2025-03-05').props.accessibilityLabel).toBe('mercredi 5 mars 2025, créneaux libres, créneaux réservés');

    fireEvent.press(day('2025-03-05'));
    expect(screen.getByText('mercredi 05 mars')).toBeVisible();
    // The slot without an end counts for its day but has no tile.
    expect(screen.getByText('4 CRÉNEAUX')).toBeVisible();
    // Sorted by start although the server listed the 09:00 slot first: 21:30Z gives 00:30, 23:00Z
    // gives 02:00 and 06:00Z gives 09:00. The slot at 14:00 is the one without an end.
    expect(tileTexts()).toEqual([
      '00:30 - 01:00 | Libre • 30\u202F000\u00A0Ar',
      '02:00 - 02:30 | Patient: Voahangy Razafindrakoto | REJOINDRE',
      '09:00 - 09:30 | Patient: Voahangy Razafindrakoto | REJOINDRE',
    ]);
    expect(day('2025-03-05').props.accessibilityState.selected).toBe(true);
    expect(day('2025-03-04').props.accessibilityState.selected).toBe(false);

    fireEvent.press(day('2025-03-06'));
    expect(screen.getByText('0 CRÉNEAUX')).toBeVisible();
    expect(screen.getByText('Aucun créneau ce jour')).toBeVisible();
    // Changing day reads the list already loaded; three days were looked at for one request.
    expect(server.requestsTo('GET /availability/my')).toHaveLength(1);
  });

  test('each kind of slot offers its own actions', async () => {
    // Builds a UTC hour on the test's day, so at(5) is shown as 08:00. The padding is needed
    // because an ISO time takes two digits for the hour.
    const at = (h: number) => `2025-03-04T${String(h).padStart(2, '0')}:00:00.000Z`;
    // One slot for each case: free with the text 'true' as its booking flag and no price,
    // consultation over, patient without a last name, and an appointment with neither id nor
    // patient.
    open([
      free('f', at(5), at(6), { priceAr: undefined, isBooked: 'true' }),
      booked('t', at(6), at(7), { id: 'a-t', status: 'TERMINATED', patient }),
      booked('p', at(7), at(8), { id: 'a-p', status: 'PENDING', patient: { firstName: 'Hery' } }),
      booked('n', at(8), at(9), { status: 'CONFIRMED', patient: null }),
    ]);
    await eventually(() => screen.getByText('4 CRÉNEAUX'));
    // Queries are limited to one tile, because the same button names appear on several of them.
    const tile = (id: string) => within(screen.getByTestId(`slot-${id}`));

    // Only the value true is booked; a missing price is 50000.
    expect(tile('f').getByText('Libre • 50\u202F000\u00A0Ar')).toBeVisible();
    expect(tile('f').getByRole('button', { name: 'Supprimer le créneau' })).toBeVisible();
    expect(tile('f').getByRole('button', { name: 'Déplacer ou changer le prix' })).toBeVisible();
    expect(tile('f').queryByText('REJOINDRE')).not.toBeOnTheScreen();

    // A finished consultation keeps its tile but offers no button at all, so it can be neither
    // joined nor moved nor deleted.
    expect(tile('t').getByText('TERMINÉ')).toBeVisible();
    expect(tile('t').queryByRole('button')).not.toBeOnTheScreen();

    // "Inconnu" fills in for the last name alone; the known first name is kept.
    expect(tile('p').getByText('Patient: Hery Inconnu')).toBeVisible();
    fireEvent.press(tile('p').getByRole('button', { name: 'REJOINDRE' }));
    // The route is built from the appointment's id, a-p, not from the slot's id, p. A PENDING
    // consultation can be joined.
    expect(testRouter.push).toHaveBeenCalledWith('/consultation/a-p');
    expect(tile('p').getByRole('button', { name: 'Décaler le créneau' })).toBeVisible();

    // Without a patient the first name is empty and the last name falls back to "Inconnu", hence
    // the two spaces in the expected text.
    expect(tile('n').getByText('Patient:  Inconnu')).toBeVisible();
    const join = tile('n').getByRole('button', { name: 'REJOINDRE' });
    // The appointment has no id, so there is no consultation to open: the button stays on the tile
    // but is disabled.
    expect(join).toBeDisabled();
    fireEvent.press(join);
    // Still the single push from the other tile, so pressing the disabled button did nothing.
    expect(testRouter.push).toHaveBeenCalledTimes(1);
    expect(tile('n').getByRole('button', { name: 'Décaler le créneau' })).toBeVisible();
  });

  test('deleting the last slot of a day empties the day and removes its marker once reloaded', async () => {
    const slot = free('s1', '2025-03-04T06:00:00.000Z', '2025-03-04T06:30:00.000Z');
    server.on('DELETE /availability/s1', { status: 204 });
    // The first list is for the opening, the empty one for the reload that follows the delete.
    open({ replies: [{ body: [slot] }, { body: [] }] });
    // The button on the tile only opens the question; the request leaves when the dialog's own
    // button is pressed.
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Supprimer le créneau' })));
    fireEvent.press(await screen.findByRole('button', { name: 'SUPPRIMER' }));

    expect(await eventually(() => screen.getByText('Créneau supprimé.'))).toBeOnTheScreen();
    expect(await eventually(() => screen.getByText('Aucun créneau ce jour'))).toBeVisible();
    // The marker goes because the reloaded list is empty: it is worked out from the slots, like
    // the tiles.
    expect(dots('2025-03-04')).toEqual({ free: false, booked: false });
    expect(server.requestsTo('DELETE /availability/s1')).toHaveLength(1);
    // One load on opening and one after the delete.
    expect(server.requestsTo('GET /availability/my')).toHaveLength(2);
  });

  test('deleting asks first, naming the slot; "ANNULER" keeps it and sends nothing', async () => {
    open([free('s1', '2025-03-04T06:00:00.000Z', '2025-03-04T06:30:00.000Z')]);
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Supprimer le créneau' })));
    // The question names the slot by its local start, 06:00Z being 09:00.
    expect(await screen.findByText('Le créneau libre du 04 mars 2025 à 09:00 sera retiré de l’agenda.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'ANNULER' }));
    // Leaves time for a request sent by mistake to reach the server. Without this wait the count
    // of zero would be checked too early to mean much.
    await act(() => runIoTurns(50));
    expect(server.requestsTo('DELETE /availability/s1')).toHaveLength(0);
    expect(screen.getByText('Libre • 30\u202F000\u00A0Ar')).toBeVisible();
  });

  test('a refused delete shows the error and leaves the list as it was', async () => {
    server.on('DELETE /availability/s1', { status: 409, body: { message: 'Ce créneau est réservé' } });
    open([free('s1', '2025-03-04T06:00:00.000Z', '2025-03-04T06:30:00.000Z')]);
    fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Supprimer le créneau' })));
    fireEvent.press(await screen.findByRole('button', { name: 'SUPPRIMER' }));

    expect(await eventually(() => screen.getByText('Erreur: Ce créneau est réservé'))).toBeOnTheScreen();
    expect(screen.getByText('Libre • 30\u202F000\u00A0Ar')).toBeVisible();
    // A failed delete does not trigger a reload, so the tile still shown comes from the first
    // list.
    expect(server.requestsTo('GET /availability/my')).toHaveLength(1);
  });

  test.each([
    ['a failed request', { status: 500, body: { message: 'panne' } }, 'Erreur: panne'],
    ['a body that is not a list', { body: { slots: [] } }, 'Erreur: Exception: Format de réponse invalide'],
  ])('%s shows the error in place of the calendar; adding stays possible', async (_, reply, text) => {
    // The second case is a successful answer whose body is an object instead of an array; the
    // screen treats it as an error just like the 500.
    open({ replies: reply });
    expect(await eventually(() => screen.getByText(text))).toBeVisible();
    expect(screen.queryByTestId('month-calendar')).not.toBeOnTheScreen();
    // The add button does not depend on the loaded list. With no calendar to choose from, the
    // sheet opens for the selected day, which starts as today.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un créneau' }));
    expect(screen.getByText('Ajouter une disponibilité pour le 04 mars 2025')).toBeVisible();
  });

  test.each([
    ['first', '2020-02-10T10:00:00+03:00', 'Mois précédent', ['janvier 2020', 'janvier 2020']],
    ['last', '2030-02-10T10:00:00+03:00', 'Mois suivant', ['mars 2030', 'mars 2030']],
  ])('the month pages stop at the %s month', async (which, now, arrow, titles) => {
    // Replaces the clock from the common setup, and must do so before the screen opens, since the
    // month first shown follows today's date.
    useFakeClock(now);
    open([]);
    await eventually(() => screen.getByText('Aucun créneau ce jour'));
    // The same title is expected twice: from February 2020 the first press reaches January, and
    // the second finds the arrow disabled and stays there. February and March 2030 behave alike at
    // the other end.
    for (const expected of titles) {
      fireEvent.press(screen.getByRole('button', { name: arrow }));
      expect(screen.getByRole('header', { name: expected })).toBeVisible();
    }
    expect(screen.getByRole('button', { name: arrow })).toBeDisabled();
    if (which === 'last') {
      // The last page is cut inside the month: 14 March 2030 can still be chosen and the 15th
      // cannot. The first page is open from its first day.
      expect(day('2030-03-15')).toBeDisabled();
      expect(day('2030-03-14')).not.toBeDisabled();
    } else {
      expect(day('2020-01-01')).not.toBeDisabled();
    }
  });

  describe('agenda tools', () => {
    // The names give local times: 06:00Z is 09:00 here and 11:00Z below is 14:00.
    const mar4at9 = free('f1', '2025-03-04T06:00:00.000Z', '2025-03-04T06:30:00.000Z');
    const mar6at14 = booked('b6', '2025-03-06T11:00:00.000Z', '2025-03-06T11:30:00.000Z', {
      id: 'a6',
      status: 'CONFIRMED',
      patient,
    });

    test('"Semaine" shows the seven days side by side with the slots by hour; a slot leads back to its day', async () => {
      open([mar4at9, mar6at14]);
      await eventually(() => screen.getByTestId('slot-f1'));
      fireEvent.press(screen.getByRole('tab', { name: 'Semaine' }));
      // Weeks begin on Monday, so the week of Tuesday 4 March is titled with the 3rd.
      expect(await eventually(() => screen.getByText('Semaine du 03 mars 2025'))).toBeVisible();
      // Tuesday's 09:00 in Tuesday's column of the 9 o'clock row, Thursday's 14:00 in Thursday's.
      const chips = (cell: string) =>
        within(screen.getByTestId(cell))
          .queryAllByTestId('week-chip')
          .map((c) => c.props.accessibilityLabel);
      // A cell's id joins the local date and the local hour, so these ids also check the
      // conversion from UTC.
      expect(chips('week-cell-2025-03-04-9')).toEqual(['09:00 Libre']);
      expect(chips('week-cell-2025-03-06-14')).toEqual(['14:00 Voahangy Razafindrakoto']);
      expect(chips('week-cell-2025-03-06-9')).toEqual([]);
      // Rows exist just for hours in which some slot starts: nothing is drawn for 10 to 13. Within
      // a row the other days still have their empty cell, as the Thursday cell at 9 shows.
      expect(screen.getAllByTestId(/^week-hour-/).map((row) => row.props.testID)).toEqual([
        'week-hour-9',
        'week-hour-14',
      ]);
      // Monday the 3rd and Sunday the 9th are the two ends of the week, drawn although neither has
      // a slot.
      expect(screen.getByTestId('week-day-2025-03-03')).toBeVisible();
      expect(screen.getByTestId('week-day-2025-03-09')).toBeVisible();

      fireEvent.press(screen.getByRole('button', { name: 'Semaine suivante' }));
      expect(screen.getByText('Semaine du 10 mars 2025')).toBeVisible();
      expect(screen.getByText('Aucun créneau cette semaine')).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'Semaine précédente' }));
      // The chip opens the day of its own slot, Thursday the 6th, although the day selected before
      // going to the week was Tuesday the 4th.
      fireEvent.press(screen.getByRole('button', { name: '14:00 Voahangy Razafindrakoto' }));
      expect(await eventually(() => screen.getByText('jeudi 06 mars'))).toBeVisible();
      expect(screen.getByText('Patient: Voahangy Razafindrakoto')).toBeVisible();
    });

    test('recurring slots are sent as one pattern; a refusal lists every overlap in the sheet', async () => {
      // Answered in turn: the first attempt is refused with its overlaps, the second is accepted.
      // The entry with a badly written time in between must not use up an answer.
      server.on('POST /availability/recurring', [
        {
          status: 409,
          body: {
            message: "2 créneau(x) chevauchent des créneaux existants. Aucun créneau n'a été créé.",
            overlaps: [{ startTime: '2025-03-10T05:00:00.000Z' }, { startTime: '2025-03-17T05:00:00.000Z' }],
          },
        },
        { status: 201, body: { created: 24 } },
      ]);
      open([]);
      fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Créneaux récurrents' })));
      expect(await screen.findByText('À partir du 04 mars 2025')).toBeVisible();
      // Monday to Friday are ticked at first, so this press unticks Friday and leaves days 1 to 4.
      fireEvent.press(screen.getByRole('checkbox', { name: 'vendredi' }));
      fireEvent.changeText(screen.getByLabelText('À (HH:MM)'), '11:00');
      fireEvent.press(screen.getByRole('button', { name: 'CRÉER LES CRÉNEAUX' }));

      const overlaps = await eventually(() => screen.getByTestId('recurring-overlaps'));
      // Overlaps are listed one by one in local time: 05:00Z is 08:00.
      expect(within(overlaps).getByText('lun. 10 mars à 08:00')).toBeVisible();
      expect(within(overlaps).getByText('lun. 17 mars à 08:00')).toBeVisible();
      expect(
        screen.getByText("Aucun créneau n'a été créé : certains chevauchent des créneaux existants."),
      ).toBeVisible();
      // The pattern goes out as a date and plain local hours, not as UTC instants, and the slots
      // are left for the server to create. The untouched fields show the sheet's defaults: 4
      // weeks, 08:00, 30 minutes and 50000.
      expect(itemAt(server.requestsTo('POST /availability/recurring'), 0).json).toEqual({
        fromDate: '2025-03-04',
        weeks: 4,
        days: [1, 2, 3, 4],
        startTime: '08:00',
        endTime: '11:00',
        durationMinutes: 30,
        priceAr: 50000,
      });

      // A badly written hour is caught in the sheet. The total of two requests further down
      // confirms that this attempt sent nothing.
      fireEvent.changeText(screen.getByLabelText('De (HH:MM)'), '8h');
      fireEvent.press(screen.getByRole('button', { name: 'CRÉER LES CRÉNEAUX' }));
      expect(screen.getByText('Les heures s’écrivent HH:MM, par exemple 08:30.')).toBeVisible();
      fireEvent.changeText(screen.getByLabelText('De (HH:MM)'), '09:00');
      fireEvent.press(screen.getByRole('button', { name: 'CRÉER LES CRÉNEAUX' }));
      // The number told is the one the server returned. Four days over four weeks, from 09:00 to
      // 11:00 by half hours, could make up to 64 slots, so 24 is not worked out on the screen.
      expect(await eventually(() => screen.getByText('24 créneaux créés.'))).toBeOnTheScreen();
      expect(server.requestsTo('POST /availability/recurring')).toHaveLength(2);
      await eventually(() => expect(server.requestsTo('GET /availability/my')).toHaveLength(2));
    });

    test('an absence shows what it closes, asks before cancelling booked consultations, then applies', async () => {
      // The same address serves both steps: the first answer only describes what would be closed,
      // the second says it has been done.
      server.on('POST /availability/absence', [
        {
          body: {
            applied: false,
            freeSlots: 3,
            bookedAppointments: [{ id: 'a6', availability: { startTime: '2025-03-04T11:00:00.000Z' }, patient }],
          },
        },
        { body: { applied: true } },
      ]);
      open([mar4at9]);
      fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Absence' })));
      expect(await screen.findByText('Le 04 mars 2025')).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'VÉRIFIER LES CRÉNEAUX' }));

      const preview = await eventually(() => screen.getByTestId('absence-preview'));
      // The booked consultation is named with its local time, 11:00Z being 14:00, so the doctor
      // sees who is affected before anything is applied.
      expect(textsIn(preview)).toEqual([
        '3 créneau(x) libre(s) seront fermés.',
        '1 consultation(s) réservée(s) seront annulées et les patientes prévenues :',
        '04/03 à 14:00 — Voahangy Razafindrakoto',
      ]);
      // With confirm at false the request is a preview. A single day is sent as a range whose two
      // ends are equal.
      expect(itemAt(server.requestsTo('POST /availability/absence'), 0).json).toEqual({
        fromDate: '2025-03-04',
        toDate: '2025-03-04',
        confirm: false,
      });

      // A second question follows because one booked consultation would be cancelled; the request
      // that applies the absence waits for its answer.
      fireEvent.press(screen.getByRole('button', { name: "CONFIRMER L'ABSENCE" }));
      fireEvent.press(await screen.findByRole('button', { name: 'ANNULER LES CONSULTATIONS' }));
      // The second answer holds nothing but applied, so the figures 3 and 1 in this message are
      // carried over from the preview.
      expect(
        await eventually(() =>
          screen.getByText('Absence enregistrée : 3 créneau(x) fermé(s), 1 consultation(s) annulée(s).'),
        ),
      ).toBeOnTheScreen();
      expect(itemAt(server.requestsTo('POST /availability/absence'), 1).json).toEqual({
        fromDate: '2025-03-04',
        toDate: '2025-03-04',
        confirm: true,
      });
    });

    test('a free slot can be moved and re-priced in one go', async () => {
      server.on('PATCH /availability/f1', { body: {} });
      open([mar4at9]);
      fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Déplacer ou changer le prix' })));
      expect(await screen.findByText('Modifier le créneau libre')).toBeVisible();
      const price = screen.getByLabelText('Prix de la consultation (Ar)');
      // The field starts from the slot's own price, as bare digits without grouping, and not from
      // the default of 50000.
      expect(price.props.value).toBe('30000');
      fireEvent.changeText(price, '45 000');
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LE DÉCALAGE' }));
      await eventually(() => expect(server.requestsTo('PATCH /availability/f1')).toHaveLength(1));
      // For a free slot the price goes with the times, and the times are sent even when unchanged.
      // A booked slot sends its times alone, as the reschedule tests check.
      expect(itemAt(server.requestsTo('PATCH /availability/f1'), 0).json).toEqual({
        startTime: '2025-03-04T06:00:00.000Z',
        endTime: '2025-03-04T06:30:00.000Z',
        priceAr: 45000,
      });
    });
  });

  describe('add sheet', () => {
    // Polls for the day cell, so the slots must have been opened first. The default day differs
    // from today, which shows that the sheet follows the selected day.
    async function openAddSheet(dayKey = '2025-03-05') {
      fireEvent.press(await eventually(() => screen.getByTestId(`day-${dayKey}`)));
      fireEvent.press(screen.getByRole('button', { name: 'Ajouter un créneau' }));
    }

    test('opens for the selected day with its defaults; the close button sends nothing', async () => {
      open([]);
      await openAddSheet();
      expect(screen.getByText('Nouveau Créneau')).toBeVisible();
      expect(screen.getByText('Ajouter une disponibilité pour le 05 mars 2025')).toBeVisible();
      // The button's accessible name contains the chosen time after its label, so it is found by
      // its beginning and the time is read inside it. The proposed end is 15 minutes after the
      // start.
      expect(within(screen.getByRole('button', { name: /^Début / })).getByText('09:00')).toBeVisible();
      expect(within(screen.getByRole('button', { name: /^Fin / })).getByText('09:15')).toBeVisible();
      expect(screen.getByText('DÉBUT')).toBeVisible();
      expect(screen.getByLabelText('Prix de la consultation (Ar)').props.value).toBe('50000');

      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      expect(screen.queryByText('Nouveau Créneau')).not.toBeOnTheScreen();
      expect(server.requestsTo('POST /availability')).toHaveLength(0);
    });

    // A null start keeps the proposed 09:00. Dates are converted from local time: 01:00 on the 5th
    // minus three hours is 22:00 on the 4th, and the end at 23:59 is 20:59Z. The price cases give
    // the same whole number whichever separator groups the thousands.
    test.each([
      // start picked (local), price typed, body sent
      ['09:00 is 06:00 UTC', null, '50000', '2025-03-05T06:00:00.000Z', '2025-03-05T06:15:00.000Z', 50000],
      [
        '01:00 is 22:00 UTC the day before',
        ['01', '00'],
        '35000',
        '2025-03-04T22:00:00.000Z',
        '2025-03-04T22:15:00.000Z',
        35000,
      ],
      // A slot ends on its own day: 23:50 is proposed with 23:59, not a 00:05 the server refuses.
      [
        '23:50 ends at 23:59 the same date',
        ['23', '50'],
        '50000',
        '2025-03-05T20:50:00.000Z',
        '2025-03-05T20:59:00.000Z',
        50000,
      ],
      // 23:59 leaves no room after it: the slot keeps its 15 minutes before midnight.
      [
        '23:59 moves back to 23:44',
        ['23', '59'],
        '50000',
        '2025-03-05T20:44:00.000Z',
        '2025-03-05T20:59:00.000Z',
        50000,
      ],
      // Thousands grouped as French users type them.
      ['a price grouped by a space', null, '45 000', '2025-03-05T06:00:00.000Z', '2025-03-05T06:15:00.000Z', 45000],
      [
        'a price grouped by a no-break space',
        null,
        '1\u00A0250\u00A0000',
        '2025-03-05T06:00:00.000Z',
        '2025-03-05T06:15:00.000Z',
        1250000,
      ],
      [
        'a price grouped by a narrow no-break space',
        null,
        ' 45\u202F000 ',
        '2025-03-05T06:00:00.000Z',
        '2025-03-05T06:15:00.000Z',
        45000,
      ],
      ['a price grouped by dots', null, '45.000', '2025-03-05T06:00:00.000Z', '2025-03-05T06:15:00.000Z', 45000],
    ] as const)('%s', async (_, start, price, startTime, endTime, priceAr) => {
      server.on('POST /availability', { status: 201, body: { id: 'new' } });
      open([]);
      await openAddSheet();
      if (start) await pickTimeIn('Début', start[0], start[1]);
      fireEvent.changeText(screen.getByLabelText('Prix de la consultation (Ar)'), price);
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
      // The sheet closes by itself once the server has accepted the slot.
      await eventually(() => expect(screen.queryByText('Nouveau Créneau')).not.toBeOnTheScreen());
      // The whole body is compared, so a doctor adding a slot for herself sends no doctorId.
      expect(server.requestsTo('POST /availability').map((r) => r.json)).toEqual([{ startTime, endTime, priceAr }]);
      // The new slot is fetched by a second load of the list instead of being taken from the
      // answer, which here holds nothing but an id.
      await eventually(() => expect(server.requestsTo('GET /availability/my')).toHaveLength(2));
    });

    test('an administrator names the doctor among several; one doctor needs no choice', async () => {
      // Takes the place of the doctor signed in by the common setup, and comes before the screen
      // is opened so that it is rendered for an administrator.
      signedInAs({ id: 'a1', role: 'admin', firstName: 'Tahina', lastName: 'Rabe' });
      server.on('GET /users/doctors', {
        body: [
          { id: 'd1', firstName: 'Miora', lastName: 'Andrianasolo' },
          { id: 'd2', firstName: 'Hanta', lastName: 'Ravelo' },
        ],
      });
      server.on('POST /availability', { status: 201, body: { id: 'new' } });
      open([]);
      await openAddSheet();
      const doctor = await eventually(() => screen.getByRole('radio', { name: 'Dr. Ravelo Hanta' }));
      // Pressed on purpose before choosing: with two doctors nothing is preselected, and the sheet
      // asks for one instead of sending the request.
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
      expect(await screen.findByText('Choisissez le médecin du créneau.')).toBeVisible();
      expect(server.requestsTo('POST /availability')).toHaveLength(0);

      fireEvent.press(doctor);
      // Choosing a doctor clears the message at once, without waiting for a new attempt.
      expect(screen.queryByText('Choisissez le médecin du créneau.')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
      await eventually(() => expect(server.requestsTo('POST /availability')).toHaveLength(1));
      expect(itemAt(server.requestsTo('POST /availability'), 0).json).toMatchObject({ doctorId: 'd2', priceAr: 50000 });
    });

    test('with a single doctor the sheet names her and lets the server pick her', async () => {
      signedInAs({ id: 'a1', role: 'admin', firstName: 'Tahina', lastName: 'Rabe' });
      server.on('GET /users/doctors', { body: [{ id: 'd1', firstName: 'Miora', lastName: 'Andrianasolo' }] });
      server.on('POST /availability', { status: 201, body: { id: 'new' } });
      open([]);
      await openAddSheet();
      expect(await screen.findByText('Dr. Andrianasolo Miora')).toBeVisible();
      expect(screen.queryByRole('radio', { name: /^Dr\./ })).not.toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
      await eventually(() => expect(server.requestsTo('POST /availability')).toHaveLength(1));
      // The field is left out altogether, not sent as null, although the sheet knows and shows the
      // doctor.
      expect(itemAt(server.requestsTo('POST /availability'), 0).json).not.toHaveProperty('doctorId');
    });

    test.each([
      ['empty', '  ', 'Indiquez le prix de la consultation.'],
      ['decimal with a point', '45000.5', "Le prix doit être un nombre entier d'ariary, par exemple 45 000."],
      ['decimal with a comma', '45 000,50', "Le prix doit être un nombre entier d'ariary, par exemple 45 000."],
      ['badly grouped', '4 50 00', "Le prix doit être un nombre entier d'ariary, par exemple 45 000."],
      ['not a number', 'gratuit', "Le prix doit être un nombre entier d'ariary, par exemple 45 000."],
      ['zero', '0', "Le prix doit être un nombre entier d'ariary, par exemple 45 000."],
      ['negative', '-5', "Le prix doit être un nombre entier d'ariary, par exemple 45 000."],
      [
        'above the maximum',
        '1000000000',
        'Le prix de 1\u202F000\u202F000\u202F000\u00A0Ar dépasse le maximum de 100\u202F000\u202F000\u00A0Ar.',
      ],
    ])(
      'a price that is not whole ariary (%s) is refused in the sheet and nothing is sent',
      async (_name, price, message) => {
        // Scripted from the start because the test ends with a valid price that has to be
        // accepted; the refused one must not reach it.
        server.on('POST /availability', { status: 201, body: {} });
        open([]);
        await openAddSheet();
        // Found again on each use, so that its value is the one of the latest render.
        const field = () => screen.getByLabelText('Prix de la consultation (Ar)');
        fireEvent.changeText(field(), price);
        fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
        expect(within(screen.getByTestId('slot-sheet')).getByText(message)).toBeVisible();
        // Gives a request sent by mistake the time to arrive before the count is checked.
        await act(() => runIoTurns(200));
        expect(server.requestsTo('POST /availability')).toHaveLength(0);
        // The refused text stays exactly as typed, spaces and signs included, so it can be
        // corrected.
        expect(field().props.value).toBe(price);

        // Typing again clears the message; a whole price goes through.
        fireEvent.changeText(field(), '45 000');
        expect(screen.queryByText(message)).not.toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
        await eventually(() => expect(server.requestsTo('POST /availability')).toHaveLength(1));
        expect(itemAt(server.requestsTo('POST /availability'), 0).json).toMatchObject({ priceAr: 45000 });
      },
    );

    test('the end can be picked on its own; a dismissed picker changes nothing', async () => {
      server.on('POST /availability', { status: 201, body: {} });
      open([]);
      await openAddSheet();
      await pickTimeIn('Début', '14', '30');
      // The end follows a new start by 15 minutes, 14:30 giving 14:45, until an end is picked.
      expect(within(screen.getByRole('button', { name: /^Fin / })).getByText('14:45')).toBeVisible();
      await pickTimeIn('Fin', '16', '00');
      // Opens the start picker and cancels it. Both times must stay: if cancelling were handled as
      // a new start, the end picked at 16:00 would fall back to 14:45.
      fireEvent.press(screen.getByRole('button', { name: /^Début / }));
      fireEvent.press(screen.getByText('Annuler'));
      expect(within(screen.getByRole('button', { name: /^Début / })).getByText('14:30')).toBeVisible();
      expect(within(screen.getByRole('button', { name: /^Fin / })).getByText('16:00')).toBeVisible();

      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
      await eventually(() => expect(server.requestsTo('POST /availability')).toHaveLength(1));
      expect(itemAt(server.requestsTo('POST /availability'), 0).json).toMatchObject({
        startTime: '2025-03-05T11:30:00.000Z',
        endTime: '2025-03-05T13:00:00.000Z',
      });
    });

    test('while saving the button is busy and sends once; a refusal keeps the sheet and its entries', async () => {
      // The answer is held back so that the sheet can be examined while the request is still under
      // way.
      const refusal = heldReply({ status: 400, body: { message: 'Le créneau doit commencer dans le futur' } });
      server.on('POST /availability', refusal.handler);
      open([]);
      await openAddSheet();
      fireEvent.changeText(screen.getByLabelText('Prix de la consultation (Ar)'), '42000');
      const save = () => screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' });
      fireEvent.press(save());
      await eventually(() => expect(save()).toBeDisabled());
      // Pressed again during the save. The count of one, checked again after the refusal, shows
      // that this press sent nothing.
      fireEvent.press(save());
      await eventually(() => expect(server.requestsTo('POST /availability')).toHaveLength(1));
      // The refusal is let through only once the server has the request and the second press has
      // been made.
      refusal.release();

      // Told inside the sheet, which the app's bottom messages would lie beneath.
      const sheet = within(screen.getByTestId('slot-sheet'));
      expect(await eventually(() => sheet.getByText('Erreur: Le créneau doit commencer dans le futur'))).toBeVisible();
      expect(save()).not.toBeDisabled();
      expect(screen.getByText('Nouveau Créneau')).toBeVisible();
      // The typed price survives the refusal, so a new attempt does not start again from the
      // default.
      expect(screen.getByLabelText('Prix de la consultation (Ar)').props.value).toBe('42000');
      expect(server.requestsTo('POST /availability')).toHaveLength(1);
      // Only the opening load: a refused slot changes nothing on the server, so the list is not
      // fetched again.
      expect(server.requestsTo('GET /availability/my')).toHaveLength(1);
    });

    test('a sheet closed while saving shows nothing when the answer comes', async () => {
      const refusal = heldReply({ status: 500, body: {} });
      server.on('POST /availability', refusal.handler);
      open([]);
      await openAddSheet();
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
      // Waits until the request has arrived, so that the sheet is closed during the save and not
      // before it.
      await eventually(() => expect(server.requestsTo('POST /availability')).toHaveLength(1));
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      expect(screen.queryByText('Nouveau Créneau')).not.toBeOnTheScreen();
      refusal.release();
      // Lets the late answer reach the app before checking that no error appears, either in a
      // sheet or as a bottom message.
      await act(() => runIoTurns(2000));
      expect(screen.queryByText(/Erreur/)).not.toBeOnTheScreen();
    });

    test('opens fresh each time', async () => {
      open([]);
      await openAddSheet();
      await pickTimeIn('Début', '11', '00');
      fireEvent.changeText(screen.getByLabelText('Prix de la consultation (Ar)'), '1');
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      // Opened again on the day still selected. The time of 11:00 and the price of 1 were dropped
      // with the closed sheet.
      fireEvent.press(screen.getByRole('button', { name: 'Ajouter un créneau' }));
      expect(within(screen.getByRole('button', { name: /^Début / })).getByText('09:00')).toBeVisible();
      expect(screen.getByLabelText('Prix de la consultation (Ar)').props.value).toBe('50000');
    });
  });

  describe('reschedule sheet', () => {
    // Lasts 45 minutes, which differs from both the 15 minutes proposed for a new slot and the 30
    // used after a move, so the end first shown can only come from the slot.
    const slot = booked('b1', '2025-03-05T06:00:00.000Z', '2025-03-05T06:45:00.000Z', {
      id: 'a1',
      status: 'PENDING',
      patient,
    });

    async function openReschedule(s: JsonRecord = slot) {
      // The list for the reload is empty, so a day that ends up empty proves that the slots were
      // fetched again after the move.
      open({ replies: [{ body: [s] }, { body: [] }] });
      fireEvent.press(await eventually(() => screen.getByTestId('day-2025-03-05')));
      fireEvent.press(screen.getByRole('button', { name: 'Décaler le créneau' }));
    }

    test('starts from the slot; a new start sets a 30-minute end, a picked end overrides it; only the times are sent', async () => {
      server.on('PATCH /availability/b1', { body: {} });
      await openReschedule();
      const sheet = within(screen.getByTestId('slot-sheet'));
      expect(sheet.getByText('Décaler le Créneau')).toBeVisible();
      expect(sheet.getByText('Patient: Voahangy Razafindrakoto')).toBeVisible();
      expect(sheet.getByText('DATE DU RENDEZ-VOUS')).toBeVisible();
      expect(sheet.getByText('05 mars 2025')).toBeVisible();
      expect(within(screen.getByRole('button', { name: /^Début / })).getByText('09:00')).toBeVisible();
      expect(within(screen.getByRole('button', { name: /^Fin / })).getByText('09:45')).toBeVisible();

      await pickTimeIn('Début', '10', '00');
      // A new start gives an end 30 minutes later. The slot's former 45 minutes are not kept:
      // 10:00 gives 10:30, not 10:45.
      expect(within(screen.getByRole('button', { name: /^Fin / })).getByText('10:30')).toBeVisible();
      await pickTimeIn('Fin', '11', '15');
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LE DÉCALAGE' }));

      await eventually(() => expect(screen.queryByText('Décaler le Créneau')).not.toBeOnTheScreen());
      // 10:00 and 11:15 local. The exact comparison also shows that a booked slot's price is not
      // sent.
      expect(server.requestsTo('PATCH /availability/b1').map((r) => r.json)).toEqual([
        { startTime: '2025-03-05T07:00:00.000Z', endTime: '2025-03-05T08:15:00.000Z' },
      ]);
      expect(await eventually(() => screen.getByText('Aucun créneau ce jour'))).toBeVisible();
    });

    test('a free slot is for "Libre"; a refusal keeps the sheet open and usable', async () => {
      // The first attempt is refused and the second accepted, which lets one test cover the retry.
      server.on('PATCH /availability/b1', [{ status: 409, body: { message: 'chevauche' } }, { body: {} }]);
      await openReschedule(
        booked('b1', '2025-03-05T06:00:00.000Z', '2025-03-05T06:30:00.000Z', { id: 'a1', status: 'PENDING' }),
      );
      // The appointment has no patient, and the sheet then writes "Libre" where the name would be.
      expect(screen.getByText('Patient: Libre')).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LE DÉCALAGE' }));
      const sheet = within(screen.getByTestId('slot-sheet'));
      expect(await eventually(() => sheet.getByText('Erreur: chevauche'))).toBeVisible();
      expect(sheet.getByText('Décaler le Créneau')).toBeVisible();
      // A new attempt starts clean.
      await pickTimeIn('Début', '10', '00');
      expect(screen.queryByText('Erreur: chevauche')).not.toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LE DÉCALAGE' }));
      await eventually(() => expect(screen.queryByText('Décaler le Créneau')).not.toBeOnTheScreen());
      expect(server.requestsTo('PATCH /availability/b1')).toHaveLength(2);
    });

    // The question depends on the CONFIRMED status: the PENDING appointments in the other tests of
    // this group are moved without one.
    test('moving a paid consultation asks first, naming the patient and the new time', async () => {
      server.on('PATCH /availability/b1', { body: {} });
      await openReschedule(
        booked('b1', '2025-03-05T06:00:00.000Z', '2025-03-05T06:30:00.000Z', {
          id: 'a1',
          status: 'CONFIRMED',
          patient,
        }),
      );
      await pickTimeIn('Début', '09', '17');
      const move = () => fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LE DÉCALAGE' }));

      move();
      expect(await screen.findByText('Déplacer une consultation payée ?')).toBeVisible();
      expect(
        screen.getByText(
          'La consultation de Voahangy Razafindrakoto sera déplacée au 05 mars 2025 à 09:17 ; la patiente sera prévenue.',
        ),
      ).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'ANNULER' }));
      // Waits before counting, so that a request sent despite the refusal of the question would be
      // seen. The sheet stays open with the picked time.
      await act(() => runIoTurns(200));
      expect(server.requestsTo('PATCH /availability/b1')).toHaveLength(0);
      expect(screen.getByText('Décaler le Créneau')).toBeVisible();
      // Asked again at once, while the first dialog fades out: the second question takes the answer.
      await eventually(() => expect(screen.queryByText('Déplacer une consultation payée ?')).not.toBeOnTheScreen());

      move();
      fireEvent.press(await screen.findByRole('button', { name: 'DÉPLACER' }));
      await eventually(() => expect(screen.queryByText('Décaler le Créneau')).not.toBeOnTheScreen());
      // A single request, from the second answer. 09:17 is 06:17Z, and the end follows 30 minutes
      // later at 06:47Z.
      expect(server.requestsTo('PATCH /availability/b1').map((r) => r.json)).toEqual([
        { startTime: '2025-03-05T06:17:00.000Z', endTime: '2025-03-05T06:47:00.000Z' },
      ]);
    });

    test('a date picked in the date picker moves the slot to that date at the same times', async () => {
      server.on('PATCH /availability/b1', { body: {} });
      await openReschedule();
      fireEvent.press(screen.getByRole('button', { name: /^Date du rendez-vous / }));
      // The picker opens on its calendar, so the helper first switches to typed entry. The text is
      // read as day, month, year: 12/03/2025 is 12 March.
      const typeDate = async (text: string) => {
        fireEvent.press(await eventually(() => screen.getByRole('button', { name: 'Entrer la date' })));
        fireEvent.changeText(screen.getByTestId('text-input-outlined'), text);
        fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
      };
      const sheet = within(screen.getByTestId('slot-sheet'));
      // Today is the first day that can be picked: an earlier one is refused and the date stays.
      await typeDate('03/03/2025');
      // The picker closes even when the date is refused, so the test has to look at the sheet to
      // see that nothing changed.
      await eventually(() => expect(screen.queryByTestId('react-native-paper-dates-save')).not.toBeOnTheScreen());
      expect(sheet.getByText('05 mars 2025')).toBeVisible();

      fireEvent.press(sheet.getByRole('button', { name: /^Date du rendez-vous / }));
      await typeDate('12/03/2025');
      await eventually(() => expect(screen.queryByTestId('react-native-paper-dates-save')).not.toBeOnTheScreen());
      expect(sheet.getByText('12 mars 2025')).toBeVisible();
      expect(within(sheet.getByRole('button', { name: /^Début / })).getByText('09:00')).toBeVisible();
      fireEvent.press(sheet.getByRole('button', { name: 'CONFIRMER LE DÉCALAGE' }));
      await eventually(() => expect(server.requestsTo('PATCH /availability/b1')).toHaveLength(1));
      // Start and end both move to the 12th and keep their local hours, 09:00 and 09:45.
      expect(itemAt(server.requestsTo('PATCH /availability/b1'), 0).json).toEqual({
        startTime: '2025-03-12T06:00:00.000Z',
        endTime: '2025-03-12T06:45:00.000Z',
      });
    });
  });

  describe('in Malagasy', () => {
    const at = (h: number) => `2025-03-04T${String(h).padStart(2, '0')}:00:00.000Z`;

    test('calendar, day and slots switch at once; the French is gone', async () => {
      server.on('DELETE /availability/f', { status: 204 });
      open({
        replies: [
          {
            body: [
              free('f', at(5), at(6), { priceAr: undefined }),
              booked('t', at(6), at(7), { id: 'a-t', status: 'TERMINATED', patient }),
              booked('p', at(7), at(8), { id: 'a-p', status: 'PENDING', patient: { firstName: 'Hery' } }),
            ],
          },
          { body: [] },
        ],
      });
      // The French screen must be up before the language changes: the point is that a screen
      // already drawn follows the switch.
      await eventually(() => screen.getByText('3 CRÉNEAUX'));
      // Wrapped in act so that the renders caused by the switch are done before the texts are
      // read.
      await act(() => setLanguage('mg'));

      // Pairs of the French text and what replaces it. Names and amounts are the same on both
      // sides; labels, months, weekdays and the word for an unknown name change.
      const shown: [string, string][] = [
        ['Gestion du Calendrier', 'Fandaharam-potoana'],
        ['mars 2025', 'Martsa 2025'],
        ['mardi 04 mars', 'Talata 04 Martsa'],
        ['3 CRÉNEAUX', '3 FOTOANA'],
        ['Libre • 50\u202F000\u00A0Ar', 'Malalaka • 50\u202F000\u00A0Ar'],
        ['Patient: Voahangy Razafindrakoto', 'Marary: Voahangy Razafindrakoto'],
        ['Patient: Hery Inconnu', 'Marary: Hery Tsy fantatra'],
        ['TERMINÉ', 'VITA'],
        ['REJOINDRE', 'MIDIRA'],
      ];
      for (const [french, malagasy] of shown) {
        expect(await eventually(() => screen.getByText(malagasy))).toBeVisible();
        // Checking that the French is gone catches a text drawn twice or left untranslated beside
        // the new one.
        expect(screen.queryByText(french)).not.toBeOnTheScreen();
      }
      expect(screen.getByRole('header', { name: 'Martsa 2025' })).toBeVisible();
      // The weekday names are drawn but left out for screen readers (each day says its own), which
      // the visibility matcher counts as hidden.
      const drawn = { includeHiddenElements: true };
      expect(screen.getByText('Alats', drawn)).toBeOnTheScreen();
      expect(screen.getByText('Alah', drawn)).toBeOnTheScreen();
      expect(screen.queryByText('lun.', drawn)).not.toBeOnTheScreen();
      expect(day('2025-03-04').props.accessibilityLabel).toBe(
        'Talata 4 Martsa 2025, misy fotoana malalaka, misy fotoana voaray',
      );
      // A role query fails on several matches. The move button is found once because only the
      // PENDING slot has it: the free one has its own edit button and the finished one has none.
      for (const name of ['Volana teo aloha', 'Volana manaraka', 'Hampiditra fotoana', 'Afindrao ny fotoana']) {
        expect(screen.getByRole('button', { name })).toBeVisible();
      }

      // Found by name alone, since the single free slot is the only one that can be deleted.
      fireEvent.press(screen.getByRole('button', { name: 'Fafao ny fotoana' }));
      expect(await screen.findByText('Fafana ve ity fotoana ity?')).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'FAFAO' }));
      // The bottom message fades in through the native animation driver, which does not run here.
      expect(await eventually(() => screen.getByText('Voafafa ny fotoana.'))).toBeOnTheScreen();
      expect(await eventually(() => screen.getByText('Tsy misy fotoana amin’ity andro ity'))).toBeVisible();
      expect(screen.getByText('0 FOTOANA')).toBeVisible();
    });

    // Each row gives a name, the steps that open the sheet, the text pairs and the request its
    // button sends. The last pair must be the confirm button, because the test takes its French
    // text from there to press it.
    test.each<[string, () => Promise<void>, [string, string][], string]>([
      [
        'add',
        async () => {
          fireEvent.press(await eventually(() => screen.getByTestId('day-2025-03-05')));
          fireEvent.press(screen.getByRole('button', { name: 'Ajouter un créneau' }));
        },
        [
          ['Nouveau Créneau', 'Fotoana vaovao'],
          ['Ajouter une disponibilité pour le 05 mars 2025', 'Fotoana malalaka vaovao amin’ny 05 Martsa 2025'],
          ['Prix de la consultation (Ar)', 'Saran’ny fitsaboana (Ar)'],
          ['DÉBUT', 'FIANDOHANA'],
          ['FIN', 'FIAFARANA'],
          ['CONFIRMER LA DISPONIBILITÉ', 'HAMARINO NY FOTOANA MALALAKA'],
        ],
        'POST /availability',
      ],
      [
        'reschedule',
        async () => {
          fireEvent.press(await eventually(() => screen.getByTestId('day-2025-03-05')));
          fireEvent.press(screen.getByRole('button', { name: 'Décaler le créneau' }));
        },
        [
          ['Décaler le Créneau', 'Hamindra fotoana'],
          ['Patient: Voahangy Razafindrakoto', 'Marary: Voahangy Razafindrakoto'],
          ['DATE DU RENDEZ-VOUS', 'DATIN’NY FOTOANA'],
          ['05 mars 2025', '05 Martsa 2025'],
          ['DÉBUT', 'FIANDOHANA'],
          ['CONFIRMER LE DÉCALAGE', 'HAMARINO NY FAMINDRANA'],
        ],
        'PATCH /availability/b1',
      ],
    ])('the %s sheet, its time picker and its refusal follow the language', async (_, openSheet, shown, request) => {
      server.on(request, { status: 409, body: { message: 'chevauche' } });
      // One booked slot serves both rows: the reschedule sheet opens on it, and the add sheet
      // merely shares its day.
      open([
        booked('b1', '2025-03-05T06:00:00.000Z', '2025-03-05T06:30:00.000Z', {
          id: 'a1',
          status: 'PENDING',
          patient,
        }),
      ]);
      // Has to happen before the switch, since the steps look for buttons by their French names.
      await openSheet();
      // Refused in French, then the language changes with the sheet open: its message follows.
      const confirm = itemAt(shown, shown.length - 1);
      fireEvent.press(screen.getByRole('button', { name: confirm[0] }));
      const sheet = within(screen.getByTestId('slot-sheet'));
      expect(await eventually(() => sheet.getByText('Erreur: chevauche'))).toBeVisible();
      await act(() => setLanguage('mg'));

      // Only the prefix is translated; the server's own words stay as they came. The message
      // changes without a new request, so it is put together when drawn and not stored as finished
      // text.
      expect(sheet.getByText('Nisy olana: chevauche')).toBeVisible();
      for (const [french, malagasy] of shown) {
        expect(sheet.getByText(malagasy)).toBeVisible();
        expect(sheet.queryByText(french)).not.toBeOnTheScreen();
      }
      expect(sheet.getByRole('button', { name: 'Hidio' })).toBeVisible();

      // The same pattern fits both sheets: 09:00 is the proposed start of a new slot and also the
      // start of the booked one, 06:00Z.
      fireEvent.press(sheet.getByRole('button', { name: /^Fiandohana 09:00/ }));
      expect(await eventually(() => screen.getByText('Safidio ny ora'))).toBeVisible();
      expect(screen.getByText('Aoka ihany')).toBeVisible();
      expect(screen.queryByText('Annuler')).not.toBeOnTheScreen();
      // Closes the picker through its translated cancel button and waits until it is gone, so that
      // nothing is left open when the test ends.
      fireEvent.press(screen.getByText('Aoka ihany'));
      await eventually(() => expect(screen.queryByText('Safidio ny ora')).not.toBeOnTheScreen());
    });
  });
});
