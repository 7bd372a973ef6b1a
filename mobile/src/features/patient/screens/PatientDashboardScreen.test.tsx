/*
 * Exercises the patient's home against a local HTTP server, with the router, image picker and
 * video platform replaced by test versions. Each test registers the server's replies, renders
 * through `open` or `renderScreen`, and then checks texts, buttons, navigation and the requests
 * that arrived. `beforeEach` builds a new server, store and signed-in patient, and a test that
 * needs other replies or another user sets them before rendering. Appointment times are offsets in
 * minutes from the shared `base`.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatFr } from '@/core/format/dates';
import { queryClientProvider } from '@/core/state/queryClient';
import { imagePickerProvider } from '@/core/platform/imagePicker/imagePickerProvider';
import { TestImagePicker } from '@/core/platform/imagePicker/TestImagePicker';
import { transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { dataUrlFile, readDataUrlsWithFetch } from '@test/dataUrlFiles';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { useTestNotificationStore } from '@test/notificationStore';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';
import { practiceConfigProvider } from '@/features/booking/state/bookingProviders';
import { TestVideoPlatform } from '@/core/platform/video/TestVideoPlatform';
import { CALL_CODE_AHEAD_DELAY_MS, videoPlatformProvider } from '@/core/platform/video/videoPlatformProvider';

import { PatientDashboardScreen } from './PatientDashboardScreen';

// Jest moves this call above the imports, so the factory loads the mock with its own `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const MIN = 60_000;
/**
 * The moment the test data is drawn from: the middle of the current minute, so that a minute
 * turning between making an appointment and reading its time on screen changes no text.
 */
let base = Date.now();
const doctor = { id: 'd1', firstName: 'Miora', lastName: 'Andrianasolo' };
/** An appointment whose slot starts `minutes` from now (negative: in the past). */
const appointment = (id: string, minutes: number, status = 'CONFIRMED', slot: JsonRecord = {}): JsonRecord => ({
  id,
  status,
  availability: { id: `s-${id}`, startTime: new Date(base + minutes * MIN).toISOString(), doctor, ...slot },
});
/**
 * Title and message simply repeat the id, since `isRead` is the field these tests vary.
 */
const note = (id: string, isRead: boolean): JsonRecord => ({
  id,
  userId: 'u1',
  title: id,
  message: id,
  isRead,
  type: 'INFO',
  createdAt: '2025-05-06T08:30:00.000Z',
  readAt: null,
});
/**
 * Reads `base` when called, so it belongs inside a test: a table row is built before `beforeEach`
 * has set the value for that test.
 */
const timeOf = (minutes: number) => formatFr(new Date(base + minutes * MIN), 'HH:mm');
/** When joining the appointment starting then opens: five minutes before. */
const opensOf = (minutes: number) => timeOf(minutes - 5);

describe('PatientDashboardScreen', () => {
  let server: TestHttpServer;
  let store: ReturnType<typeof useTestNotificationStore>;
  // The server must be listening before the cells are set up, because they take its address.
  beforeEach(async () => {
    // At 10:07:48 this gives 10:07:30, so `base` can lie up to half a minute from the real time in
    // either direction. Offsets near a limit need more margin than that, which is why the tests
    // use 4 and 6 minutes around a limit of 5.
    base = Math.floor(Date.now() / MIN) * MIN + 30_000;
    server = await new TestHttpServer().start();
    // A default for tests that do not look at notifications; the others register their own reply
    // over it.
    server.on('GET /notifications', { body: [] });
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    store = useTestNotificationStore();
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Voahangy' });
  });
  // Undone in the reverse order of the setup, so the store is gone before the server stops.
  afterEach(async () => {
    await store.dispose();
    await server.stop();
  });

  // An array is served as a successful body, while an object is passed on as the whole reply,
  // which is how a test asks for a failure. The reply is registered before rendering because the
  // home requests it at once. The app's own query client is used, so a test can inspect the same
  // queries.
  function open(appointments: JsonRecord[] | { status: number; body: unknown }) {
    server.on('GET /appointments/my', Array.isArray(appointments) ? { body: appointments } : appointments);
    return renderScreen(<PatientDashboardScreen />, { queryClient: queryClientProvider.read() });
  }

  // The rows sit close to the edges of the joining window, from five minutes before the start
  // until an hour after it. The pending row lies well inside the window and still has to stay
  // closed, which shows that status counts as well as time.
  test.each([
    ['started 59 minutes ago', 'CONFIRMED', -59, 'ACCÉDER À LA CONSULTATION'],
    ['starting in 4 minutes', 'CONFIRMED', 4, 'ACCÉDER À LA CONSULTATION'],
    ['starting in 6 minutes', 'CONFIRMED', 6, 'DISPONIBLE À {time}'],
    ['pending, started 10 minutes ago', 'PENDING', -10, 'DISPONIBLE À {time}'],
    ['completed, in an hour', 'COMPLETED', 60, 'DISPONIBLE À {time}'],
  ])('an appointment %s (%s) is shown with its button', async (_, status, minutes, label) => {
    open([appointment('apt-1', minutes, status)]);
    // With `base` at 10:07:30, a start 6 minutes later is 10:13:30 and joining opens at 10:08:30,
    // so the button reads 10:08. Labels without `{time}` pass through unchanged.
    const text = label.replace('{time}', opensOf(minutes));
    const button = await screen.findByRole('button', { name: text });
    const enabled = text === 'ACCÉDER À LA CONSULTATION';
    // The double negation turns a missing `disabled` into false, so leaving it out counts as
    // enabled.
    expect(!!button.props.accessibilityState.disabled).toBe(!enabled);
    const notice = screen.queryByText('En attente de confirmation du paiement par le médecin');
    expect(!!notice).toBe(status === 'PENDING');
    expect(screen.getByText(formatFr(new Date(base + minutes * MIN), 'EEEE, HH:mm').toUpperCase())).toBeVisible();
    expect(screen.getByText('Dr. Miora Andrianasolo')).toBeVisible();

    // The closed button is pressed too, to show that it leads nowhere and does not merely look
    // disabled.
    fireEvent.press(button);
    if (enabled) expect(testRouter.push).toHaveBeenCalledWith('/consultation/apt-1');
    else expect(testRouter.push).not.toHaveBeenCalled();
  });

  // From seven days on, a weekday alone would name the same day as today, so the date has to be
  // added. Six days is the last case where the weekday is enough.
  test.each([
    ['six days ahead reads as its weekday', 6, 'EEEE, HH:mm'],
    ['seven days ahead shows its date', 7, 'EEEE d MMMM, HH:mm'],
  ])('an appointment %s', async (_, days, pattern) => {
    const minutes = days * 24 * 60;
    open([appointment('apt-1', minutes)]);
    const when = formatFr(new Date(base + minutes * MIN), pattern).toUpperCase();
    expect(await screen.findByText(when)).toBeVisible();
    expect(screen.getByRole('button', { name: `DISPONIBLE À ${opensOf(minutes)}` })).toBeVisible();
  });

  test('a pending appointment offers to pay it in the app, for that slot and its price', async () => {
    // The second appointment is confirmed and must not add a payment button of its own:
    // `findByRole` fails when two elements match.
    open([appointment('apt-1', 24 * 60, 'PENDING', { priceAr: 30000 }), appointment('apt-2', 48 * 60)]);
    const pay = await screen.findByRole('button', { name: 'Payer avec MVola' });
    expect(pay).toBeVisible();
    fireEvent.press(pay);
    // The numeric price of the slot arrives as a string in the route's parameters, and the id is
    // the slot's, not the appointment's.
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/payment',
      params: { amount: '30000', availabilityId: 's-apt-1' },
    });
  });

  test('a practice paid by hand only: the pending notice stays, without the in-app payment', async () => {
    server.on('GET /config', { body: { inAppPayment: false } });
    open([appointment('apt-1', 24 * 60, 'PENDING', { priceAr: 30000 })]);
    expect(await screen.findByText('En attente de confirmation du paiement par le médecin')).toBeVisible();
    // The missing button proves something only once the settings have been read; before that it
    // could be absent merely because they were still loading.
    await waitFor(() =>
      expect(queryClientProvider.read().getQueryState(practiceConfigProvider.queryKey)?.status).toBe('success'),
    );
    expect(screen.queryByRole('button', { name: 'Payer avec MVola' })).not.toBeOnTheScreen();
  });

  // These rows are built while the file loads, before `beforeEach` runs, so their times count from
  // the initial `base`. An hour ahead leaves ample room for that difference.
  test.each([
    ['a confirmed appointment', appointment('apt-3', 60, 'CONFIRMED', { priceAr: 30000 })],
    ['a pending one without a usable price', appointment('apt-4', 60, 'PENDING')],
  ])('%s offers no payment', async (_, item) => {
    open([item]);
    await screen.findByText('Consultation Vidéo');
    expect(screen.queryByRole('button', { name: 'Payer avec MVola' })).not.toBeOnTheScreen();
  });

  test("the next appointment's card is the practice's blue from edge to edge, beneath its texts", async () => {
    open([appointment('apt-1', 60)]);
    const doctorName = await screen.findByText('Dr. Miora Andrianasolo');
    // Only host elements, whose type is a string, are counted. The components around them carry
    // the same style and would make one painted layer look like several.
    const painted = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && !!StyleSheet.flatten(n.props.style)?.experimental_backgroundImage,
    );
    expect(painted).toHaveLength(1);
    const blue = itemAt(painted, 0);
    expect(StyleSheet.flatten(blue.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#003D9B',
      experimental_backgroundImage: 'linear-gradient(to bottom right, #003D9B, #0052CC)',
    });
    // Drawn first in the card, beneath the card's texts and button.
    let card = blue.parent!;
    // Climbs past the component wrappers to the nearest host element, which is the view that holds
    // the layer.
    while (typeof card.type !== 'string') card = card.parent!;
    const first = itemAt(card.children, 0);
    // Siblings are painted in order, so the first child lies beneath the rest. It may be the layer
    // itself or a wrapper containing it, and both are accepted.
    expect(typeof first !== 'string' && (first === blue || first.findAll((n) => n === blue).length > 0)).toBe(true);
    expect(card.findAll((n) => n === doctorName)).toHaveLength(1);
  });

  // Fetched behind the home when a paid consultation is within the day, so that her tap on it
  // does not wait for the call's code on 3G; nothing is fetched for one not paid or further off.
  test.each([
    ['paid, in two hours', 'CONFIRMED', 120, true],
    ['paid, in 23 hours', 'CONFIRMED', 23 * 60, true],
    ['paid, in two days', 'CONFIRMED', 48 * 60, false],
    ['not paid yet, in two hours', 'PENDING', 120, false],
  ])("an appointment %s has the call's code fetched ahead: %s", async (_, status, minutes, fetched) => {
    const loads: number[] = [];
    // Stands in for loading the call's code and notes the time of each load, so the test can check
    // both whether and when it happened.
    videoPlatformProvider.override(() => {
      loads.push(Date.now());
      return Promise.resolve(new TestVideoPlatform());
    });
    open([appointment('apt-1', minutes, status)]);
    await screen.findByText('Dr. Miora Andrianasolo');
    // Taken after the card has been found, when the delay may already be running. The check below
    // therefore allows 100 ms less than the full delay.
    const shownAt = Date.now();
    // Waits a little beyond the delay, so that a load due at its end is counted and the rows
    // expecting none have given it time to happen.
    await new Promise((r) => setTimeout(r, CALL_CODE_AHEAD_DELAY_MS + 200));
    expect(loads).toHaveLength(fetched ? 1 : 0);
    // Once the home has drawn, not during its first answers.
    if (fetched) expect(itemAt(loads, 0) - shownAt).toBeGreaterThanOrEqual(CALL_CODE_AHEAD_DELAY_MS - 100);
  });

  test('the join button opens at its moment without a reload', async () => {
    // Uses the real clock instead of `base`, because the exact moment matters: the start is 5
    // minutes and 1.5 seconds away, so joining opens after about 1.5 seconds, well within the
    // 5-second timeout below.
    const start = new Date(Date.now() + 5 * MIN + 1500);
    open([{ id: 'apt-1', status: 'CONFIRMED', availability: { id: 's1', startTime: start.toISOString(), doctor } }]);
    const waiting = await screen.findByRole('button', {
      name: `DISPONIBLE À ${formatFr(new Date(start.getTime() - 5 * MIN), 'HH:mm')}`,
    });
    expect(waiting.props.accessibilityState.disabled).toBe(true);

    const open_ = await screen.findByRole('button', { name: 'ACCÉDER À LA CONSULTATION' }, { timeout: 5000 });
    expect(!!open_.props.accessibilityState.disabled).toBe(false);
    // A single request shows that the button opened through the passing of time and not through
    // newly loaded data.
    expect(server.requestsTo('GET /appointments/my')).toHaveLength(1);
    fireEvent.press(open_);
    expect(testRouter.push).toHaveBeenCalledWith('/consultation/apt-1');
  });

  // As above, the times count from when the file loaded. The 61-minute row can only fall further
  // behind the one-hour limit, so the delay before its test does no harm.
  test.each([
    ['started 61 minutes ago', [appointment('a', -61)]],
    ['closed', [appointment('a', 30, 'TERMINATED')]],
    [
      'without slot or start',
      [{ id: 'a', status: 'CONFIRMED' }, appointment('b', 30, 'CONFIRMED', { startTime: null })],
    ],
    ['none', []],
  ])('an appointment %s leaves the empty card', async (_, list) => {
    open(list);
    expect(await screen.findByText('Pas de rendez-vous prévu')).toBeVisible();
    expect(screen.queryByText('Consultation Vidéo')).not.toBeOnTheScreen();
  });

  test('the first qualifying appointment in the server order wins, unsorted; a slot without doctor names Dr. Kelora', async () => {
    // The first entry has no slot and is passed over. The next one, a day ahead, is shown although
    // the last starts in 30 minutes, because the server's order decides.
    open([
      { id: 'skip', status: 'CONFIRMED' },
      appointment('later', 24 * 60, 'CONFIRMED', { doctor: null }),
      appointment('sooner', 30),
    ]);
    expect(await screen.findByText('Dr. Kelora')).toBeVisible();
    expect(screen.getByText(`DISPONIBLE À ${opensOf(24 * 60)}`)).toBeVisible();
    expect(screen.queryByText('Dr. Miora Andrianasolo')).not.toBeOnTheScreen();
  });

  test('a list holding null and other garbage still shows the appointment it holds', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Null, a string, a number and a nested array make four rejected entries, each logged once.
    // The appointment inside the nested array is not unpacked, and the valid last entry still
    // appears.
    open([null, 'x', 42, [appointment('nested', 30)], appointment('apt-1', 30)] as unknown as JsonRecord[]);
    expect(await screen.findByRole('button', { name: `DISPONIBLE À ${opensOf(30)}` })).toBeVisible();
    expect(screen.getByText('Dr. Miora Andrianasolo')).toBeVisible();
    expect(
      log.mock.calls.filter(([line]) => String(line).startsWith('Ignored an unreadable appointment')),
    ).toHaveLength(4);
    log.mockRestore();
  });

  test('a failed load shows the empty card and no error; the greeting falls back to "Patient"', async () => {
    // Signs in again without a first name, replacing the user from `beforeEach` before anything is
    // rendered.
    signedInAs({ id: 'u1', role: 'patient' });
    open({ status: 500, body: { message: 'panne' } });
    expect(await screen.findByText('Pas de rendez-vous prévu')).toBeVisible();
    expect(screen.queryByText(/Erreur|panne/)).not.toBeOnTheScreen();
    expect(screen.getByText('Bonjour, Patient')).toBeVisible();
  });

  test('greeting, bell badge counting unread only, and the shortcuts', async () => {
    server.on('GET /notifications', { body: [note('n1', false), note('n2', true), note('n3', false)] });
    open([]);
    // Checked without waiting, since the greeting needs no answer from the server; the badge does,
    // and is awaited.
    expect(screen.getByText('Bonjour, Voahangy')).toBeVisible();
    expect(screen.getByText("Comment vous sentez-vous aujourd'hui ?")).toBeVisible();
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('2');

    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 non lues' }));
    fireEvent.press(screen.getByRole('button', { name: 'Prendre rendez-vous' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mes ordonnances' }));
    // Comparing the whole list of calls also fixes their order and would reveal an extra
    // navigation.
    expect(testRouter.push.mock.calls).toEqual([['/notifications'], ['/booking'], ['/patient/prescriptions']]);
  });

  test.each([
    ['all read', { body: [note('n1', true)] }],
    ['a failed load', { status: 500, body: {} }],
  ])('no badge with %s', async (_, reply) => {
    server.on('GET /notifications', reply);
    open([]);
    await screen.findByText('Pas de rendez-vous prévu');
    // Without waiting for the request, the badge would be missing simply because nothing had been
    // asked yet.
    await waitFor(() => expect(server.requestsTo('GET /notifications')).toHaveLength(1));
    expect(screen.queryByTestId('unread-badge')).not.toBeOnTheScreen();
  });

  test('pull to refresh loads the appointments again and turns until the new list is there', async () => {
    // The replies are served in turn, one for the first load and one for the refresh. The 100 ms
    // on the second keep the indicator turning long enough to be seen.
    server.on('GET /appointments/my', [{ body: [] }, { body: [appointment('apt-2', 120)], delayMs: 100 }]);
    renderScreen(<PatientDashboardScreen />, { queryClient: queryClientProvider.read() });
    await screen.findByText('Pas de rendez-vous prévu');

    // A function, because the control has to be looked up again after each render to read its
    // current `refreshing`.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    fireEvent(refresh(), 'refresh');
    await waitFor(() => expect(refresh().props.refreshing).toBe(true));
    // While the refresh is under way the earlier empty state must remain, so the new card can come
    // only from the second reply.
    expect(screen.queryByText('Consultation Vidéo')).not.toBeOnTheScreen();
    expect(await screen.findByText('Consultation Vidéo')).toBeVisible();
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    expect(server.requestsTo('GET /appointments/my')).toHaveLength(2);
  });

  test('a record without its CIN photo asks for it until it is sent; a record that says nothing is not asked', async () => {
    const picker = new TestImagePicker();
    imagePickerProvider.override(picker);
    // Replaces the global fetch so that the picked data-URL files can be read; the `finally` puts
    // it back even when an expectation fails.
    const restoreFetch = readDataUrlsWithFetch();
    try {
      const withPhoto = { id: 'u1', role: 'patient', firstName: 'Voahangy', hasCinPhoto: true };
      // The first upload is refused and the second accepted, after which the profile reports the
      // photo as present. That covers both the retry and the disappearance of the request.
      server
        .on('POST /users/upload/cin', [
          { status: 503, body: { message: 'Stockage indisponible' } },
          { body: { success: true } },
        ])
        .on('GET /auth/profile', { body: withPhoto })
        .on('POST /auth/fcm-token', { body: {} });
      // An explicit false is what makes the home ask. The last part of the test leaves the field
      // out and expects no request.
      signedInAs({ ...withPhoto, hasCinPhoto: false });
      const view = open([]);
      const ask = await screen.findByText('Photo de la CIN manquante');
      expect(ask).toBeVisible();

      picker.script({ uri: dataUrlFile('card', 'image/jpeg'), name: 'carte.jpg', type: 'image/jpeg' });
      fireEvent.press(screen.getByRole('button', { name: 'ENVOYER LA PHOTO' }));
      await waitFor(() =>
        expect(transientMessages.getState().current).toMatchObject({
          text: "La photo de la CIN n'a pas pu être envoyée : Stockage indisponible. Veuillez réessayer.",
          tone: 'error',
        }),
      );
      expect(screen.getByText('Photo de la CIN manquante')).toBeVisible();
      // The button must be enabled again before the second press, because a press on a disabled
      // button is ignored.
      await waitFor(() => expect(screen.getByRole('button', { name: 'ENVOYER LA PHOTO' })).toBeEnabled());

      // The picker is given its file again for the second press, as it was for the first.
      picker.script({ uri: dataUrlFile('card', 'image/jpeg'), name: 'carte.jpg', type: 'image/jpeg' });
      fireEvent.press(screen.getByRole('button', { name: 'ENVOYER LA PHOTO' }));
      // Plain waiting: polling inside act() kept this upload's answer from arriving here.
      const deadline = Date.now() + 8000;
      while (screen.queryByText('Photo de la CIN manquante') && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      // The loop above also ends quietly at its deadline, so this line is what fails the test if
      // the request is still shown.
      expect(screen.queryByText('Photo de la CIN manquante')).not.toBeOnTheScreen();
      expect(server.requestsTo('POST /users/upload/cin')).toHaveLength(2);
      // The first home is removed before the second is rendered, so the queries below cannot match
      // what it left on screen.
      view.unmount();

      signedInAs({ id: 'u1', role: 'patient', firstName: 'Voahangy' });
      open([]);
      // Waits until the appointments have loaded, so that the check for the missing request is
      // made on a finished home.
      await screen.findByText('Pas de rendez-vous prévu');
      expect(screen.queryByText('Photo de la CIN manquante')).not.toBeOnTheScreen();
    } finally {
      restoreFetch();
    }
  });
});
