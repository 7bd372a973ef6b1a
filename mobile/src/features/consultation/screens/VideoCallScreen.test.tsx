/*
 * Drives the whole video call screen through a test HTTP server and a test video platform, and
 * judges it by what a person sees, which requests were sent and the ordered log of platform calls.
 * Each test starts as a signed-in patient with a working room token, then changes the one answer
 * or device it is about. Most go through the check before joining with renderCall, wait for the
 * call controls with inCall, and then act on platform.room as the other party or the network
 * would. Cells, router and platform are set up anew before each test, while the HTTP server lives
 * for the whole suite.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { AppException } from '@/core/errors';
import { setLanguage } from '@/core/i18n/language';
import { documentViewerProvider } from '@/core/platform/documentViewer/documentViewerProvider';
import { TestDocumentViewer } from '@/core/platform/documentViewer/TestDocumentViewer';
import { TestVideoPlatform, type TestVideoRoom } from '@/core/platform/video/TestVideoPlatform';
import { videoPlatformProvider } from '@/core/platform/video/videoPlatformProvider';
import { createAppQueryClient } from '@/core/state/queryClient';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { runIoTurns, runIoUntil, useFakeTimersKeepingIo } from '@test/fakeTimersRealIo';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { POOR_LINK_MS, VideoCallScreen } from './VideoCallScreen';

// Jest moves this call above the imports, so its factory may not use imported names; that is why
// it loads the mock with require.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * Longer than eight characters on purpose of the caption check: the screen shows only the first
 * eight, "ap123456". It holds only letters, digits and a hyphen, so URL encoding leaves it
 * unchanged in the routes below.
 */
const ID = 'ap12345678-9abc';
const TOKEN_ROUTE = `GET /appointments/${ID}/video-token`;
/**
 * Reaches the screen through the LIVEKIT_URL setting and comes back in the platform's log, which
 * shows that the configured address is the one used.
 */
const LIVEKIT = 'wss://video.kelora.test';
// She agreed to video consultation before an earlier call.
const patient: JsonRecord = {
  id: 'u1',
  role: 'patient',
  firstName: 'Voahangy',
  videoConsentAt: '2025-05-01T08:00:00.000Z',
};
/**
 * Has no videoConsentAt, so the tests with this user also show that staff are not asked for the
 * patient's agreement.
 */
const doctor: JsonRecord = { id: 'd1', role: 'doctor', firstName: 'Miora' };

/**
 * Compared through JSON.stringify in the platform's log, so the order of the keys counts as well
 * as their values: moving a key here breaks the connection test.
 */
const CAPTURE = {
  facing: 'front',
  autoFocus: true,
  autoExposure: true,
  stopCaptureWhileMuted: true,
  width: 640,
  height: 360,
  frameRate: 24,
  maxBitrate: 450_000,
  lowLayers: [{ width: 160, height: 90, frameRate: 15, maxBitrate: 50_000 }],
};

describe('VideoCallScreen', () => {
  // One server for all the tests; its answers are set per test and its record of requests is
  // emptied before each.
  const server = new TestHttpServer();
  let platform: TestVideoPlatform;
  let logLines: string[];
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the record in place, so the request counts in each test start from zero.
    server.requests.splice(0);
    // The default answer lets a join succeed. A test that needs a refusal or another token sets
    // the same route again.
    server.on(TOKEN_ROUTE, { body: { token: 'room-token', room: `kelora-consultation-${ID}`, identity: 'u1' } });
    resetTestRouter({ id: ID });
    // Has to come before the sign-in and the platform override. Tests that call it again, to drop
    // a setting or the token, repeat both of those after it.
    useTestCells(server.url, { access_token: 'tok' }, `LIVEKIT_URL=${LIVEKIT}`);
    signedInAs(patient);
    platform = new TestVideoPlatform();
    // The provider holds a promise of the platform, so the override wraps the test platform in a
    // resolved one.
    videoPlatformProvider.override(() => Promise.resolve(platform));
    logLines = [];
    // Keeps the screen's log lines out of the test output and collects them as text, so that tests
    // can check what was logged.
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
  });
  afterEach(() => {
    // Some tests switch to fake timers. Without this the next test would inherit a clock that
    // stands still.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Waits for the control that ends the call: a patient has "Raccrocher", staff have "Clôturer la
  // séance". These are the French labels; the Malagasy tests wait for their own.
  const inCall = () => screen.findByLabelText(/Raccrocher|Clôturer la séance/);

  /** Opens the screen and goes through the check before joining. */
  async function renderCall(options?: Parameters<typeof renderScreen>[1]) {
    // Returns right after the press, while the connection is still being made. A test that needs
    // the call itself awaits inCall next. It suits only users who need not tick the agreement,
    // since the button would be disabled otherwise.
    const view = renderScreen(<VideoCallScreen />, options);
    fireEvent.press(await screen.findByLabelText('Rejoindre'));
    return view;
  }

  // Gives the labels in the order they are drawn, so the comparisons check both which controls
  // exist and their order.
  const controls = () =>
    within(screen.getByTestId('call-controls'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);

  // Covers one patient's path: the screen opens, joining is blocked, the agreement is ticked,
  // recording it fails once, then succeeds and the call starts.
  test('before her first call the patient ticks her agreement; it is recorded before she joins', async () => {
    // No videoConsentAt, which is what makes the check ask for her agreement.
    const first: JsonRecord = { id: 'u2', role: 'patient', firstName: 'Lalao' };
    signedInAs(first);
    // A list of answers is given out in turn: the first attempt to record fails with 500, the
    // second succeeds.
    server.on('POST /users/video-consent', [
      { status: 500, body: { message: 'Base indisponible' } },
      { body: { ...first, videoConsentAt: '2025-05-06T05:55:00.000Z' } },
    ]);
    // The server gives her no room before she agreed; that refusal still shows the check.
    server.on(TOKEN_ROUTE, [
      {
        status: 409,
        body: { message: "Vous devez d'abord accepter la consultation par vidéo", code: 'CONSENT_REQUIRED' },
      },
      { body: { token: 'room-token', room: `kelora-consultation-${ID}`, identity: 'u2' } },
    ]);
    renderScreen(<VideoCallScreen />);
    const join = await screen.findByLabelText('Rejoindre');
    const consent = screen.getByRole('checkbox', {
      name: "J'accepte d'être examinée par vidéo par le médecin de Kelora.",
    });
    expect(consent).toBeVisible();
    expect(consent).not.toBeChecked();
    expect(join).toBeDisabled();
    // The button is disabled, so this press must do nothing; the count below proves that no
    // agreement was sent.
    fireEvent.press(join);
    expect(server.requestsTo('POST /users/video-consent')).toHaveLength(0);

    fireEvent.press(consent);
    expect(consent).toBeChecked();
    expect(join).toBeEnabled();
    // Not recorded: she stays on the check, told why, and no room is asked for.
    fireEvent.press(join);
    expect(await screen.findByText("Votre accord n'a pas pu être enregistré : Base indisponible")).toBeOnTheScreen();
    // The single request is the one made when the screen opened, which was refused with 409. A
    // failed recording must not lead to a second.
    expect(server.requestsTo(TOKEN_ROUTE)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Rejoindre'));
    expect(await inCall()).toBeVisible();
    expect(server.requestsTo('POST /users/video-consent')).toHaveLength(2);
    // Two in all: the refused one at opening and the one made after the agreement was recorded.
    // The refusal cannot serve the join, so a new token is needed.
    expect(server.requestsTo(TOKEN_ROUTE)).toHaveLength(2);
  });

  test('staff, and a patient who already agreed, join without the question', async () => {
    // Each user gets a screen of their own, unmounted before the next, so that the queries never
    // find two screens at once.
    for (const who of [doctor, patient]) {
      signedInAs(who);
      const view = renderScreen(<VideoCallScreen />);
      expect(await screen.findByLabelText('Rejoindre')).toBeEnabled();
      expect(screen.queryByRole('checkbox')).not.toBeOnTheScreen();
      view.unmount();
    }
  });

  // Pins the full sequence of a successful join, from the device check to the background notice,
  // and then which remote participant is shown.
  test('connects in order, publishes the camera and microphone, and waits for the other party', async () => {
    await renderCall();
    // Checked before inCall, since this text belongs to the time between the press and the
    // connection.
    expect(screen.getByText('Établissement de la connexion...')).toBeVisible();
    expect(screen.getByText('Consultation #ap123456')).toBeVisible();

    await inCall();
    // The whole log is compared, so an extra, missing or reordered step fails. Permissions come
    // before the room is made, the camera starts only after the connection, and the background
    // notice comes last.
    expect(platform.log).toEqual([
      'device check',
      `test server ${LIVEKIT}`,
      'camera permission',
      'microphone permission',
      'audio session',
      'create room',
      `connect ${LIVEKIT} room-token`,
      `camera on ${JSON.stringify(CAPTURE)}`,
      'microphone on',
      'speakerphone',
      'background call',
    ]);
    // Switching apps keeps the call, with the ongoing notice Android shows for it.
    expect(platform.backgroundCall).toEqual({
      title: 'Consultation en cours',
      body: 'Touchez pour revenir à votre consultation vidéo.',
    });
    // The room token is asked for with the session's own access token, not with anything tied to
    // the video server.
    expect(itemAt(server.requestsTo(TOKEN_ROUTE), 0).headers.authorization).toBe('Bearer tok');
    // An exact list: any further log line during a normal connection would fail here.
    expect(logLines).toEqual([
      'LiveKit: Permission check...',
      'LiveKit: Configuring Audio Session...',
      `LiveKit: Connecting to ${LIVEKIT} with timeout 30s...`,
      'LiveKit: Connected successfully.',
    ]);
    expect(screen.getByText('En attente de votre interlocuteur...')).toBeVisible();
    expect(screen.getByTestId('video-local-camera-mirrored')).toBeVisible();

    // A participant without a camera leaves the waiting text; a subscribed camera replaces it.
    act(() => void platform.room.join([null]));
    expect(screen.getByText('En attente de votre interlocuteur...')).toBeVisible();
    act(() => void platform.room.join(['remote-camera']));
    // The second participant has a camera, yet the waiting text stays, because the first in the
    // list has none.
    expect(screen.getByText('En attente de votre interlocuteur...')).toBeVisible();
    // Swapping the two puts the participant with a camera first, and the picture appears: the
    // screen follows the first remote participant. The list is replaced by hand, so changed() is
    // needed to make the screen look at it again.
    act(() => {
      platform.room.remoteParticipants = [
        itemAt(platform.room.remoteParticipants, 1),
        itemAt(platform.room.remoteParticipants, 0),
      ];
      platform.room.changed();
    });
    expect(screen.getByTestId('video-remote-camera')).toBeVisible();
    expect(screen.queryByText('En attente de votre interlocuteur...')).not.toBeOnTheScreen();
  });

  test('the speakerphone is asked for again half a second later; its failure is only logged', async () => {
    // Switched on before rendering, so the timer behind the second request is a fake one, while
    // the HTTP exchange still runs for real.
    useFakeTimersKeepingIo();
    // Makes both requests fail, so the test can also show that a failure neither ends the call nor
    // stops the second request.
    platform.speakerFailure = new Error('no route');
    await renderCall();
    await act(() => runIoUntil(() => platform.log.includes('speakerphone'), 'the speakerphone'));
    expect(screen.getByLabelText('Raccrocher')).toBeVisible();
    expect(platform.log.filter((l) => l === 'speakerphone')).toHaveLength(1);

    await act(async () => {
      // 499 ms is one short of the half second: still one request. One more millisecond brings the
      // second, which fixes the delay at exactly 500 ms.
      jest.advanceTimersByTime(499);
    });
    expect(platform.log.filter((l) => l === 'speakerphone')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
      await runIoTurns(10);
    });
    expect(platform.log.filter((l) => l === 'speakerphone')).toHaveLength(2);
    // One line for each of the two failed requests.
    expect(logLines.filter((l) => l === 'LiveKit: Could not set speakerphone: Error: no route')).toHaveLength(2);
    expect(screen.queryByText('Problème de connexion')).not.toBeOnTheScreen();
  });

  test('a patient has three controls; the microphone and camera toggle and their icons follow', async () => {
    await renderCall();
    await inCall();
    // The whole set for a patient: no folder, prescription or closing control, which belong to
    // staff.
    expect(controls()).toEqual(['Couper le micro', 'Raccrocher', 'Couper la caméra']);

    // A label names what a press will do, not the present state: "Couper le micro" means the
    // microphone is on, and after the press it reads "Activer le micro".
    fireEvent.press(screen.getByLabelText('Couper le micro'));
    expect(await screen.findByLabelText('Activer le micro')).toBeVisible();
    // The label already says this to a screen reader, so the query is told to look among elements
    // hidden from accessibility as well.
    expect(screen.getByTestId('icon-mic-off', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Couper la caméra'));
    expect(await screen.findByLabelText('Activer la caméra')).toBeVisible();
    expect(screen.getByTestId('icon-videocam-off', { includeHiddenElements: true })).toBeOnTheScreen();
    // Turned on again without capture options: the room's defaults apply.
    fireEvent.press(screen.getByLabelText('Activer la caméra'));
    await screen.findByLabelText('Couper la caméra');
    // (The speakerphone's second request may land in between on a slow machine.)
    expect(platform.log.filter((l) => l !== 'speakerphone').slice(-3)).toEqual([
      'microphone off',
      'camera off',
      'camera on',
    ]);
  });

  test('a patient hanging up leaves; leaving disconnects and disposes of the room', async () => {
    const view = await renderCall();
    await inCall();
    fireEvent.press(screen.getByLabelText('Raccrocher'));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    // Hanging up as a patient must only leave. The appointment stays open, so no terminate request
    // may be sent.
    expect(server.requestsTo(`POST /appointments/${ID}/terminate`)).toHaveLength(0);

    // A room that fails to disconnect must still be disposed of; the failure is set before the
    // unmount that triggers the clean-up.
    platform.room.disconnectFailure = new Error('already gone');
    // The router is a mock, so going back does not remove the screen. The test unmounts it to run
    // the clean-up a real navigation would cause.
    view.unmount();
    await waitFor(() => expect(platform.room.disposed).toBe(true));
    // The order matters: the background notice ends first, then the room is left, and it is
    // disposed of last.
    expect(platform.log.slice(-3)).toEqual(['background call ended', 'disconnect', 'dispose']);
    expect(platform.backgroundCall).toBeNull();
    expect(logLines).toContain('LiveKit Disconnect error: Error: already gone');
  });

  test("the other's picture shows while her own camera is still being published", async () => {
    let publish = () => {};
    // The executor runs at once, so publish already holds the real resolve function when the next
    // line is reached.
    const held = new Promise<void>((resolve) => (publish = resolve));
    // The local camera stays unpublished until publish is called, which holds the join at that
    // step.
    platform.cameraHeld = held;
    const view = await renderCall();
    // The controls must appear although the camera is still pending: the call is shown once
    // connected, not once everything is published.
    await inCall();
    act(() => void platform.room.join(['doctor-camera']));
    expect(screen.getByTestId('video-doctor-camera')).toBeOnTheScreen();
    expect(screen.getByTestId('self-view-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    // The background notice waits for the local devices, so its absence shows that the join is
    // still held at the camera.
    expect(platform.log).not.toContain('background call');

    // Lets the camera finish. The rest of the join then runs and the placeholder gives way to her
    // own picture.
    await act(async () => publish());
    expect(await screen.findByTestId('video-local-camera-mirrored')).toBeOnTheScreen();
    expect(platform.log).toContain('background call');
    view.unmount();
  });

  test('without a local participant the self-view shows its placeholder', async () => {
    // The connection succeeds but there is nobody to publish for, so the screen must do without a
    // local picture and skip the microphone.
    platform.withLocalParticipant = false;
    await renderCall();
    await inCall();
    expect(screen.getByTestId('self-view-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(platform.log).not.toContain('microphone on');
  });

  test('the doctor closing the consultation tells the patient so and reloads her appointments', async () => {
    const { queryClient } = await renderCall();
    await inCall();
    // Spied on only once in the call, so a reload made while joining cannot satisfy the check
    // below.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // Ends the room from the far side. The reason decides what follows: "ended" shows the closing
    // message, "left" does nothing visible, and "lost" shows a failure.
    act(() => platform.room.end('ended'));
    expect(await screen.findByText('Cette consultation est terminée')).toBeVisible();
    expect(
      screen.getByText(
        "Le médecin a clôturé la séance. Votre ordonnance apparaîtra dans vos ordonnances dès qu'elle sera envoyée.",
      ),
    ).toBeVisible();
    expect(invalidate).toHaveBeenCalledWith({ queryKey: myAppointmentsProvider.queryKey });
    // Nothing to try again: the room is closed for good.
    expect(screen.queryByLabelText('Réessayer')).not.toBeOnTheScreen();
    await waitFor(() => expect(platform.room.disposed).toBe(true));
    // The message has to be read first, so the screen waits for "RETOUR" instead of leaving by
    // itself.
    expect(testRouter.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('RETOUR'));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
  });

  test('the page going away (a reload) disconnects the room without leaving the call', async () => {
    await renderCall();
    await inCall();
    // With "left" there is neither navigation nor a failure text, as the page itself is going
    // away.
    act(() => platform.room.end('left'));
    expect(testRouter.back).not.toHaveBeenCalled();
    expect(testRouter.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('call-failure')).not.toBeOnTheScreen();
  });

  test('a failed join offers "Réessayer", which rejoins in place with a fresh token', async () => {
    // The check at opening has already passed, so this failure comes from the connection itself,
    // after "Rejoindre".
    platform.connectOutcome = () => Promise.reject(new AppException('Serveur vidéo injoignable.'));
    await renderCall();
    expect(await screen.findByText('Problème de connexion')).toBeVisible();
    expect(screen.getByText(' Serveur vidéo injoignable.')).toBeVisible();

    platform.connectOutcome = () => Promise.resolve();
    // A different token for the second attempt shows whether the retry asks the server again or
    // reuses the first one.
    server.on(TOKEN_ROUTE, { body: { token: 'second-token' } });
    fireEvent.press(screen.getByLabelText('Réessayer'));
    await inCall();
    // A retry after a failed join goes straight back to connecting and does not show the check a
    // second time.
    expect(screen.queryByText('Avant de rejoindre')).not.toBeOnTheScreen();
    expect(platform.log).toContain(`connect ${LIVEKIT} second-token`);
    // Each attempt makes its own room: the failed one is disposed of, the second carries the call.
    expect(platform.rooms).toHaveLength(2);
    expect(platform.rooms[0]!.disposed).toBe(true);
  });

  // Every row fails after "Rejoindre" and must end in the same error state. The camera failure is
  // set inside the connection step because the room and its local participant exist only from then
  // on.
  test.each<[string, (p: TestVideoPlatform) => void, string]>([
    ['refusing only the microphone', (p) => (p.microphoneGranted = false), 'Permissions Caméra/Micro refusées.'],
    ['refusing the camera', (p) => (p.cameraGranted = false), 'Permissions Caméra/Micro refusées.'],
    [
      'a failed connection',
      (p) => (p.connectOutcome = () => Promise.reject(new Error('could not establish signal connection'))),
      'Error: could not establish signal connection',
    ],
    [
      'a failed camera start',
      (p) => (p.connectOutcome = async () => void (p.room.localParticipant!.cameraFailure = new Error('camera busy'))),
      'Error: camera busy',
    ],
  ])('%s shows the error state; "RETOUR" leaves', async (_, arrange, message) => {
    arrange(platform);
    await renderCall();
    expect(await screen.findByText('Problème de connexion')).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    // Only the prefix is compared, as the rest of the line differs with the cause.
    expect(logLines.some((l) => l.startsWith('LiveKit Connection Error: '))).toBe(true);
    fireEvent.press(screen.getByLabelText('RETOUR'));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
  });

  test('no LIVEKIT_URL fails before any room is made', async () => {
    // Sets the cells up again without the video address. That also undoes the sign-in and the
    // platform override, hence the two lines after it.
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs(patient);
    videoPlatformProvider.override(() => Promise.resolve(platform));
    await renderCall();
    expect(await screen.findByText('LIVEKIT_URL absent de la configuration')).toBeVisible();
    // The missing address is found before the platform is asked for a room, so there is none to
    // dispose of.
    expect(platform.rooms).toHaveLength(0);
  });

  // The appointment is checked when the screen opens: a refusal says what it is, before any check
  // of the camera or "Rejoindre"; only a failure that may pass offers "Réessayer".
  test.each<[string, () => void, string, string, boolean]>([
    [
      'a closed consultation',
      () =>
        server.on(TOKEN_ROUTE, {
          status: 409,
          body: {
            message: "Cette consultation est terminée : la salle n'est plus accessible",
            code: 'CONSULTATION_CLOSED',
          },
        }),
      'Cette consultation est terminée',
      "Le médecin a clôturé la séance. Votre ordonnance apparaîtra dans vos ordonnances dès qu'elle sera envoyée.",
      false,
    ],
    [
      "someone else's or an unknown appointment",
      () => server.on(TOKEN_ROUTE, { status: 404, body: { message: 'Rendez-vous introuvable' } }),
      'Rendez-vous introuvable',
      "Ce rendez-vous n'existe pas ou ne vous concerne pas.",
      false,
    ],
    [
      'an unpaid appointment',
      () =>
        server.on(TOKEN_ROUTE, {
          status: 409,
          body: { message: "Le paiement de ce rendez-vous n'a pas encore été validé", code: 'PAYMENT_PENDING' },
        }),
      'Consultation inaccessible',
      "Le paiement de ce rendez-vous n'a pas encore été validé",
      false,
    ],
    [
      'a server out of reach',
      () => server.on(TOKEN_ROUTE, { status: 503, body: { message: 'Service indisponible' } }),
      'Problème de connexion',
      'Service indisponible',
      true,
    ],
    [
      'no access token',
      () => useTestCells(server.url, {}, `LIVEKIT_URL=${LIVEKIT}`),
      'Problème de connexion',
      ' Non authentifié',
      true,
    ],
  ])('%s is told when the screen opens', async (_, arrange, title, message, retry) => {
    // Runs before the sign-in and the platform override because one row sets up the cells again,
    // which would discard both.
    arrange();
    signedInAs(patient);
    videoPlatformProvider.override(() => Promise.resolve(platform));
    // Rendered directly and not through renderCall: in these cases "Rejoindre" never appears, and
    // waiting for it would fail.
    renderScreen(<VideoCallScreen />);
    expect(await screen.findByText(title)).toBeVisible();
    expect(screen.getByText(message)).toBeVisible();
    expect(screen.queryByText('Avant de rejoindre')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Rejoindre')).not.toBeOnTheScreen();
    // The query gives an element or null, turned into a boolean to compare with the row: the 503
    // expects true, the 409 and 404 refusals expect false.
    expect(!!screen.queryByLabelText('Réessayer')).toBe(retry);
    // A refused appointment must not switch on the camera, so the log may hold no device check.
    expect(platform.log).not.toContain('device check');
    expect(platform.rooms).toHaveLength(0);
  });

  test('"Réessayer" after a failed check checks again, then offers the check before joining', async () => {
    server.on(TOKEN_ROUTE, { status: 503, body: { message: 'Service indisponible' } });
    renderScreen(<VideoCallScreen />);
    const retry = await screen.findByLabelText('Réessayer');
    // The server is back before the press, so the second check succeeds.
    server.on(TOKEN_ROUTE, { body: { token: 'room-token' } });
    fireEvent.press(retry);
    // The failure came before the devices were ever checked, so this retry leads to the check and
    // needs "Rejoindre", unlike the retry after a failed join.
    fireEvent.press(await screen.findByLabelText('Rejoindre'));
    await inCall();
    expect(platform.log).toContain(`connect ${LIVEKIT} room-token`);
  });

  test('a connection still pending after 30 seconds times out, and the room is let go', async () => {
    useFakeTimersKeepingIo();
    // A promise that never settles: only the timeout can end this attempt.
    platform.connectOutcome = () => new Promise(() => {});
    await renderCall();
    // The clock may move only once the connection attempt has begun; moved earlier, the time would
    // pass before the timeout is running.
    await act(() => runIoUntil(() => platform.log.includes(`connect ${LIVEKIT} room-token`), 'the connection attempt'));

    await act(async () => {
      // At 29,999 ms the screen is still connecting; the next millisecond reaches 30,000 and the
      // attempt is given up.
      jest.advanceTimersByTime(29_999);
    });
    expect(screen.getByText('Établissement de la connexion...')).toBeVisible();
    await act(async () => {
      jest.advanceTimersByTime(1);
      await runIoTurns(10);
    });
    expect(screen.getByText('Délai de connexion dépassé. Vérifiez votre connexion internet.')).toBeVisible();
    // The pending connection never ends by itself, so the timeout has to dispose of the room.
    expect(platform.room.disposed).toBe(true);
    expect(testRouter.back).not.toHaveBeenCalled();
  });

  test('every join asks for a fresh token, even in the same run', async () => {
    // The same query client serves both visits, so a token left in its cache by the first would be
    // available to the second. The test shows that it is not used.
    const queryClient = createAppQueryClient();
    const first = await renderCall({ queryClient });
    await inCall();
    first.unmount();
    server.on(TOKEN_ROUTE, { body: { token: 'second-token' } });
    await renderCall({ queryClient });
    await inCall();
    expect(platform.rooms).toHaveLength(2);
    // One request per visit: the token fetched when the screen opens serves that visit's join, and
    // the second visit asks again.
    expect(server.requestsTo(TOKEN_ROUTE)).toHaveLength(2);
    expect(platform.log).toContain(`connect ${LIVEKIT} second-token`);
  });

  describe('the check before joining', () => {
    test("tells the patient of the doctor's delay, read afresh on opening; the doctor's check does not ask", async () => {
      // The first appointment has no notice and the second is the one on screen, so the text must
      // be found by id and not by position.
      server.on('GET /appointments/my', {
        body: [{ id: 'other' }, { id: ID, lateNotice: { message: 'Le médecin aura environ 10 minutes de retard.' } }],
      });
      const view = renderScreen(<VideoCallScreen />);
      const notice = await screen.findByTestId('late-notice');
      expect(within(notice).getByText('Le médecin aura environ 10 minutes de retard.')).toBeVisible();
      expect(screen.getByText('Avant de rejoindre')).toBeVisible();
      // Removes the patient's screen, so that the doctor's is the only one the following queries
      // can find.
      view.unmount();

      server.requests.splice(0);
      signedInAs(doctor);
      renderScreen(<VideoCallScreen />);
      expect(await screen.findByText('Avant de rejoindre')).toBeVisible();
      expect(screen.queryByTestId('late-notice')).not.toBeOnTheScreen();
      // The requests were emptied before the doctor's screen opened, so zero means that this check
      // never reads the appointment list for staff.
      expect(server.requestsTo('GET /appointments/my')).toHaveLength(0);
    });

    test('shows the camera, the microphone level and the video server; joining releases them', async () => {
      renderScreen(<VideoCallScreen />);
      expect(await screen.findByText('Avant de rejoindre')).toBeVisible();
      expect(await screen.findByTestId('video-preview-mirrored')).toBeVisible();
      expect(await screen.findByText('joignable')).toBeVisible();
      // A reading of 0.5 gives a bar at 50%. The level comes from a timer that starts once the
      // devices are open, hence the wait.
      await waitFor(() => expect(screen.getByTestId('mic-level')).toHaveStyle({ width: '50%' }));
      // Up to here only the two checks have run: no permission request, audio session or room
      // before "Rejoindre" is pressed.
      expect(platform.log).toEqual(['device check', `test server ${LIVEKIT}`]);
      expect(server.requestsTo(TOKEN_ROUTE)).toHaveLength(1);

      fireEvent.press(screen.getByLabelText('Rejoindre'));
      await inCall();
      // Leaving the check closes its camera and microphone, so that they are free for the call.
      expect(platform.deviceChecksOpen).toBe(0);
      // The token of the check serves the join that follows at once.
      expect(server.requestsTo(TOKEN_ROUTE)).toHaveLength(1);
    });

    // One part of the check fails in each row. The device rows copy the default check and add a
    // single error, so everything else in it stays as in the working case.
    test.each<[string, (p: TestVideoPlatform) => void, string]>([
      [
        'an unreachable video server',
        (p) => (p.serverFailure = new AppException('Serveur vidéo injoignable. Vérifiez votre connexion internet.')),
        'Serveur vidéo injoignable. Vérifiez votre connexion internet.',
      ],
      [
        'a camera that does not open',
        (p) => (p.deviceCheck = { ...p.deviceCheck, cameraError: 'Caméra inaccessible' }),
        'Caméra inaccessible',
      ],
      [
        'a microphone that does not open',
        (p) => (p.deviceCheck = { ...p.deviceCheck, microphoneError: 'Microphone inaccessible' }),
        'Microphone inaccessible',
      ],
    ])('%s is said in French, and "Rejoindre" still goes on', async (_, arrange, message) => {
      arrange(platform);
      renderScreen(<VideoCallScreen />);
      expect(await screen.findByText(message)).toBeVisible();
      // Pressed while the error is on screen: the check only informs and does not block the way
      // into the call.
      fireEvent.press(screen.getByLabelText('Rejoindre'));
      await inCall();
      expect(platform.log).toContain(`connect ${LIVEKIT} room-token`);
    });
  });

  describe('in the call', () => {
    test("the other side's microphone and camera turned off show; turned on, the picture is back", async () => {
      await renderCall();
      await inCall();
      const other = platform.room.join(['remote-camera']);
      await screen.findByTestId('video-remote-camera');
      // The publications are replaced by changed copies and then announced with changed(), as the
      // fields are set directly on the participant.
      act(() => {
        other.isMicrophoneEnabled = false;
        other.videoTrackPublications = [{ ...other.videoTrackPublications[0]!, muted: true }];
        platform.room.changed();
      });
      expect(screen.getByText('Micro coupé')).toBeVisible();
      expect(screen.getByText('Caméra de votre interlocuteur coupée')).toBeVisible();
      // The participant still has a camera track, but a muted one must not leave its last picture
      // on screen.
      expect(screen.queryByTestId('video-remote-camera')).not.toBeOnTheScreen();
      act(() => {
        other.isMicrophoneEnabled = true;
        other.videoTrackPublications = [{ ...other.videoTrackPublications[0]!, muted: false }];
        platform.room.changed();
      });
      expect(screen.queryByText('Micro coupé')).not.toBeOnTheScreen();
      expect(screen.getByTestId('video-remote-camera')).toBeVisible();
    });

    // Each row breaks a link and returns the function that mends it, so one test body covers our
    // own connection and the other party's.
    test.each<[string, (room: TestVideoRoom) => () => void]>([
      ['our link drops', (room) => (room.setState('reconnecting'), () => room.setState('connected'))],
      [
        "the other side's link drops",
        (room) => {
          // The other side's loss shows only in that participant's connection quality; the state
          // of our own room does not change.
          const other = room.join(['remote-camera']);
          other.connectionQuality = 'lost';
          room.changed();
          return () => ((other.connectionQuality = 'good'), room.changed());
        },
      ],
    ])('"Reconnexion…" shows while %s, and goes when it is back', async (_, drop) => {
      await renderCall();
      await inCall();
      // Starts as a function that does nothing, since the compiler cannot see that the callback
      // below assigns it before it is called.
      let back: () => void = () => {};
      act(() => void (back = drop(platform.room)));
      expect(screen.getByText('Reconnexion…')).toBeVisible();
      act(() => back());
      expect(screen.queryByText('Reconnexion…')).not.toBeOnTheScreen();
      expect(testRouter.back).not.toHaveBeenCalled();
    });

    test('a link that could not be brought back is a failure to read, not a silent exit', async () => {
      await renderCall();
      await inCall();
      // The room ended for good, unlike the passing "reconnecting" state: the screen shows a
      // failure and lets the room go, but does not leave by itself.
      act(() => platform.room.end('lost'));
      expect(await screen.findByText('Problème de connexion')).toBeVisible();
      expect(
        screen.getByText(
          'La connexion au serveur vidéo a été perdue. Vérifiez votre connexion internet, puis rejoignez à nouveau.',
        ),
      ).toBeVisible();
      expect(testRouter.back).not.toHaveBeenCalled();
      await waitFor(() => expect(platform.room.disposed).toBe(true));
    });

    test('"Audio seulement" stops sending and receiving video; "Revenir à la vidéo" brings both back', async () => {
      await renderCall();
      await inCall();
      platform.room.join(['remote-camera']);
      fireEvent.press(await screen.findByLabelText('Audio seulement'));
      await screen.findByLabelText('Revenir à la vidéo');
      // Receiving stops first, then the own camera. The microphone is not touched, so the
      // conversation goes on.
      expect(platform.log.slice(-2)).toEqual(['receive video off', 'camera off']);
      expect(screen.getByText('Audio seulement')).toBeVisible();
      // The other party is still in the room with a camera; the picture is gone only because video
      // is no longer received.
      expect(screen.queryByTestId('video-remote-camera')).not.toBeOnTheScreen();

      fireEvent.press(screen.getByLabelText('Revenir à la vidéo'));
      await screen.findByTestId('video-remote-camera');
      // Coming back restores both directions, in the same order as they were stopped.
      expect(platform.log.slice(-2)).toEqual(['receive video on', 'camera on']);
    });

    test('a link rated poor for some seconds brings the offer of audio only; a short dip does not', async () => {
      // The offer depends on how long the link stays poor, so the test controls the clock and lets
      // only the HTTP exchange run for real.
      useFakeTimersKeepingIo();
      await renderCall();
      await act(() => runIoUntil(() => platform.log.includes('speakerphone'), 'the call'));
      // The rating that counts is that of the user's own connection, not the other party's.
      const local = platform.room.localParticipant!;
      const rate = (q: 'poor' | 'good') =>
        act(() => {
          local.connectionQuality = q;
          platform.room.changed();
        });

      rate('poor');
      await act(async () => void jest.advanceTimersByTime(POOR_LINK_MS - 1000));
      rate('good');
      // A full waiting time after the recovery. Had "good" not cancelled the first wait, its
      // remaining 1000 ms would have run out here and brought the offer.
      await act(async () => void jest.advanceTimersByTime(POOR_LINK_MS));
      expect(screen.queryByTestId('audio-only-offer')).not.toBeOnTheScreen();

      rate('poor');
      // The wait counts from the new "poor" rating. The second that was missing from the earlier
      // dip is not carried over.
      await act(async () => void jest.advanceTimersByTime(POOR_LINK_MS));
      expect(
        screen.getByText('Connexion faible. Passer en audio seulement pour garder la conversation ?'),
      ).toBeVisible();
      fireEvent.press(screen.getByText('Passer en audio'));
      await act(() => runIoUntil(() => platform.log.includes('receive video off'), 'audio only'));
      // Once audio only is on the offer has served its purpose and goes, and the way back to video
      // takes its place.
      expect(screen.queryByTestId('audio-only-offer')).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Revenir à la vidéo')).toBeVisible();
    });
  });

  describe('staff', () => {
    // The roles differ in letter case as well as in kind: the comparison ignores case, and an
    // admin gets the same controls as a doctor.
    test.each(['doctor', 'Doctor', 'ADMIN'])(
      'role "%s" has its controls, with the prescription and a way out',
      async (role) => {
        signedInAs({ ...doctor, role });
        await renderCall();
        await inCall();
        // Six controls against the patient's three. Leaving and closing are separate ones, because
        // only closing is final.
        expect(controls()).toEqual([
          'Couper le micro',
          'Dossier',
          'Ordonnance',
          'Quitter sans clôturer',
          'Clôturer la séance',
          'Couper la caméra',
        ]);
      },
    );

    test('the doctor steps out without closing: no question, nothing sent, the room is left for her to rejoin', async () => {
      signedInAs(doctor);
      const view = await renderCall();
      await inCall();
      // Leaves at once, like a patient hanging up: the appointment is not closed, so there is
      // nothing to confirm.
      fireEvent.press(screen.getByLabelText('Quitter sans clôturer'));
      expect(testRouter.back).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Clôturer la séance ?')).not.toBeOnTheScreen();
      expect(server.requestsTo(`POST /appointments/${ID}/terminate`)).toHaveLength(0);
      view.unmount();
      await waitFor(() => expect(platform.room.disposed).toBe(true));
    });

    test('closing asks first; "ANNULER" keeps the call and sends nothing', async () => {
      signedInAs(doctor);
      await renderCall();
      // This control appears only in the call, so finding it also serves as the wait for the
      // connection.
      fireEvent.press(await screen.findByLabelText('Clôturer la séance'));
      expect(screen.getByText('Clôturer la séance ?')).toBeVisible();
      expect(
        screen.getByText(
          "Cette action est définitive. L'accès à la salle sera verrouillé et le rendez-vous marqué comme terminé.",
        ),
      ).toBeVisible();
      fireEvent.press(screen.getByText('ANNULER'));
      await waitFor(() => expect(screen.queryByText('Clôturer la séance ?')).not.toBeOnTheScreen());
      // Opening the question must not send anything by itself; the request belongs to "CLÔTURER"
      // alone.
      expect(server.requestsTo(`POST /appointments/${ID}/terminate`)).toHaveLength(0);
      expect(testRouter.back).not.toHaveBeenCalled();
    });

    test('"CLÔTURER" terminates the appointment, reloads the queues and closes once', async () => {
      signedInAs(doctor);
      server.on(`POST /appointments/${ID}/terminate`, { body: { id: ID, status: 'TERMINATED' } });
      const queryClient = createAppQueryClient();
      // Puts a list in the cache first: a query that was never loaded has no state, and there
      // would be nothing to mark as out of date.
      queryClient.setQueryData(myAppointmentsProvider.queryKey, []);
      await renderCall({ queryClient });

      fireEvent.press(await screen.findByLabelText('Clôturer la séance'));
      fireEvent.press(screen.getByText('CLÔTURER'));
      await waitFor(() => expect(testRouter.back).toHaveBeenCalledTimes(1));
      // Marked as out of date, so the queues are read again and no longer show the closed
      // appointment as open.
      expect(queryClient.getQueryState(myAppointmentsProvider.queryKey)?.isInvalidated).toBe(true);
      const sent = server.requestsTo(`POST /appointments/${ID}/terminate`);
      expect(sent).toHaveLength(1);
      expect(itemAt(sent, 0).body).toBe('');
      // The server then ends the room: the screen is not closed a second time.
      act(() => platform.room.end());
      // Still one: the room's end, which follows from the doctor's own closing, must not navigate
      // back again.
      expect(testRouter.back).toHaveBeenCalledTimes(1);
      queryClient.clear();
    });

    test('a failed closing keeps the call and shows the error', async () => {
      signedInAs(doctor);
      // The server refuses the closing, so the appointment is not closed and the screen must not
      // behave as if it were.
      server.on(`POST /appointments/${ID}/terminate`, { status: 409, body: { message: 'déjà terminée' } });
      await renderCall();
      fireEvent.press(await screen.findByLabelText('Clôturer la séance'));
      fireEvent.press(screen.getByText('CLÔTURER'));
      expect(await screen.findByText('Erreur: déjà terminée')).toBeOnTheScreen();
      // The control is still there, so the doctor can try again or leave without closing.
      expect(screen.getByLabelText('Clôturer la séance')).toBeVisible();
      expect(testRouter.back).not.toHaveBeenCalled();
    });

    test('the prescription control opens the sheet over the call', async () => {
      signedInAs(doctor);
      // An empty list, so the sheet has to say that there is no pharmacy instead of showing
      // nothing.
      server.on('GET /pharmacies', { body: [] });
      await renderCall();
      fireEvent.press(await screen.findByLabelText('Ordonnance'));
      expect(screen.getByText('Ordonnance Connectée')).toBeVisible();
      expect(await screen.findByText('Aucune pharmacie disponible.')).toBeVisible();
      // The sheet lies over the call without replacing it: the call's controls are still on
      // screen.
      expect(screen.getByLabelText('Clôturer la séance')).toBeVisible();
      fireEvent.press(screen.getByLabelText("Fermer l'ordonnance"));
      expect(screen.queryByText('Ordonnance Connectée')).not.toBeOnTheScreen();
    });

    test('the doctor writes the consultation notes in the folder during the call; they are kept', async () => {
      signedInAs(doctor);
      server.on('GET /appointments/my', {
        body: [
          { id: ID, status: 'CONFIRMED', notes: 'Douleurs', consultationNotes: { text: 'Début : douleur à droite' } },
        ],
      });
      server.on(`PUT /appointments/${ID}/consultation-notes`, { body: {} });
      await renderCall();
      await inCall();

      fireEvent.press(screen.getByLabelText('Dossier'));
      const folder = screen.getByTestId('call-folder');
      const field = await within(folder).findByLabelText('Notes de consultation');
      // Filled from consultationNotes.text and not from notes, which holds the reason given at
      // booking ("Douleurs").
      expect(field.props.value).toBe('Début : douleur à droite');
      fireEvent.changeText(field, 'Douleur à droite ; échographie demandée');
      fireEvent.press(within(folder).getByRole('button', { name: 'Enregistrer les notes' }));
      expect(await screen.findByText('Notes enregistrées.')).toBeOnTheScreen();
      // The whole edited text is sent under the key "notes", although it is read back from
      // consultationNotes.
      expect(itemAt(server.requestsTo(`PUT /appointments/${ID}/consultation-notes`), 0).json).toEqual({
        notes: 'Douleur à droite ; échographie demandée',
      });
      // The call went on underneath.
      expect(screen.getByLabelText('Clôturer la séance')).toBeVisible();
    });

    test("the folder shows the booking's reason and shows each document in the app, over the call", async () => {
      signedInAs(doctor);
      const viewer = new TestDocumentViewer();
      // Stands in for the platform's viewer and records what it was asked to open, so the test can
      // check names, bytes and release.
      documentViewerProvider.override(viewer);
      // The system's back action, as the platform runs it: the last handler added answers first.
      const backHandlers: (() => boolean | null | undefined)[] = [];
      // Keeps the handlers in the order they were added. Removing one takes it out of the list, so
      // a closed view no longer answers the back action.
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
        backHandlers.push(handler);
        return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
      });
      // Asks the newest handler first and stops at the first that returns true. The list is copied
      // because reverse would change it in place.
      const pressBack = () => [...backHandlers].reverse().some((h) => h() === true);
      server.on('GET /appointments/my', {
        body: [
          { id: 'other', status: 'CONFIRMED', notes: 'Autre patiente', medicalDocuments: [] },
          {
            id: ID,
            status: 'CONFIRMED',
            notes: 'Douleurs pelviennes depuis une semaine',
            medicalDocuments: [
              { id: 'doc1', documentType: 'pdf', title: 'Échographie du 2 mars' },
              { id: 'doc2', documentType: 'image/jpeg', title: null },
              { id: 'doc3', documentType: 'pdf', title: 'Compte rendu' },
            ],
          },
        ],
      });
      server.on(`GET /appointments/${ID}/documents/doc2`, { raw: 'JPEG-BYTES' });
      server.on(`GET /appointments/${ID}/documents/doc3`, { raw: '%PDF-1.4' });
      // The document is still listed but its content is gone, which gives the failing case at the
      // end of this test.
      server.on(`GET /appointments/${ID}/documents/doc1`, { status: 404, body: { message: 'Document introuvable' } });
      await renderCall();

      fireEvent.press(await screen.findByLabelText('Dossier'));
      const folder = screen.getByTestId('call-folder');
      expect(await within(folder).findByText('Douleurs pelviennes depuis une semaine')).toBeVisible();
      // Another patient's appointment is in the same answer; the folder must pick its own by id.
      expect(within(folder).queryByText('Autre patiente')).not.toBeOnTheScreen();
      const links = within(folder).getAllByRole('link');
      // A document without a title is named by its place in the list, counted from 1: the second
      // becomes "Document 2".
      expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
        'Ouvrir Échographie du 2 mars',
        'Ouvrir Document 2',
        'Ouvrir Compte rendu',
      ]);
      expect(within(itemAt(links, 1)).getByText('Document 2')).toBeVisible();

      // The image, fetched with the session, is shown in the app under its name.
      fireEvent.press(itemAt(links, 1));
      const shown = within(await screen.findByTestId('document-viewer'));
      expect(shown.getByRole('header', { name: 'Document 2' })).toBeVisible();
      // The test viewer numbers its addresses by opening: 1 for this image and 2 for the PDF
      // opened next.
      expect(shown.getByTestId('document-image').props.source).toEqual({ uri: 'test-document://1' });
      // With no title the file name comes from the same number and the type: document 2 as
      // image/jpeg becomes "document-2.jpg".
      expect(itemAt(viewer.opened, 0)).toMatchObject({ fileName: 'document-2.jpg', mimeType: 'image/jpeg' });
      // The bytes must pass unchanged from the response to the viewer.
      expect(Buffer.from(itemAt(viewer.opened, 0).bytes).toString('utf8')).toBe('JPEG-BYTES');
      expect(itemAt(server.requestsTo(`GET /appointments/${ID}/documents/doc2`), 0).headers.authorization).toBe(
        'Bearer tok',
      );
      // Closing it frees its bytes and leaves the folder over the call.
      fireEvent.press(shown.getByRole('button', { name: 'Fermer le document' }));
      expect(screen.queryByTestId('document-viewer')).not.toBeOnTheScreen();
      // Closing has to release the document; otherwise each one viewed would stay held for the
      // rest of the call.
      expect(itemAt(viewer.opened, 0).released).toBe(true);
      expect(within(folder).getByText('Douleurs pelviennes depuis une semaine')).toBeVisible();

      // A PDF is drawn in the app too; the system's back action closes it, not the folder.
      fireEvent.press(within(folder).getByRole('link', { name: 'Ouvrir Compte rendu' }));
      const pdf = within(await screen.findByTestId('document-viewer'));
      expect(pdf.getByTestId('pdf-frame').props.source).toEqual({ uri: 'test-document://2' });
      // The braces drop the result of pressBack, so that act receives a callback that returns
      // nothing.
      act(() => {
        pressBack();
      });
      await waitFor(() => expect(screen.queryByTestId('document-viewer')).not.toBeOnTheScreen());
      expect(itemAt(viewer.opened, 1).released).toBe(true);
      // The document's handler answered first and stopped the action there, so the folder below
      // stayed open.
      expect(screen.getByTestId('call-folder')).toBeVisible();

      // A document the server no longer has says so; nothing is shown.
      fireEvent.press(within(folder).getByRole('link', { name: 'Ouvrir Échographie du 2 mars' }));
      expect(await screen.findByText('Ouverture impossible : Document introuvable')).toBeOnTheScreen();
      // Still the two opened earlier: a failed download never reaches the viewer.
      expect(viewer.opened).toHaveLength(2);
      expect(screen.queryByTestId('document-viewer')).not.toBeOnTheScreen();

      // The call went on underneath; closing the folder leaves it as it was.
      expect(platform.log).not.toContain('disconnect');
      fireEvent.press(screen.getByLabelText('Fermer le dossier'));
      expect(screen.queryByTestId('call-folder')).not.toBeOnTheScreen();
      expect(screen.getByLabelText('Clôturer la séance')).toBeVisible();
    });
  });
  describe('in Malagasy', () => {
    /** Each French text is gone from what a person sees once its Malagasy one is there. */
    function expectShown(mg: string[], frGone: string[]) {
      // The Malagasy texts must be present before the absence of the French ones means anything;
      // on an empty screen the second loop alone would pass.
      for (const text of mg) expect(screen.getByText(text)).toBeVisible();
      for (const text of frGone) expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }

    test('the check before joining, the call and its failure speak Malagasy; a switch mid-call redraws the controls', async () => {
      // Set before the screen is rendered, and within act because changing the language redraws
      // whatever is mounted.
      await act(() => setLanguage('mg'));
      const view = renderScreen(<VideoCallScreen />);
      expect(await screen.findByText('Alohan’ny hidirana')).toBeVisible();
      expect(await screen.findByText('tratra')).toBeVisible();
      expectShown(
        ['Fotoana #ap123456', 'Mikrô', 'Mpizara video', 'Hiditra'],
        ['Avant de rejoindre', 'joignable', 'Rejoindre', 'Serveur vidéo'],
      );
      fireEvent.press(screen.getByRole('button', { name: 'Hiditra' }));

      await screen.findByLabelText('Ajanony ny antso');
      expect(controls()).toEqual(['Vonoy ny mikrô', 'Ajanony ny antso', 'Vonoy ny fakan-tsary']);
      expectShown(
        ['Miandry ny olona hiresahanao...', 'Feo ihany'],
        ['En attente de votre interlocuteur...', 'Audio seulement'],
      );
      const other = platform.room.join(['remote-camera']);
      act(() => {
        other.isMicrophoneEnabled = false;
        other.videoTrackPublications = [{ ...other.videoTrackPublications[0]!, muted: true }];
        // The new room state makes the screen draw again, so the microphone and camera changes
        // just above appear without a separate changed().
        platform.room.setState('reconnecting');
      });
      expectShown(
        ['Novonoina ny mikrô', 'Novonoin’ny olona hiresahanao ny fakan-tsariny', 'Mifandray indray…'],
        ['Micro coupé', 'Caméra de votre interlocuteur coupée', 'Reconnexion…'],
      );

      // Back to French while in the call: the controls follow at once.
      await act(() => setLanguage('fr'));
      // Same call and same controls, only the words differ: the labels are worked out when drawn
      // and not fixed at joining.
      expect(controls()).toEqual(['Couper le micro', 'Raccrocher', 'Couper la caméra']);
      await act(() => setLanguage('mg'));
      expect(controls()).toEqual(['Vonoy ny mikrô', 'Ajanony ny antso', 'Vonoy ny fakan-tsary']);

      act(() => platform.room.end('lost'));
      expect(await screen.findByText('Tsy tafa ny fifandraisana')).toBeVisible();
      expectShown(
        ['Tapaka ny fifandraisana tamin’ny mpizara video. Jereo ny internet-nao, dia midira indray.', 'HIVERINA'],
        ['Problème de connexion', 'RETOUR'],
      );
      // The screen's own failure text follows a change of language too.
      await act(() => setLanguage('fr'));
      expect(
        screen.getByText(
          'La connexion au serveur vidéo a été perdue. Vérifiez votre connexion internet, puis rejoignez à nouveau.',
        ),
      ).toBeVisible();
      view.unmount();
    });

    // The same failures as in the French tests. Where the server sends its own French message, the
    // closed and unknown appointments still show the app's Malagasy text.
    test.each<[string, (p: TestVideoPlatform) => void, string, string]>([
      [
        'a refused permission',
        (p) => (p.microphoneGranted = false),
        'Tsy tafa ny fifandraisana',
        'Tsy navela hampiasa ny fakan-tsary sy ny mikrô.',
      ],
      [
        'a missing video server address',
        () => useTestCells(server.url, { access_token: 'tok' }),
        'Tsy tafa ny fifandraisana',
        'Tsy misy LIVEKIT_URL ao amin’ny fikirakirana',
      ],
      [
        'no session',
        () => useTestCells(server.url, {}, `LIVEKIT_URL=${LIVEKIT}`),
        'Tsy tafa ny fifandraisana',
        'Tsy tafiditra ianao',
      ],
      [
        'a closed consultation',
        () => server.on(TOKEN_ROUTE, { status: 409, body: { message: 'terminée', code: 'CONSULTATION_CLOSED' } }),
        'Vita ity fotoana ity',
        'Namarana ny fotoana ny dokotera. Hiseho ao amin’ny preskripsionao ny preskripsiona rehefa lasa izy.',
      ],
      [
        'an unknown appointment',
        () => server.on(TOKEN_ROUTE, { status: 404, body: { message: 'Rendez-vous introuvable' } }),
        'Tsy hita ny fotoana',
        'Tsy misy io fotoana io na tsy anao.',
      ],
    ])('%s is told in Malagasy', async (_, arrange, title, message) => {
      // First again, since two rows set up the cells anew and would otherwise undo the sign-in and
      // the platform override.
      arrange(platform);
      signedInAs(patient);
      videoPlatformProvider.override(() => Promise.resolve(platform));
      await act(() => setLanguage('mg'));
      renderScreen(<VideoCallScreen />);
      // Refusals and a missing session are told at once; the rest once "Hiditra" is pressed.
      const join = await screen.findByLabelText(/^(Hiditra|HIVERINA)$/);
      // The refused permission and the missing address appear only after joining, so those rows
      // press "Hiditra". The other three already show the failure with "HIVERINA".
      if (join.props.accessibilityLabel === 'Hiditra') fireEvent.press(join);
      expect(await screen.findByText(title)).toBeVisible();
      // Matches part of the text, so that wording or spacing around the message does not matter.
      expect(screen.getByText(message, { exact: false })).toBeVisible();
    });

    test('staff see the folder and the prescription sheet in Malagasy', async () => {
      signedInAs(doctor);
      // A document without a title makes the folder build its name itself, which must then be
      // "Taratasy 1" and not "Document 1".
      server.on('GET /appointments/my', {
        body: [
          {
            id: ID,
            status: 'CONFIRMED',
            notes: '',
            medicalDocuments: [{ id: 'doc1', documentType: 'pdf', title: null }],
          },
        ],
      });
      server.on('GET /pharmacies', { body: [] });
      await act(() => setLanguage('mg'));
      renderScreen(<VideoCallScreen />);
      fireEvent.press(await screen.findByLabelText('Hiditra'));
      await screen.findByLabelText('Faranana ny fotoana');
      // The same six controls in the same order as in French.
      expect(controls()).toEqual([
        'Vonoy ny mikrô',
        'Antontan-taratasy',
        'Preskripsiona',
        'Hiala nefa tsy hamarana',
        'Faranana ny fotoana',
        'Vonoy ny fakan-tsary',
      ]);

      fireEvent.press(screen.getByLabelText('Antontan-taratasy'));
      // Later queries stay within the folder, as the call's own texts remain on the screen around
      // it.
      const folder = within(screen.getByTestId('call-folder'));
      expect(await folder.findByText('Tsy nisy antony voalaza.')).toBeVisible();
      for (const text of ['Antontan-taratasin’ny fotoana', 'Antony', 'Taratasy', 'Taratasy 1'])
        expect(folder.getByText(text)).toBeVisible();
      expect(folder.getByRole('link', { name: 'Sokafy Taratasy 1' })).toBeVisible();
      expect(folder.queryByText('Dossier de la consultation')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('Hidio ny antontan-taratasy'));
      expect(screen.queryByTestId('call-folder')).not.toBeOnTheScreen();

      // Opened after the folder is closed, so the sheet's texts are checked without the folder's
      // among them.
      fireEvent.press(screen.getByLabelText('Preskripsiona'));
      expect(await screen.findByText('Tsy misy farmasia azo isafidianana.')).toBeVisible();
      expectShown(
        ['Preskripsiona an-tserasera', 'Fanafody sy fatra', 'Farmasia miara-miasa', 'TEHIRIZO SY ALEFASO'],
        ['Ordonnance Connectée', 'SAUVEGARDER & ENVOYER', 'Pharmacies Partenaires'],
      );
      // The hint inside the empty field is not ordinary text, so it needs a query of its own.
      expect(screen.getByPlaceholderText('Ohatra: Paracétamol 1g, pilina 1 in-telo isan’andro...')).toBeVisible();
    });
  });
});
