/*
 * Renders the prescriptions screen against a local HTTP server and checks what the patient sees
 * for lists, empty replies, failures, session states, navigation and PDF export. Replies are
 * registered before the screen is rendered, because it asks for its data as soon as it mounts with
 * a known session. The shared setup signs in u1, the id that ends ROUTE, and clears the recorded
 * requests so that counts belong to one test. The export tests install a PDF service whose share
 * object hands over the finished file, and take share.next() before the step that lets the file
 * through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatFr } from '@/core/format/dates';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { nodePdfFonts } from '@test/nodePdfFonts';
import { pageLines, readPdfText } from '@test/pdfText';
import { useTestPdfService } from '@test/pdfService';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { PrescriptionsScreen } from './PrescriptionsScreen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const ROUTE = 'GET /prescriptions/patient/u1';
/**
 * The two pharmacies cover both shapes: one with phone and address, one with null for both. The id
 * and createdAt also determine the file name that the export test expects.
 */
const written: JsonRecord = {
  id: 'a1b2c3d4-0000',
  appointmentId: 'ap1',
  content: 'Spasfon 80 mg : 2 comprimés 3 fois par jour.',
  // 10:25 UTC is 13:25 on a phone in Madagascar.
  createdAt: '2025-03-05T10:25:00.000Z',
  doctor: { id: 'd1', firstName: 'Miora', lastName: 'Andrianasolo' },
  pharmacies: [
    { id: 'p1', nom: 'Pharmacie Soa', telephone: '+261 20 22 123 45', adresse: 'Analakely, Antananarivo' },
    { id: 'p2', nom: 'Pharmacie Lac', telephone: null, adresse: null },
  ],
};

describe('PrescriptionsScreen', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server lives for the whole suite, so its request log is emptied in place; otherwise the
    // exact counts below would include earlier tests.
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Voahangy', lastName: 'Razafindrakoto' });
  });

  test('a card shows the date in local time, the text and each pharmacy with what it has', async () => {
    // The second record has no date or doctor and an empty pharmacy list. It is the counterexample
    // for the divider and label counts.
    server.on(ROUTE, { body: [written, { id: 'p-2', content: 'Repos', pharmacies: [] }] });
    renderScreen(<PrescriptionsScreen />);

    expect(await screen.findByText('05 mars 2025')).toBeVisible();
    expect(screen.getByText('13:25')).toBeVisible();
    expect(screen.queryByText('10:25')).not.toBeOnTheScreen();
    expect(screen.getByText('Spasfon 80 mg : 2 comprimés 3 fois par jour.')).toBeVisible();
    expect(screen.getByText('Pharmacie Soa')).toBeVisible();
    expect(screen.getByText('+261 20 22 123 45')).toBeVisible();
    expect(screen.getByText('Analakely, Antananarivo')).toBeVisible();
    expect(screen.getByText('Pharmacie Lac')).toBeVisible();
    // Only the card with pharmacies has the divider and the label.
    expect(screen.getAllByText('Transmis aux pharmacies :')).toHaveLength(1);
    expect(screen.getAllByTestId('pharmacy-divider')).toHaveLength(1);
    // Two titles prove that both cards were drawn, so the counts of one above mean a section left
    // out and not a card missing.
    expect(screen.getAllByText('Prescription Médicale')).toHaveLength(2);
    expect(server.requestsTo(ROUTE)).toHaveLength(1);
    expect(itemAt(server.requests, 0).headers.authorization).toBe('Bearer tok');
  });

  test('a prescription without date shows the current day and time', async () => {
    // The clock is read on both sides of the render because midnight may pass in between; the card
    // may then show either day.
    const before = new Date();
    server.on(ROUTE, { body: [{ id: 'x', content: 'Sans date' }] });
    renderScreen(<PrescriptionsScreen />);
    await screen.findByText('Sans date');
    const after = new Date();
    const days = [formatFr(before, 'dd MMM yyyy'), formatFr(after, 'dd MMM yyyy')];
    expect(days.some((d) => screen.queryByText(d))).toBe(true);
  });

  // A body that is not an array is turned into an empty list by the loader, so both replies end in
  // the same view without an error.
  test.each([
    ['a record instead of a list', { body: { items: [written] } }],
    ['an empty list', { body: [] }],
  ])('%s shows the empty state', async (_, reply) => {
    server.on(ROUTE, reply);
    renderScreen(<PrescriptionsScreen />);
    expect(await screen.findByText('Aucune ordonnance')).toBeVisible();
    expect(screen.getByText("Vous n'avez pas encore reçu d'ordonnance.")).toBeVisible();
  });

  test.each([
    ['the server message', { status: 500, body: { message: 'Base indisponible' } }, 'Exception: Base indisponible'],
    ['no message', { status: 502, raw: 'Bad gateway' }, 'Exception: Erreur lors de la récupération des ordonnances'],
  ])('a failure shows %s, and "Réessayer" loads again', async (_, failure, text) => {
    // The replies are served in order: the failure answers the first load, the list answers the
    // retry. The exact count of two at the end also rules out an automatic retry.
    server.on(ROUTE, [failure, { body: [written] }]);
    renderScreen(<PrescriptionsScreen />);
    expect(await screen.findByText(`Une erreur est survenue :\n${text}`)).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Pharmacie Soa')).toBeVisible();
    expect(server.requestsTo(ROUTE)).toHaveLength(2);
  });

  test('without a signed-in user nothing is asked and the error says so', async () => {
    // This replaces the patient from beforeEach. The user id becomes an empty string, and the
    // loader throws on it before it reaches the API client, hence zero requests.
    signedInAs(null);
    renderScreen(<PrescriptionsScreen />);
    expect(await screen.findByText('Une erreur est survenue :\nException: Utilisateur non connecté')).toBeVisible();
    expect(server.requests).toHaveLength(0);
  });

  test('opened while the stored session is still being checked, it waits, then loads', async () => {
    const session = signedInAs(null);
    // Loading together with a null user is the pair that keeps the query disabled. The final true
    // replaces the whole state instead of merging into it.
    session.store.setState({ status: 'loading', user: null, role: null, errorMessage: null }, true);
    server.on(ROUTE, { body: [written] });
    renderScreen(<PrescriptionsScreen />);
    // Absence cannot be awaited, so a fixed pause gives a premature request or error the time to
    // appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText(/Utilisateur non connecté/)).not.toBeOnTheScreen();
    expect(server.requests).toHaveLength(0);

    // The user id goes from empty to u1 and the query becomes enabled in the same update, so
    // exactly one request follows, for the right patient.
    act(() => {
      session.store.setState(
        { status: 'authenticated', user: { id: 'u1', role: 'patient' }, role: 'patient', errorMessage: null },
        true,
      );
    });
    expect(await screen.findByText('Pharmacie Soa')).toBeVisible();
    expect(screen.queryByText(/Utilisateur non connecté/)).not.toBeOnTheScreen();
    expect(server.requestsTo(ROUTE)).toHaveLength(1);
  });

  test('the back button goes back one route, and is not offered when there is nowhere to go', async () => {
    server.on(ROUTE, { body: [] });
    const view = renderScreen(<PrescriptionsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    view.unmount();

    // canGoBack is read while the screen renders, so the answer has to change before the second
    // render.
    testRouter.canGoBack.mockImplementation(() => false);
    renderScreen(<PrescriptionsScreen />);
    await screen.findByText('Aucune ordonnance');
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeOnTheScreen();
  });

  test.each([
    ['the patient’s names', { firstName: 'Voahangy', lastName: 'Razafindrakoto' }, 'Voahangy Razafindrakoto'],
    ['"Patient" when she has none', { firstName: '', lastName: null }, 'Patient'],
  ])(
    '"Exporter en PDF" shares the document with %s',
    async (_, names, shown) => {
      // Signs in again over the shared setup so that the names vary. An empty first name and a
      // null last name leave only the joining space, which is trimmed away, and the fallback
      // "Patient" is used.
      signedInAs({ id: 'u1', role: 'patient', ...names });
      const { share } = useTestPdfService();
      server.on(ROUTE, { body: [written] });
      renderScreen(<PrescriptionsScreen />);

      const shared = share.next();
      fireEvent.press(await screen.findByRole('button', { name: 'Exporter en PDF' }));
      const file = await shared;
      // The name is built from the prescription: 2025-03-05 gives 20250305, and a1b2c3d4 is the
      // part of the id before the dash.
      expect(file.fileName).toBe('ordonnance_20250305_a1b2c3d4.pdf');
      const lines = pageLines(itemAt(readPdfText(file.bytes).pages, 0));
      // Patient and doctor share one line of the page, and the extracted text puts no space
      // between them, so the expected string runs them together.
      expect(lines).toContain(`${shown}Dr. Miora Andrianasolo`);
    },
    30_000,
  );

  test('while the PDF is built the control turns, and a second tap builds nothing more', async () => {
    // The promise executor runs at once and stores the real resolver here. Until release() is
    // called, the font loader hangs on the gate, which holds the export in its building state for
    // as long as the test needs.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const fonts = jest.fn(async () => {
      await gate;
      return nodePdfFonts();
    });
    const { share } = useTestPdfService(fonts);
    server.on(ROUTE, { body: [written] });
    renderScreen(<PrescriptionsScreen />);

    const control = await screen.findByRole('button', { name: 'Exporter en PDF' });
    fireEvent.press(control);
    expect(await screen.findByLabelText('Création du PDF…')).toBeVisible();
    // Both presses arrive while exportingRef is set, so exportOne returns before it starts
    // anything.
    fireEvent.press(control);
    fireEvent.press(control);
    const shared = share.next();
    release();
    await shared;
    // The busy state is cleared only after the export promise settles, which can be slightly later
    // than the moment the file is shared.
    await waitFor(() => expect(screen.queryByLabelText('Création du PDF…')).not.toBeOnTheScreen());
    expect(fonts).toHaveBeenCalledTimes(1);
    expect(share.shared).toHaveLength(1);
  });

  test('a failed export shows nothing on the screen', async () => {
    const fonts = jest.fn(nodePdfFonts);
    const { share } = useTestPdfService(fonts);
    // The rejection ends in the catch of _exportPdf, which logs it, so the list stays as it was.
    share.failWith = new Error('no share sheet');
    server.on(ROUTE, { body: [written] });
    renderScreen(<PrescriptionsScreen />);

    fireEvent.press(await screen.findByRole('button', { name: 'Exporter en PDF' }));
    await waitFor(() => expect(fonts).toHaveBeenCalled());
    expect(screen.getByText('Pharmacie Soa')).toBeVisible();
    expect(share.shared).toHaveLength(0);
  });
});
