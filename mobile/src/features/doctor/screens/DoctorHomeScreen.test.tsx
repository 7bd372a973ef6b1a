/*
 * Drives the doctor's dashboard against a local HTTP server with the clock held at 10:00
 * Madagascar time. Setup registers a quiet default for the requests the dashboard makes, and a
 * test overrides a route before rendering to create its case. The checks follow data from reply to
 * screen (figures, next consultation, bell) and actions from press to route or request body. The
 * longest flow picks a day, confirms it and notifies patients, with a second question when that
 * day was already announced. The last group repeats the main paths in Malagasy.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { palette } from '@/core/theme/AppTheme';
import { queryClientProvider } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { setClock, useFakeClock } from '@test/fakeClock';
import { runIoTurns } from '@test/fakeTimersRealIo';
import { TestHttpServer, type Reply } from '@test/httpServer';
import { useTestNotificationStore } from '@test/notificationStore';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { DoctorHomeScreen } from './DoctorHomeScreen';

// Jest hoists these calls above the imports, so the factories load their modules with require.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);
// The pickers' nested colour package ships as ES modules; the app's own copy has the same API.
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

const doctor: JsonRecord = {
  id: 'd1',
  role: 'doctor',
  firstName: 'Miora',
  lastName: 'Andrianasolo',
  email: 'docteur@kelora.mg',
};

/** An appointment of the staff list; `start` is the server's UTC text. */
const appt = (
  id: string,
  start: string | null,
  status: string,
  patient: JsonRecord | null = { firstName: 'Hanta', lastName: id },
): JsonRecord => ({
  id,
  status,
  availability: start === null ? null : { id: `s-${id}`, startTime: start },
  patient,
});

/**
 * Only isRead matters to the bell's count; title and message merely repeat the id.
 */
const note = (id: string, isRead: boolean): JsonRecord => ({
  id,
  userId: 'd1',
  title: id,
  message: id,
  isRead,
  type: 'INFO',
  createdAt: '2025-05-06T05:00:00.000Z',
  readAt: null,
});

/** A reply held back until the test lets it go. */
function gate() {
  // The Promise constructor runs its callback at once, so open is assigned before the function
  // returns. The exclamation mark tells TypeScript so.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

/** A figure's button, named by what it shows: the value, then the label. */
function figure(label: string) {
  // Parentheses are escaped because they would otherwise form a group: "Restantes (Today)" becomes
  // "Restantes \(Today\)". The pattern is tied to the end only, since the value comes first and
  // varies.
  return screen.getByRole('button', { name: new RegExp(`${label.replace(/[()]/g, '\\$&')}$`) });
}

// Madagascar is UTC+3: 10:00 local on 6 May 2025 is 07:00Z.
const TEN_LOCAL = '2025-05-06T07:00:00.000Z';

describe('DoctorHomeScreen', () => {
  const server = new TestHttpServer();
  let store: ReturnType<typeof useTestNotificationStore>;
  // Date formatting is loaded before any test, as the screen writes out dates with month names
  // such as "06 mai 2025".
  beforeAll(async () => {
    await loadDateFormatting();
    await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Clears the shared log in place, so that request counts and lists of sent bodies cover the
    // current test alone.
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    store = useTestNotificationStore();
    signedInAs(doctor);
    // The clock must be set before rendering, because the remaining count, the next consultation
    // and the day first picked all depend on the current time.
    useFakeClock(TEN_LOCAL);
    // Defaults for an empty day. Registering a route again in a test replaces its default, which
    // must happen before the screen asks for it.
    server.on('GET /appointments/my', { body: [] });
    server.on('GET /users/count/patients', { body: { count: 42 } });
    server.on('GET /notifications', { body: [] });
    server.on('GET /availability/free-slot-days', { body: [] });
  });
  afterEach(async () => {
    // Real timers come back before the awaited disposal, so that wait does not depend on a clock
    // someone has to move.
    jest.useRealTimers();
    await store.dispose();
  });

  // Rendering is left to the test, after its replies, session, clock and language are in place.
  function renderHome() {
    return renderScreen(<DoctorHomeScreen />, { queryClient: queryClientProvider.read() });
  }

  test('greets the doctor by last name and shows the patient count; the figures open their lists', async () => {
    renderHome();
    expect(screen.getByText('Bonjour, Dr. Andrianasolo 👋')).toBeVisible();
    expect(screen.getByText('Voici le résumé de votre journée')).toBeVisible();
    expect(screen.getByText('Espace Médecin')).toBeVisible();
    expect(await screen.findByText('42')).toBeVisible();
    expect(within(figure('Restantes (Today)')).getByText('0')).toBeVisible();
    expect(screen.getByText('Aucune consultation restante.')).toBeVisible();

    fireEvent.press(figure('Restantes (Today)'));
    fireEvent.press(figure('Total Patients'));
    // Comparing the whole call list proves that each press opened one route, in this order, and
    // that nothing else was pushed.
    expect(testRouter.push.mock.calls).toEqual([['/doctor/daily-consultations'], ['/doctor/patients']]);
  });

  test.each([
    ['no last name', { lastName: undefined }],
    ['a null last name', { lastName: null }],
  ])('with %s the greeting says "Docteur"', (_, over) => {
    // Signs in again over the session from the setup, before rendering, so the greeting is built
    // from the changed record.
    signedInAs({ ...doctor, ...over });
    renderHome();
    expect(screen.getByText('Bonjour, Dr. Docteur 👋')).toBeVisible();
  });

  // Listed in the server's order. Local times (UTC+3) in the comments.
  const day = [
    appt('P', '2025-05-06T06:30:00.000Z', 'PENDING'), // 09:30, awaiting payment validation
    appt('A', '2025-05-06T06:01:00.000Z', 'CONFIRMED'), // 09:01
    appt('B', '2025-05-06T06:20:00Z', 'CONFIRMED'), // 09:20
    appt('T', '2025-05-06T08:00:00Z', 'TERMINATED'), // 11:00, closed
    appt('C', '2025-05-06T08:00:00Z', 'COMPLETED'), // 11:00, finished
    appt('U', '2025-05-06T21:30:00Z', 'CONFIRMED'), // 00:30 tomorrow, though today in UTC
    appt('Y', '2025-05-05T08:00:00Z', 'CONFIRMED'), // yesterday
    appt('N', null, 'CONFIRMED'), // no slot
    { id: 'M', status: 'CONFIRMED', availability: { startTime: 'bientôt' } }, // unreadable start
  ];

  // At 10:00 P, A and B count, giving 3. T and C are finished, Y is yesterday, N and M have no
  // usable start, and U falls on 7 May local time; judging the day in UTC would give 4. At 10:20 B
  // has also reached 60 minutes and drops out, leaving P.
  test.each([
    // 59 minutes after A's start: A is still the next one; P counts but is never next.
    ['10:00', TEN_LOCAL, '3', 'Hanta A', '09:01'],
    // 60 minutes after A's start: A leaves both; B, listed later, takes its place.
    ['10:01', '2025-05-06T07:01:00.000Z', '2', 'Hanta B', '09:20'],
    // Only P is left, and it is never the next consultation.
    ['10:20', '2025-05-06T07:20:00.000Z', '1', null, null],
  ])('at %s: remaining count and next consultation', async (_, now, remaining, patient, time) => {
    // Moves the clock before rendering, so the first calculation already uses this row's time.
    setClock(now);
    server.on('GET /appointments/my', { body: day });
    renderHome();
    // Waits for the expected count first. It comes from the same appointments as the next
    // consultation, so that area can then be read without waiting.
    await waitFor(() => expect(within(figure('Restantes (Today)')).getByText(remaining)).toBeVisible());
    if (patient === null) {
      expect(screen.getByText('Aucune consultation restante.')).toBeVisible();
      expect(screen.queryByTestId('next-consultation')).not.toBeOnTheScreen();
    } else {
      const card = within(screen.getByTestId('next-consultation'));
      expect(card.getByText(patient)).toBeVisible();
      expect(card.getByText(time!)).toBeVisible();
      expect(card.getByText('Téléconsultation • 15 min')).toBeVisible();
    }
  });

  test('the first eligible appointment in the server order is next, even when another starts earlier; joining opens its room', async () => {
    // Both are confirmed and still ahead, so only their position in the reply can decide: 11:30
    // wins over 10:15 because it is listed first.
    server.on('GET /appointments/my', {
      body: [
        appt('late', '2025-05-06T08:30:00Z', 'CONFIRMED', { firstName: 'Lova' }), // 11:30, no last name
        appt('early', '2025-05-06T07:15:00Z', 'CONFIRMED'), // 10:15
      ],
    });
    renderHome();
    const card = within(await screen.findByTestId('next-consultation'));
    // The missing last name is filled with the word "Patient" after the first name.
    expect(card.getByText('Lova Patient')).toBeVisible();
    expect(card.getByText('11:30')).toBeVisible();
    fireEvent.press(card.getByRole('button', { name: 'REJOINDRE LA SÉANCE' }));
    expect(testRouter.push).toHaveBeenCalledWith('/consultation/late');
  });

  test('a patient without names shows " Patient"', async () => {
    // The null has to be passed explicitly, since the helper's default patient would stand in for
    // undefined.
    server.on('GET /appointments/my', { body: [appt('x', '2025-05-06T08:30:00Z', 'CONFIRMED', null)] });
    renderHome();
    const card = within(await screen.findByTestId('next-consultation'));
    expect(card.getByText(' Patient')).toBeVisible();
  });

  test('while the appointments load both areas show progress; when they fail the figures are left out and the error shows', async () => {
    // Holding the reply keeps the loading state on screen until the checks on it are done,
    // whatever the speed of the server.
    const held = gate();
    server.on('GET /appointments/my', async () => {
      await held.opened;
      return { status: 500, body: { message: 'panne' } };
    });
    renderHome();
    expect(screen.getByTestId('figures-loading')).toBeVisible();
    expect(screen.getByTestId('next-loading')).toBeVisible();
    held.open();
    expect(await screen.findByText('Erreur: panne')).toBeVisible();
    // The patient count was answered normally, yet its figure goes too: both figures depend on the
    // appointments having loaded.
    expect(screen.queryByText('Restantes (Today)')).not.toBeOnTheScreen();
    expect(screen.queryByText('Total Patients')).not.toBeOnTheScreen();
    // The shortcuts stay.
    expect(screen.getByRole('button', { name: /^Statistiques/ })).toBeVisible();
  });

  // The first row's promise never settles, which keeps the count loading for the whole test. The
  // second fails with a 500.
  test.each<[string, string, () => Reply | Promise<Reply>]>([
    ['loading', '...', () => new Promise<Reply>(() => {})],
    ['failed', '!', () => ({ status: 500, body: {} })],
  ])('while the patient count is %s the card reads "%s" and does nothing', async (_, shown, reply) => {
    server.on('GET /users/count/patients', reply);
    renderHome();
    await screen.findByText('Restantes (Today)');
    // The wait is needed for the failed row, where the mark can appear only after the reply has
    // come in.
    await waitFor(() => expect(within(figure('Total Patients')).getByText(shown)).toBeVisible());
    fireEvent.press(figure('Total Patients'));
    expect(testRouter.push).not.toHaveBeenCalled();
  });

  test('the bell shows the unread count and opens the notifications', async () => {
    // Two of the three are unread, so the badge must read 2; counting all of them would give 3.
    server.on('GET /notifications', { body: [note('n1', false), note('n2', true), note('n3', false)] });
    renderHome();
    expect(await within(await screen.findByTestId('bell-badge')).findByText('2')).toBeVisible();
    // The button's accessible name carries the count as well, so it is found only if the label
    // follows the list.
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 non lues' }));
    expect(testRouter.push).toHaveBeenCalledWith('/notifications');
  });

  test('a failed notification list draws no badge', async () => {
    server.on('GET /notifications', { status: 500, body: {} });
    renderHome();
    // The badge is also absent before any reply. The test therefore waits for the request and then
    // lets the reply come in; checking sooner would prove nothing.
    await waitFor(() => expect(server.requestsTo('GET /notifications')).toHaveLength(1));
    await act(() => runIoTurns(200));
    expect(screen.queryByTestId('bell-badge')).not.toBeOnTheScreen();
  });

  // The titles are matched from the start of the button's name, and the last two table entries
  // show that a title need not lead to a route under /doctor.
  test.each([
    ['Mon Calendrier', '/doctor/calendar'],
    ['Liste Consultations à valider', '/doctor/pending-consultations'],
    ['Pharmacies Partenaires', '/pharmacies'],
    ['Statistiques', '/doctor/statistics'],
    ['Transactions', '/transactions'],
  ])('"%s" opens %s', (title, route) => {
    renderHome();
    // Each shortcut is named by what it shows: its title, then its subtitle.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(testRouter.push).toHaveBeenCalledWith(route);
  });

  test('pulling down reloads the appointments and notifications, not the patient count', async () => {
    // The first load finds an empty day and the second an appointment at 11:00, so the card can
    // appear only after a real reload.
    server.on('GET /appointments/my', [{ body: [] }, { body: [appt('A', '2025-05-06T08:00:00Z', 'CONFIRMED')] }]);
    renderHome();
    await screen.findByText('42');
    // The first notification request must be logged before the pull, or the later total of 2 could
    // not be put down to the refresh.
    await waitFor(() => expect(server.requestsTo('GET /notifications')).toHaveLength(1));
    // Jest has no native pull gesture, so the refresh handler is taken from the scroll view's
    // props and called directly.
    const refresh = screen.getByTestId('doctor-home-scroll').props.refreshControl;
    act(() => {
      refresh.props.onRefresh();
    });
    // The pull ends at once; the new list arrives afterwards.
    expect(screen.getByTestId('doctor-home-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(await screen.findByTestId('next-consultation')).toBeVisible();
    await waitFor(() => expect(server.requestsTo('GET /notifications')).toHaveLength(2));
    expect(server.requestsTo('GET /appointments/my')).toHaveLength(2);
    // Still one request: the patient count is left out of the refresh on purpose of this check,
    // while the other two lists reach 2.
    expect(server.requestsTo('GET /users/count/patients')).toHaveLength(1);
  });

  test('the sign-out button ends the session', async () => {
    // Signing in again gives the test a handle on the session's notifier, whose status is the
    // proof that the session ended.
    const notifier = signedInAs(doctor);
    renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(notifier.state.status).toBe('unauthenticated'));
  });

  describe('notifying the patients of a day', () => {
    // Waits for the loaded dashboard before opening the picker, and returns the save button once
    // it appears, so callers continue with an open picker.
    async function openPicker() {
      renderHome();
      await screen.findByText('42');
      fireEvent.press(screen.getByRole('button', { name: 'Notifier les patients' }));
      return screen.findByText('Enregistrer');
    }

    test('a dismissed picker sends nothing', async () => {
      await openPicker();
      fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
      // A request sent by mistake would need time to reach the log, so the test lets some pass
      // before asserting that there is none.
      await act(() => runIoTurns(200));
      expect(screen.queryByText('Enregistrer')).not.toBeOnTheScreen();
      expect(screen.queryByText("Confirmer l'envoi")).not.toBeOnTheScreen();
      expect(server.requestsTo('POST /availability/notify-free-slots')).toHaveLength(0);
    });

    test('"ANNULER" in the confirmation sends nothing', async () => {
      await openPicker();
      // No day is tapped first: saving straight away takes today, which is why the question names
      // 6 May 2025.
      fireEvent.press(screen.getByText('Enregistrer'));
      expect(
        await screen.findByText(
          'Voulez-vous envoyer une notification à tous les patients pour les créneaux libres du 06 mai 2025 ?',
        ),
      ).toBeVisible();
      fireEvent.press(screen.getByText('ANNULER'));
      await act(() => runIoTurns(200));
      expect(server.requestsTo('POST /availability/notify-free-slots')).toHaveLength(0);
    });

    // Success must be the boolean true. The text "true" gets the same message as no free slot,
    // even with a count of 4. A refusal shows the server's own message after "Erreur: ".
    test.each<[string, Reply, string]>([
      ['success', { body: { success: true, count: 4 } }, 'Notification envoyée à 4 patient(s)'],
      ['no free slot', { body: { success: false, count: 0 } }, 'Aucun créneau libre trouvé pour cette date.'],
      ['success as text', { body: { success: 'true', count: 4 } }, 'Aucun créneau libre trouvé pour cette date.'],
      ['a refusal', { status: 403, body: { message: 'Accès refusé' } }, 'Erreur: Accès refusé'],
    ])('"ENVOYER" sends the picked day; on %s the message reads as expected', async (_, reply, message) => {
      server.on('POST /availability/notify-free-slots', reply);
      await openPicker();
      fireEvent.press(screen.getByText('Enregistrer'));
      fireEvent.press(await screen.findByText('ENVOYER'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The whole list is compared, so this proves exactly one request, holding the day and no
      // resend flag.
      expect(server.requestsTo('POST /availability/notify-free-slots').map((r) => r.json)).toEqual([
        { date: '2025-05-06' },
      ]);
    });

    test('the picker marks the days with free slots and those announced, and says what the picked day holds', async () => {
      // The three entries are a day both free and announced, a day that is only free, and one
      // whose date cannot be read. The last must not disturb the marks of the others.
      server.on('GET /availability/free-slot-days', {
        body: [
          {
            date: '2025-05-06',
            freeSlots: 3,
            announcedAt: '2025-05-04T07:15:00.000Z',
            announcedBy: 'Hery Andrianasolo',
          },
          { date: '2025-05-08', freeSlots: 1, announcedAt: null, announcedBy: null },
          { date: 'demain', freeSlots: 2 },
        ],
      });
      server.on('POST /availability/notify-free-slots', { body: { success: true, count: 4 } });
      await openPicker();
      const picker = within(screen.getByTestId('notify-day-picker'));
      // A style prop may be a nested array; flattening merges it into one object from which the
      // colour can be read.
      const dotColour = (id: string) => StyleSheet.flatten(picker.getByTestId(id).props.style).backgroundColor;
      // This lookup waits for the free-slot reply. Once its dot is there, the remaining marks can
      // be read directly.
      expect(await picker.findByTestId('dot-announced-2025-05-06')).toBeVisible();
      expect(dotColour('dot-announced-2025-05-06')).toBe(palette.warning);
      expect(dotColour('dot-free-2025-05-06')).toBe(palette.primary);
      expect(dotColour('dot-free-2025-05-08')).toBe(palette.primary);
      expect(picker.queryByTestId('dot-announced-2025-05-08')).not.toBeOnTheScreen();
      // 7 May is not in the reply, so it carries no dot.
      expect(picker.queryByTestId('dot-free-2025-05-07')).not.toBeOnTheScreen();
      expect(picker.getByTestId('day-2025-05-06').props.accessibilityLabel).toBe(
        'mardi 6 mai 2025, créneaux libres, déjà annoncé aux patients',
      );
      // Today, picked at first: its slots and its announcement are written out.
      expect(picker.getByText('3 créneaux libres')).toBeVisible();
      // The announcement at 07:15Z is shown as 10:15, in local time at UTC+3.
      expect(picker.getByText('Annoncé le 04 mai 2025 à 10:15 par Hery Andrianasolo')).toBeVisible();

      // Days before today cannot be picked; another day ahead can.
      fireEvent.press(picker.getByTestId('day-2025-05-05'));
      // The text still describes 6 May, so the press on 5 May did not move the choice.
      expect(picker.getByText('3 créneaux libres')).toBeVisible();
      fireEvent.press(picker.getByTestId('day-2025-05-07'));
      // A day without free slots can still be picked; the picker just says that it holds none.
      expect(picker.getByText('Aucun créneau libre ce jour')).toBeVisible();
      fireEvent.press(picker.getByTestId('day-2025-05-08'));
      expect(picker.getByText('1 créneau libre')).toBeVisible();
      expect(picker.queryByText(/^Annoncé le/)).not.toBeOnTheScreen();

      // From here the question and the request must both carry 8 May, which shows that the tapped
      // day replaced today.
      fireEvent.press(picker.getByText('Enregistrer'));
      expect(
        await screen.findByText(
          'Voulez-vous envoyer une notification à tous les patients pour les créneaux libres du 08 mai 2025 ?',
        ),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByText('ENVOYER'));
      expect(await screen.findByText('Notification envoyée à 4 patient(s)')).toBeOnTheScreen();
      expect(server.requestsTo('POST /availability/notify-free-slots').map((r) => r.json)).toEqual([
        { date: '2025-05-08' },
      ]);
    });

    // The last column lists all bodies sent in order: agreeing adds a second request with resend
    // set to true, declining leaves the first alone.
    test.each([
      ['"RENVOYER" sends it again', 'RENVOYER', [{ date: '2025-05-06' }, { date: '2025-05-06', resend: true }]],
      ['"ANNULER" sends nothing more', 'ANNULER', [{ date: '2025-05-06' }]],
    ])('a day already announced asks before repeating it: %s', async (_, answer, sent) => {
      // The reply depends on the request: without resend it is a 409 with the earlier
      // announcement's time and sender, with resend it succeeds for 7 patients.
      server.on('POST /availability/notify-free-slots', (req) =>
        req.json && (req.json as { resend?: boolean }).resend
          ? { body: { success: true, count: 7 } }
          : {
              status: 409,
              body: {
                message: 'déjà annoncé',
                code: 'ALREADY_ANNOUNCED',
                announcedAt: '2025-05-04T07:15:00.000Z',
                announcedBy: 'Hery Andrianasolo',
              },
            },
      );
      await openPicker();
      fireEvent.press(screen.getByText('Enregistrer'));
      fireEvent.press(await screen.findByText('ENVOYER'));
      // In the practice's time (UTC+3), with the one who sent it.
      expect(
        await screen.findByText(
          'Ce jour a déjà été annoncé le 04 mai 2025 à 10:15 par Hery Andrianasolo. Renvoyer la notification aux patients ?',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByText('Jour déjà annoncé')).toBeOnTheScreen();
      // The 409 also carries a message, but its code turns it into a question, so the usual error
      // line must not appear.
      expect(screen.queryByText('Erreur: déjà annoncé')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByText(answer));
      // A resend ends with a message that can be awaited. A refusal leaves nothing to wait for, so
      // time is given for a stray request to show up.
      if (answer === 'RENVOYER')
        expect(await screen.findByText('Notification envoyée à 7 patient(s)')).toBeOnTheScreen();
      else await act(() => runIoTurns(200));
      expect(server.requestsTo('POST /availability/notify-free-slots').map((r) => r.json)).toEqual(sent);
    });
  });
  describe('in Malagasy', () => {
    test('the whole dashboard switches at once, and the French is gone', async () => {
      // 06:30Z is 09:30 local, half an hour before the clock's time, so this consultation is still
      // the next one.
      server.on('GET /appointments/my', { body: [appt('A', '2025-05-06T06:30:00.000Z', 'CONFIRMED')] });
      server.on('GET /notifications', { body: [note('n1', false)] });
      renderHome();
      await screen.findByTestId('next-consultation');
      // The screen is already mounted in French, so the change re-renders it and has to run inside
      // act.
      await act(() => setLanguage('mg'));

      const shown: [string, string][] = [
        ['Bonjour, Dr. Andrianasolo 👋', 'Manao ahoana, Dr. Andrianasolo 👋'],
        ['Voici le résumé de votre journée', 'Ity ny fintin’ny andronao'],
        ['Espace Médecin', 'Sehatry ny dokotera'],
        ['Restantes (Today)', 'Sisa androany'],
        ['Total Patients', 'Marary rehetra'],
        ['PROCHAINE CONSULTATION', 'FOTOANA MANARAKA'],
        ['Téléconsultation • 15 min', 'Antso an-tsary • 15 min'],
        ['REJOINDRE LA SÉANCE', 'MIDIRA AMIN’NY FOTOANA'],
        ['GESTION DU CABINET', 'FITANTANANA NY TOERAM-PITSABOANA'],
        ['Mon Calendrier', 'Ny fandaharam-potoanako'],
        ['Liste Consultations à valider', 'Fotoana hamarinina'],
        ['Valider les paiements en attente', 'Hamarino ny fandoavam-bola miandry'],
        ['Notifier les patients', 'Hampandre ny marary'],
        ['Pharmacies Partenaires', 'Farmasia miara-miasa'],
        ['Statistiques', 'Antontan’isa'],
      ];
      // Checking both halves of a pair catches a text that was left in French as well as one that
      // is missing.
      for (const [french, malagasy] of shown) {
        expect(await screen.findByText(malagasy)).toBeVisible();
        expect(screen.queryByText(french)).not.toBeOnTheScreen();
      }
      // The time reads the same in both languages.
      expect(within(screen.getByTestId('next-consultation')).getByText('09:30')).toBeVisible();
      expect(screen.getByRole('button', { name: 'Filazana, 1 tsy mbola voavaky' })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Hivoaka' })).toBeVisible();
    });

    test('a patient without a last name is called by the Malagasy word, and a doctor without one "Dokotera"', async () => {
      signedInAs({ ...doctor, lastName: null });
      server.on('GET /appointments/my', {
        body: [appt('x', '2025-05-06T08:30:00Z', 'CONFIRMED', { firstName: 'Lova' })],
      });
      // Here the language is set before rendering, so no mounted screen has to react and act is
      // not needed.
      await setLanguage('mg');
      renderHome();
      expect(await screen.findByText('Manao ahoana, Dr. Dokotera 👋')).toBeVisible();
      expect(within(await screen.findByTestId('next-consultation')).getByText('Lova Marary')).toBeVisible();
    });

    // In the refusal row only the prefix is translated; the server's message is shown as it came,
    // in French.
    test.each<[string, Reply, string]>([
      ['success', { body: { success: true, count: 4 } }, 'Lasa tany amin’ny marary 4 ny filazana'],
      ['no free slot', { body: { success: false, count: 0 } }, 'Tsy misy fotoana malalaka amin’io andro io.'],
      ['a refusal', { status: 403, body: { message: 'Accès refusé' } }, 'Nisy olana: Accès refusé'],
    ])('notifying the patients: picker, question and answer (%s) in Malagasy', async (_, reply, message) => {
      server.on('POST /availability/notify-free-slots', reply);
      await setLanguage('mg');
      renderHome();
      await screen.findByText('42');
      // Matched by its beginning, because the button's name goes on after the title.
      fireEvent.press(screen.getByRole('button', { name: /^Hampandre ny marary/ }));
      // The picker's own buttons follow the language.
      expect(await screen.findByText('Tehirizo')).toBeVisible();
      expect(screen.queryByText('Enregistrer')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByText('Tehirizo'));
      // The dialog and the bottom message fade in through the native animation driver, which does
      // not run under jest: they are found on the screen; the browser shows them drawn.
      expect(
        await screen.findByText(
          'Handefa filazana amin’ny marary rehetra momba ny fotoana malalaka amin’ny 06 Mey 2025 ve ianao?',
        ),
      ).toBeOnTheScreen();
      expect(screen.getByText('Hamarino ny fandefasana')).toBeOnTheScreen();
      expect(screen.getByText('AOKA IHANY')).toBeOnTheScreen();
      expect(screen.queryByText('ANNULER')).not.toBeOnTheScreen();
      fireEvent.press(screen.getByText('ALEFASO'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The question shows "06 Mey 2025", but the request keeps the year-month-day form: the
      // language affects what is displayed, not what is sent.
      expect(server.requestsTo('POST /availability/notify-free-slots').map((r) => r.json)).toEqual([
        { date: '2025-05-06' },
      ]);
    });
  });
});
