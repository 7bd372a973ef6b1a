/*
 * Runs the notification screen against a local HTTP server, a test store and a mocked router, so a
 * test covers the path from reply to stored row to spoken card. Each test registers its replies
 * first, then renders, because the list is requested as soon as the screen mounts. The setup signs
 * a patient in before each test, and a test that needs another session signs in again before
 * rendering. Cards are found by the text a screen reader would say, which checks content, order
 * and read state in one match.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { queryClientProvider } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { useTestNotificationStore } from '@test/notificationStore';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { spokenText } from '@test/spokenText';
import { itemAt } from '@test/itemAt';

import { useUnreadNotificationCount } from '../state/NotificationNotifier';
import { NotificationScreen } from './NotificationScreen';

// Jest lifts this call above the imports, so the factory loads the mock with require instead of
// using the imported binding, which would not be ready yet.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * An unread INFO notification of user u1. `over` is spread last, so a test can replace a default,
 * even with null.
 */
const note = (id: string, over: JsonRecord = {}): JsonRecord => ({
  id,
  userId: 'u1',
  title: `Titre ${id}`,
  message: `Message ${id}`,
  isRead: false,
  type: 'INFO',
  createdAt: '2025-05-06T08:30:00.000Z',
  readAt: null,
  ...over,
});

/**
 * The query variant returns an empty array when nothing matches, which leaves the error to `card`
 * and its fuller message.
 */
const cardElements = () => screen.queryAllByTestId(/^notification-/);
/** Each card as a screen reader reads it: its texts in their order, then whether it was read. */
const spokenCards = () => cardElements().map(spokenText);
/** The card that says what `said` matches. */
function card(said: RegExp) {
  // The first match wins, so the pattern has to be narrow enough to name one card. Ending in ",
  // non lue$" or ", lue$" also pins the read state.
  const found = cardElements().find((c) => said.test(spokenText(c)));
  if (!found) throw new Error(`No card says ${said}; the cards say: ${spokenCards().join(' | ')}`);
  return found;
}
/**
 * `card` throws until a match appears, and waitFor retries on a throw, so this waits for a card or
 * for a change in its read state.
 */
const findCard = (said: RegExp) => waitFor(() => card(said));

/**
 * Reads the unread count beside the screen, to show that the badge and the list follow the same
 * cached query.
 */
function Badge() {
  return <Text testID="badge">{useUnreadNotificationCount()}</Text>;
}

/**
 * Renders with the query client held by the app's cell, so the screen and code that reads the cell
 * share one cache.
 */
function renderList() {
  return renderScreen(
    <>
      <Badge />
      <NotificationScreen />
    </>,
    { queryClient: queryClientProvider.read() },
  );
}

/** A reply held back until the test lets it go. */
function gate() {
  // The promise runs its executor at once, so `open` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('NotificationScreen', () => {
  const server = new TestHttpServer();
  let store: ReturnType<typeof useTestNotificationStore>;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the array in place, so requests from an earlier test do not count in this one.
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    store = useTestNotificationStore();
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Hanta' });
  });
  afterEach(() => store.dispose());

  test('signed out: an empty list and no request', async () => {
    signedInAs(null);
    // A reply is ready although none should be asked for: if the signed-out check failed, this
    // note would appear in the list.
    server.on('GET /notifications', { body: [note('n1')] });
    renderList();

    expect(await screen.findByText('Aucune notification')).toBeVisible();
    expect(server.requests).toHaveLength(0);
  });

  test('the stored copy shows before the server answers, then the server list written to the store', async () => {
    await store.store.insertNotification(
      note('old', { title: 'Gardée sur le téléphone', createdAt: '2025-05-01T08:00:00Z' }),
    );
    // Holding the reply keeps the load between its two stages, so the stored copy can be checked
    // before the server's list arrives.
    const held = gate();
    server.on('GET /notifications', async () => {
      await held.opened;
      return { body: [note('new', { title: 'Depuis le serveur', createdAt: '2025-05-07T08:00:00Z' })] };
    });
    renderList();

    expect(await screen.findByText('Gardée sur le téléphone')).toBeVisible();
    expect(screen.queryByText('Depuis le serveur')).not.toBeOnTheScreen();
    // The request leaves after the stored rows are shown, so its arrival has to be waited for.
    await waitFor(() => expect(server.requestsTo('GET /notifications')).toHaveLength(1));
    expect(itemAt(server.requests, 0).headers.authorization).toBe('Bearer tok');

    held.open();
    expect(await screen.findByText('Depuis le serveur')).toBeVisible();
    // Newest first; rows the server no longer lists stay.
    const titles = screen.getAllByText(/^(Depuis le serveur|Gardée sur le téléphone)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Depuis le serveur', 'Gardée sur le téléphone']);
    expect((await store.store.getNotifications('u1')).map((r) => r.id)).toEqual(['new', 'old']);
    // Both rows are unread, the server's and the one kept from the phone, so the count is 2.
    expect(screen.getByTestId('badge').props.children).toBe(2);
  });

  // The first case fails by its HTTP status. The second succeeds over HTTP but its body is an
  // object where a list is expected, so reading it throws.
  test.each([
    ['a server failure', { status: 500, body: { message: 'panne' } }, 'Erreur: panne'],
    ['an answer that is not a list', { body: { items: [] } }, 'Erreur: Exception: Format de réponse invalide'],
  ])('%s replaces the stored list with "Erreur: {error}"', async (_label, reply, text) => {
    await store.store.insertNotification(note('kept', { title: 'Copie locale' }));
    server.on('GET /notifications', reply);
    renderList();

    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByText('Copie locale')).not.toBeOnTheScreen();
    // The stored row is unread and was shown first, yet the badge gives 0, because a failed query
    // counts as nothing.
    expect(screen.getByTestId('badge').props.children).toBe(0);
  });

  test('an element that does not read is left out and logged; the others are shown and stored', async () => {
    // Keeps the expected log lines out of the test output and records them for the count below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Five elements, of which three cannot be kept: a string, a null and an object without an id.
    // That leaves a and b, and gives the three log lines expected below.
    server.on('GET /notifications', {
      body: [note('a'), 'oops', null, { title: 'Sans id' }, note('b', { createdAt: '2025-05-05T08:00:00Z' })],
    });
    renderList();
    expect(await findCard(/^Titre a .*, non lue$/)).toBeVisible();
    expect(card(/^Titre b .*, non lue$/)).toBeVisible();
    expect(screen.queryByText('Sans id')).not.toBeOnTheScreen();
    // Sorted by id, since this checks which rows were stored and not their order.
    expect((await store.store.getNotifications('u1')).map((r) => r.id).sort()).toEqual(['a', 'b']);
    expect(
      log.mock.calls.map(([line]) => String(line)).filter((l) => l.startsWith('Ignored an unreadable notification')),
    ).toHaveLength(3);
    log.mockRestore();
  });

  test('tapping an unread card marks it read on the server and in the store; the badge drops', async () => {
    // The first reply serves the opening load, the second the reload that follows a successful
    // mark.
    server.on('GET /notifications', [
      { body: [note('a'), note('b', { createdAt: '2025-05-05T08:00:00Z' })] },
      { body: [note('a', { isRead: true }), note('b', { createdAt: '2025-05-05T08:00:00Z' })] },
    ]);
    server.on('PATCH /notifications/a/read', { body: { id: 'a', isRead: true } });
    renderList();

    fireEvent.press(await findCard(/^Titre a .*, non lue$/));
    expect(await findCard(/^Titre a .*, lue$/)).toBeVisible();

    expect(server.requestsTo('PATCH /notifications/a/read')).toHaveLength(1);
    // The store keeps the read state as a number: a is now 1 and b is still 0.
    expect((await store.store.getNotifications('u1')).map((r) => [r.id, r.isRead])).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
    // Two unread rows become one once the reloaded list reaches the badge.
    await waitFor(() => expect(screen.getByTestId('badge').props.children).toBe(1));
    // A read card does nothing when tapped.
    fireEvent.press(card(/^Titre a .*, lue$/));
    // Still one request: a read card without a target is disabled, so the second tap never reaches
    // its handler.
    expect(server.requestsTo('PATCH /notifications/a/read')).toHaveLength(1);
    // The reload keeps the current rows on screen while it runs, so no loading view takes their
    // place.
    expect(screen.queryByTestId('loading')).not.toBeOnTheScreen();
  });

  test('a failed mark-as-read is silent and leaves the row unread, here and in the store', async () => {
    server.on('GET /notifications', { body: [note('a')] });
    server.on('PATCH /notifications/a/read', { status: 500, body: {} });
    renderList();

    fireEvent.press(await findCard(/^Titre a .*, non lue$/));
    await waitFor(() => expect(server.requestsTo('PATCH /notifications/a/read')).toHaveLength(1));

    expect(card(/^Titre a .*, non lue$/)).toBeVisible();
    // The store is written after the server accepts, so a refused request leaves 0 here.
    expect(itemAt(await store.store.getNotifications('u1'), 0).isRead).toBe(0);
    // The list is reloaded after a success alone; the single request is the opening load.
    expect(server.requestsTo('GET /notifications')).toHaveLength(1);
    expect(screen.queryByText(/Erreur/)).not.toBeOnTheScreen();
  });

  test('kinds, read state from the server, missing title and dates', async () => {
    server.on('GET /notifications', {
      body: [
        note('r', { type: 'RESCHEDULE', title: 'Rendez-vous déplacé', createdAt: '2025-05-06T08:30:00.000Z' }),
        note('x', { title: null, message: null, createdAt: 'pas une date', isRead: true }),
      ],
    });
    renderList();

    await findCard(/^Rendez-vous déplacé .*, non lue$/);
    // The store orders by the text of createdAt: "pas une date" sorts after any year.
    expect(spokenCards()).toEqual(['Notification, lue', 'Rendez-vous déplacé Message r 06 mai, 11:30, non lue']);
    // The option lets the query find icons that are hidden from screen readers.
    expect(screen.getAllByTestId('icon-calendar', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('icon-bell', { includeHiddenElements: true })).toHaveLength(1);
    // 08:30 UTC is 11:30 in Antananarivo; the unparsable date shows nothing.
    expect(screen.getAllByText(/^\d\d \S+, \d\d:\d\d$/).map((t) => t.props.children)).toEqual(['06 mai, 11:30']);
    expect(within(card(/^Notification, lue$/)).getByText('Notification')).toBeVisible();
  });

  test('in Malagasy each card says its read state in Malagasy, after the texts the server wrote', async () => {
    // Note b has an empty message, so its spoken text goes straight from the title to the date.
    server.on('GET /notifications', {
      body: [note('a'), note('b', { isRead: true, message: '', createdAt: '2025-05-05T08:00:00Z' })],
    });
    renderList();
    await findCard(/^Titre a .*, non lue$/);
    // Wrapped in act so that the cards have rendered again in the new language before they are
    // read.
    await act(() => setLanguage('mg'));
    expect(spokenCards()).toEqual([
      'Titre a Message a 06 Mey, 11:30, tsy mbola voavaky',
      'Titre b 05 Mey, 11:00, voavaky',
    ]);
  });

  test('a reminder has its own icon and opens its appointment, read or not; one without a consultation only marks read', async () => {
    // Four cases: an unread prescription, an unread reminder, a read reminder with an appointment,
    // and a read reminder without one.
    server.on('GET /notifications', {
      body: [
        note('rx', {
          type: 'PRESCRIPTION',
          title: 'Nouvelle ordonnance',
          appointmentId: 'apt-9',
          createdAt: '2025-05-08T08:00:00Z',
        }),
        note('rem', {
          type: 'REMINDER',
          title: 'Rappel de consultation',
          appointmentId: 'apt-9',
          createdAt: '2025-05-07T08:00:00Z',
        }),
        note('old', {
          type: 'REMINDER',
          title: 'Ancien rappel',
          appointmentId: 'apt-3',
          isRead: true,
          createdAt: '2025-05-06T08:00:00Z',
        }),
        note('bare', { type: 'REMINDER', title: 'Rappel sans cible', isRead: true, createdAt: '2025-05-05T08:00:00Z' }),
      ],
    });
    server.on('PATCH /notifications/rem/read', { body: { id: 'rem', isRead: true } });
    server.on('PATCH /notifications/rx/read', { body: { id: 'rx', isRead: true } });
    renderList();

    fireEvent.press(await findCard(/^Nouvelle ordonnance .*, non lue$/));
    expect(testRouter.push).toHaveBeenLastCalledWith('/patient/prescriptions');
    fireEvent.press(card(/^Rappel de consultation .*, non lue$/));
    expect(testRouter.push).toHaveBeenLastCalledWith('/patient/home');
    await waitFor(() => expect(server.requestsTo('PATCH /notifications/rem/read')).toHaveLength(1));
    // The icon follows the type alone, so the three reminders have it, whether read or without a
    // target.
    expect(screen.getAllByTestId('icon-reminder', { includeHiddenElements: true })).toHaveLength(3);

    fireEvent.press(card(/^Ancien rappel .*, lue$/));
    expect(testRouter.push).toHaveBeenLastCalledWith('/patient/home');
    fireEvent.press(card(/^Rappel sans cible .*, lue$/));
    // The three pushes come from the prescription and the two reminders with an appointment. The
    // last tap adds none, since that card is read and leads nowhere.
    expect(testRouter.push).toHaveBeenCalledTimes(3);
    // Opening a row that is already read sends no mark request.
    expect(server.requestsTo('PATCH /notifications/old/read')).toHaveLength(0);
  });
});
