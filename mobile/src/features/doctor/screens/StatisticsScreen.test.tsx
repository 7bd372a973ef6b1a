/*
 * Runs the statistics screen against a real local HTTP server and checks both what is displayed
 * and which requests were sent. One server serves the whole suite, so each test starts by emptying
 * its request log and registering the default answers again; a test then replaces single answers
 * before rendering or pressing. The clock is frozen, which makes the default period and the
 * export's file name predictable. Since requests travel over real sockets, absence of a request is
 * checked only after some I/O turns have been run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setLanguage } from '@/core/i18n/language';
import { shareProvider } from '@/core/platform/share/shareProvider';
import { TestSharePort } from '@/core/platform/share/TestSharePort';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { queryClientProvider } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter } from '@test/expoRouterMock';
import { useFakeClock } from '@test/fakeClock';
import { runIoTurns } from '@test/fakeTimersRealIo';
import { type RecordedRequest, type Reply, TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { firstItems } from '@test/itemAt';

import { Rect } from 'react-native-svg';

import { StatisticsScreen } from './StatisticsScreen';

// The mock is required inside the factory because Jest lifts these calls above the imports, where
// an imported name would not be ready yet.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);
// The pickers' nested colour package ships as ES modules; the app's own copy has the same API.
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

/**
 * The recorded path is relative and URL accepts only absolute addresses, so a dummy host is
 * supplied; it is never contacted. A parameter that was not sent comes back as null, which an
 * exact comparison with two strings then catches.
 */
function range(req: RecordedRequest): [string | null, string | null] {
  const q = new URL(req.path, 'http://x').searchParams;
  return [q.get('startDate'), q.get('endDate')];
}

/**
 * Reads the log at the moment of the call, so a test must first wait for the figures or the
 * request it expects. Index 0 is the request made on opening; later periods and reloads follow it.
 */
function statsRequests() {
  return server.requestsTo('GET /appointments/stats/summary').map(range);
}

const server = new TestHttpServer();

/**
 * The rates agree with the counts: 7 + 1 + 2 = 10 appointments, hence 1/10 = 0.1 and 2/10 = 0.2.
 * The week with 0 consultations is there to show that an empty entry still gets its bar and its
 * table row.
 */
const SERIES = {
  weeks: [
    { weekStart: '2025-02-24', consultations: 2 },
    { weekStart: '2025-03-03', consultations: 5 },
    { weekStart: '2025-03-10', consultations: 0 },
  ],
  months: [{ month: '2025-03', revenue: 125000 }],
  rates: { completed: 7, noShows: 1, cancelled: 2, noShowRate: 0.1, cancellationRate: 0.2 },
};

describe('StatisticsScreen', () => {
  beforeAll(async () => {
    await loadDateFormatting();
    // Must finish before the first beforeEach, which hands server.url to the app's cells.
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the log in place. Without this, checks such as "exactly one request" would also
    // count what earlier tests sent.
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor', firstName: 'Miora', lastName: 'Andrianasolo' });
    // 15 March 2025, 10:00 in Madagascar (UTC+3).
    useFakeClock('2025-03-15T07:00:00.000Z');
    // Registered again for every test because several tests replace these answers, and a
    // replacement would otherwise carry over into the next one.
    server.on('GET /appointments/stats/summary', { body: { completed: 7, patients: 5, revenue: 125000 } });
    server.on('GET /users/count/patients', { body: { count: 42 } });
    server.on('GET /appointments/stats/series', { body: SERIES });
  });
  afterEach(() => jest.useRealTimers());

  function renderStats() {
    return renderScreen(<StatisticsScreen />, { queryClient: queryClientProvider.read() });
  }

  // Goes through the top bar's button, the picker's two text fields and its save button. It looks
  // for the French labels, so it works only while the app is in French, and the picker must be
  // closed when it is called.
  async function pickRange(from: string, to: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Choisir la période' }));
    await screen.findByText('Enregistrer');
    // The fields are found by their dd/mm/yyyy content rather than by label; the first match is
    // taken as the start and the second as the end.
    const [start, end] = firstItems(screen.getAllByDisplayValue(/^\d\d\/\d\d\/\d{4}$/), 2);
    fireEvent.changeText(start, from);
    fireEvent.changeText(end, to);
    fireEvent.press(screen.getByText('Enregistrer'));
  }

  test('opens on this month up to now, with its figures, the revenue in Ariary and the total count', async () => {
    renderStats();
    expect(screen.getByText('Statistiques Cabinet')).toBeVisible();
    expect(screen.getByText('PÉRIODE SÉLECTIONNÉE')).toBeVisible();
    expect(screen.getByText('01 mars - 15 mars 2025')).toBeVisible();
    // Checked without waiting, while the summary's answer is still on its way.
    expect(screen.getByTestId('stats-loading')).toBeVisible();

    expect(await screen.findByLabelText('RDV Terminés : 7')).toBeVisible();
    expect(screen.getByLabelText('Patients (Période) : 5')).toBeVisible();
    // Digit groups and the symbol are joined by non-breaking spaces, without decimals.
    // (The label matchers fold these spaces, so the raw label is compared.)
    expect(screen.getByLabelText(/^Revenus : /).props.accessibilityLabel).toMatch(
      /^Revenus : 125[\u00A0\u202F]000\u00A0Ar$/,
    );
    expect(await screen.findByLabelText('Total Patients : 42')).toBeVisible();
    expect(screen.queryByText('Plus de graphiques bientôt...')).not.toBeOnTheScreen();
    // The start is midnight on the 1st, and the end is the frozen 07:00 UTC read on the practice's
    // clock, 10:00. Neither carries a zone suffix.
    expect(statsRequests()).toEqual([['2025-03-01T00:00:00.000', '2025-03-15T10:00:00.000']]);
  });

  test('each chart draws a bar per entry and has a table beside it with the same figures', async () => {
    renderStats();
    const weeks = await screen.findByTestId('chart-weeks');
    expect(within(weeks).getByRole('header', { name: 'Consultations par semaine' })).toBeVisible();
    // Matching on the Rect component itself means the chart may hold no other rectangle, or the
    // count of 3 would be off.
    const bars = (chart: ReturnType<typeof screen.getByTestId>) => chart.findAll((n) => n.type === Rect);
    expect(bars(weeks)).toHaveLength(3);
    // Only host elements, whose type is a string, are kept; a composite wrapper passing down the
    // same role would otherwise count the row twice.
    const rows = (chart: ReturnType<typeof screen.getByTestId>) =>
      // The table's rows as a screen reader gets them (role "row" on the web).
      chart
        .findAll((n) => typeof n.type === 'string' && n.props.role === 'row')
        .map((row) =>
          within(row)
            .getAllByText(/./)
            .map((cell) => cell.props.children as string),
        );
    expect(rows(weeks)).toEqual([
      ['Semaine', 'Consultations'],
      ['Semaine du 24 février 2025', '2'],
      ['Semaine du 03 mars 2025', '5'],
      ['Semaine du 10 mars 2025', '0'],
    ]);
    // The tallest bar is the busiest week; an empty week draws no bar height.
    const heights = bars(weeks).map((bar) => Number(bar.props.height));
    expect(heights[1]).toBeGreaterThan(heights[0]!);
    expect(heights[2]).toBe(0);
    expect(rows(screen.getByTestId('chart-months'))).toEqual([
      ['Mois', 'Revenus reçus'],
      ['mars 2025', '125\u202f000\u00a0Ar'],
    ]);
    // The figure in brackets is the count and the second cell is the rate: 1 absence at 0.1 reads
    // 10 %, 2 cancellations at 0.2 read 20 %.
    expect(rows(screen.getByTestId('chart-rates'))).toEqual([
      ['Taux', 'Valeur'],
      ["Taux d'absence (1)", '10\u00a0%'],
      ["Taux d'annulation (2)", '20\u00a0%'],
    ]);
    // The charts must cover the same bounds as the summary, or figures and bars would describe
    // different periods.
    expect(server.requestsTo('GET /appointments/stats/series').map(range)).toEqual([
      ['2025-03-01T00:00:00.000', '2025-03-15T10:00:00.000'],
    ]);
  });

  test('the export hands over the CSV bytes as received, byte-order mark included', async () => {
    const text = '\uFEFFDate;Patiente\r\n05/03/2025;Héloïse Rakoto\r\n';
    const csv = Buffer.from(text, 'utf8');
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    server.on('GET /exports/consultations.csv', { raw: text });
    const share = new TestSharePort();
    // Set before the button is pressed, since the screen reads the provider at export time.
    shareProvider.override(share);
    renderStats();
    fireEvent.press(await screen.findByRole('button', { name: 'EXPORTER LA PÉRIODE (CSV)' }));
    expect(await screen.findByText('Export prêt : kelora-consultations-2025-03-01-2025-03-15.csv')).toBeOnTheScreen();
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]!.mimeType).toBe('text/csv');
    // Compares bytes and not decoded text, because a decoder may silently drop the byte-order
    // mark.
    expect(Buffer.from(share.shared[0]!.bytes).equals(csv)).toBe(true);
    expect(server.requestsTo('GET /exports/consultations.csv').map(range)).toEqual([
      ['2025-03-01T00:00:00.000', '2025-03-15T10:00:00.000'],
    ]);
  });

  test('a picked range is sent as whole days; picking it again shows the stored figures; pulling down reloads', async () => {
    // Answers according to the requested start, so the number on screen reveals which period was
    // asked for: 2 for the picked range, 7 for the opening month.
    server.on('GET /appointments/stats/summary', (req) => ({
      body:
        range(req)[0] === '2025-03-03T00:00:00.000'
          ? { completed: 2, patients: 2, revenue: 60000 }
          : { completed: 7, patients: 5, revenue: 0 },
    }));
    renderStats();
    await screen.findByLabelText('RDV Terminés : 7');

    await pickRange('03/03/2025', '07/03/2025');
    expect(await screen.findByLabelText('RDV Terminés : 2')).toBeVisible();
    expect(screen.getByText('03 mars - 07 mars 2025')).toBeVisible();
    // Both ends go out as 00:00 of the picked days; the time of day that the opening period
    // carries in its end is gone.
    expect(statsRequests()[1]).toEqual(['2025-03-03T00:00:00.000', '2025-03-07T00:00:00.000']);

    // The chip opens the same picker.
    fireEvent.press(screen.getByRole('button', { name: 'Période : 03 mars - 07 mars 2025' }));
    // Closed again so that the next pickRange can open the picker from the top bar.
    fireEvent.press(await screen.findByRole('button', { name: 'Fermer' }));
    await pickRange('03/03/2025', '07/03/2025');
    // Gives an unwanted third request time to reach the server before the count is checked.
    await act(() => runIoTurns(300));
    expect(screen.getByLabelText('RDV Terminés : 2')).toBeVisible();
    expect(statsRequests()).toHaveLength(2);

    const refresh = screen.getByTestId('statistics-scroll').props.refreshControl;
    act(() => {
      refresh.props.onRefresh();
    });
    // The indicator does not wait for the answers: it is already off right after the pull, before
    // the reload is seen by the server.
    expect(screen.getByTestId('statistics-scroll').props.refreshControl.props.refreshing).toBe(false);
    await waitFor(() => expect(statsRequests()).toHaveLength(3));
    expect(statsRequests()[2]).toEqual(['2025-03-03T00:00:00.000', '2025-03-07T00:00:00.000']);
    // One request from opening the screen and one from the pull; changing the period adds none, as
    // the total does not depend on it.
    await waitFor(() => expect(server.requestsTo('GET /users/count/patients')).toHaveLength(2));
  });

  test('dismissing the picker keeps the period and asks nothing', async () => {
    renderStats();
    await screen.findByLabelText('RDV Terminés : 7');
    fireEvent.press(screen.getByRole('button', { name: 'Choisir la période' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Fermer' }));
    // A request set off by closing the picker would need a moment to arrive, so the count is read
    // only after this pause.
    await act(() => runIoTurns(200));
    expect(screen.queryByText('Enregistrer')).not.toBeOnTheScreen();
    expect(screen.getByText('01 mars - 15 mars 2025')).toBeVisible();
    expect(statsRequests()).toHaveLength(1);
  });

  test('failed statistics show the error in place of the figures; the rest stays', async () => {
    // Only the summary is refused; the patient count keeps its default answer and must still
    // appear.
    server.on('GET /appointments/stats/summary', { status: 400, body: { message: 'Date de début invalide' } });
    renderStats();
    expect(await screen.findByText('Erreur: Exception: Date de début invalide')).toBeVisible();
    expect(screen.queryByLabelText(/^RDV Terminés/)).not.toBeOnTheScreen();
    expect(await screen.findByLabelText('Total Patients : 42')).toBeVisible();
    expect(screen.getByText('ANALYSE')).toBeVisible();
  });

  // A promise that never settles holds the query in its loading state; the other case answers with
  // a server error.
  test.each<[string, () => Reply | Promise<Reply>]>([
    ['loading', () => new Promise<Reply>(() => {})],
    ['failed', () => ({ status: 500, body: {} })],
  ])('while the total count is %s it reads "..."', async (_, reply) => {
    server.on('GET /users/count/patients', reply);
    renderStats();
    await screen.findByLabelText('RDV Terminés : 7');
    await waitFor(() => expect(server.requestsTo('GET /users/count/patients')).toHaveLength(1));
    // The request has arrived, but its answer may not have reached the screen yet. The pause lets
    // the failure come through, so that case is not merely seen while still loading.
    await act(() => runIoTurns(200));
    expect(screen.getByLabelText('Total Patients : ...')).toBeVisible();
  });
  test("in Malagasy: titles, figures, the period with Malagasy months, and the app's own error prefix", async () => {
    renderStats();
    await screen.findByLabelText('RDV Terminés : 7');
    // Switched after the first render, so the texts must change on a screen that is already
    // mounted.
    await act(() => setLanguage('mg'));

    const shown: [string, string][] = [
      ['Statistiques Cabinet', 'Antontan’isan’ny asa'],
      ['PÉRIODE SÉLECTIONNÉE', 'FE-POTOANA VOAFIDY'],
      ['01 mars - 15 mars 2025', '01 Mar - 15 Mar 2025'],
      ['RDV Terminés', 'Fotoana vita'],
      ['Patients (Période)', 'Marary (fe-potoana)'],
      ['Revenus', 'Vola niditra'],
      ['INFOS GLOBALES', 'FITAMBARANY'],
      ['Total Patients', 'Marary rehetra'],
      ['ANALYSE', 'FANADIHADIANA'],
      ['Consultations par semaine', 'Fitsaboana isan-kerinandro'],
      ['Revenus reçus par mois', 'Vola voaray isam-bolana'],
      ['EXPORTER LA PÉRIODE (CSV)', 'AVOAKA NY FE-POTOANA (CSV)'],
    ];
    // Waiting for the new text first ensures the redraw has happened before the old text is
    // declared gone.
    for (const [french, malagasy] of shown) {
      expect(await screen.findByText(malagasy)).toBeVisible();
      expect(screen.queryByText(french)).not.toBeOnTheScreen();
    }
    // Malagasy labels have no space before the colon, unlike the French ones.
    expect(screen.getByLabelText('Fotoana vita: 7')).toBeVisible();
    expect(screen.getByLabelText('Marary rehetra: 42')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Fe-potoana: 01 Mar - 15 Mar 2025' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Safidio ny fe-potoana' })).toBeVisible();

    // A period the server refuses: the prefix is the app's, the message the server's.
    server.on('GET /appointments/stats/summary', { status: 400, body: { message: 'Date de début invalide' } });
    // The picker is driven step by step here because pickRange searches for French labels.
    fireEvent.press(screen.getByRole('button', { name: 'Safidio ny fe-potoana' }));
    expect(await screen.findByText('Tehirizo')).toBeVisible();
    const [start, end] = firstItems(screen.getAllByDisplayValue(/^\d\d\/\d\d\/\d{4}$/), 2);
    fireEvent.changeText(start, '03/03/2025');
    fireEvent.changeText(end, '07/03/2025');
    fireEvent.press(screen.getByText('Tehirizo'));
    expect(await screen.findByText('Nisy olana: Exception: Date de début invalide')).toBeVisible();
    // The refused period stays selected; the screen does not fall back to the previous one.
    expect(screen.getByText('03 Mar - 07 Mar 2025')).toBeVisible();
  });
});
