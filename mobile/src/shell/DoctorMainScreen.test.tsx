/*
 * Checks the doctor's shell: six tabs mounted together, the shown one chosen by the route, and a
 * count of pending appointments on the consultations tab. The router mock closes the loop: a press
 * calls push, push moves the current path, and the shell selects the tab for that path. Four tabs
 * are stubs that log their mounts in a shared array, while the home and profile screens are real.
 * Each test registers its own appointments reply before it renders the shell.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { queryClientProvider } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { moveTestRouterTo, resetTestRouter, routePath, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { useTestNotificationStore } from '@test/notificationStore';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { spokenText } from '@test/spokenText';
import { stubMounts as mounts } from '@test/stubScreen';

import { DoctorMainScreen } from './DoctorMainScreen';

jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);
// Redirects the copy of color nested under react-native-paper-dates to the top-level package.
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

// The other tabs stand in as screens that record their mounts and count their own taps.
jest.mock('@/features/doctor/screens/DoctorCalendarScreen', () => ({
  DoctorCalendarScreen: require('@test/stubScreen').stubScreen('calendar'),
}));
jest.mock('@/features/doctor/screens/DoctorPatientsScreen', () => ({
  DoctorPatientsScreen: require('@test/stubScreen').stubScreen('patients'),
}));
jest.mock('@/features/doctor/screens/DoctorHistoryScreen', () => ({
  DoctorHistoryScreen: require('@test/stubScreen').stubScreen('history'),
}));
jest.mock('@/features/doctor/screens/PendingConsultationsScreen', () => ({
  PendingConsultationsScreen: require('@test/stubScreen').stubScreen('pending'),
}));

/**
 * The last name appears in the home's greeting and the email on the profile tab, so the tests use
 * them to recognise those two real screens.
 */
const doctor: JsonRecord = {
  id: 'd1',
  role: 'doctor',
  firstName: 'Miora',
  lastName: 'Andrianasolo',
  email: 'docteur@kelora.mg',
};
/**
 * The order matters: a label's position is also the index in the tab's testID and in the shell's
 * list of paths.
 */
const LABELS = ['Accueil', 'Agenda', 'Patients', 'Histo', 'Consultations', 'Profil'];
/** A tab by the label it shows (its count, when it has one, is a text of its own). */
const tab = (label: string) => screen.getByRole('tab', { name: label });

/**
 * Returns the indexes of all tabs that are not display: none, so an expected [1] proves both that
 * tab 1 shows and that the others do not. Hidden elements must be included, or the lookup would
 * throw on the first hidden tab; flatten merges the style array into the values that apply.
 */
function shownTabs(): number[] {
  return LABELS.map((_, i) => i).filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`doctor-tab-${i}`, { includeHiddenElements: true }).props.style).display !==
      'none',
  );
}

describe('DoctorMainScreen', () => {
  const server = new TestHttpServer();
  let store: ReturnType<typeof useTestNotificationStore>;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.splice(0);
    // The stubs write to one array shared by the whole file, so it is emptied in place to keep
    // mount counts per test.
    mounts.splice(0);
    resetTestRouter();
    // A tab press goes through the router: the path changes, and the shell follows it.
    routePath.current = '/doctor/home';
    // The shell only pushes a path and waits for it to change. With a push that did nothing, a
    // press would be recorded but no tab would switch.
    testRouter.push.mockImplementation((path: string) => moveTestRouterTo(path));
    useTestCells(server.url, { access_token: 'tok' });
    store = useTestNotificationStore();
    signedInAs(doctor);
    server.on('GET /users/count/patients', { body: { count: 3 } });
    server.on('GET /notifications', { body: [] });
  });
  afterEach(() => store.dispose());

  function renderShell() {
    // Uses the client held by the provider, read after useTestCells has run, so the shell shares
    // its cache with code that goes through the provider.
    return renderScreen(<DoctorMainScreen />, { queryClient: queryClientProvider.read() });
  }

  test('six tabs, all mounted at once; only the selected one shows, and a hidden tab keeps its state', async () => {
    server.on('GET /appointments/my', { body: [] });
    renderShell();
    // getByText throws when it finds more than one text, so this line also shows that no tab
    // carries a count yet.
    expect(screen.getAllByRole('tab').map((t) => within(t).getByText(/\S/).props.children)).toEqual(LABELS);
    // The tabs that are also routes of their own arrive through a lazy import, a moment later.
    await waitFor(() => expect([...mounts].sort()).toEqual(['calendar', 'history', 'patients', 'pending']));
    expect(shownTabs()).toEqual([0]);
    expect(tab('Accueil')).toBeSelected();
    expect(screen.getByText('Bonjour, Dr. Andrianasolo 👋')).toBeVisible();
    expect(await screen.findByText('Aucune consultation restante.')).toBeVisible();

    fireEvent.press(tab('Agenda'));
    expect(shownTabs()).toEqual([1]);
    expect(tab('Agenda')).toBeSelected();
    expect(tab('Accueil')).not.toBeSelected();
    // Two taps give the stub some state of its own. Reading "calendar taps 2" after a visit to
    // another tab shows that the same instance was kept while hidden.
    fireEvent.press(screen.getByRole('button', { name: 'calendar tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'calendar tap' }));

    fireEvent.press(tab('Profil'));
    expect(shownTabs()).toEqual([5]);
    expect(screen.getByText('docteur@kelora.mg')).toBeVisible();

    fireEvent.press(tab('Agenda'));
    expect(screen.getByText('calendar taps 2')).toBeVisible();
    fireEvent.press(tab('Accueil'));
    expect(shownTabs()).toEqual([0]);
    // Nothing was built again, and the home's data was not asked for twice.
    expect(mounts).toHaveLength(4);
    expect(server.requestsTo('GET /appointments/my')).toHaveLength(1);
  });

  test('each tab is a path: a press pushes it, the path shows its tab, and a page over the home keeps it', async () => {
    server.on('GET /appointments/my', { body: [] });
    // Set before the render because the shell takes its first tab from the path: this one is at
    // index 5.
    routePath.current = '/doctor/home/profile';
    renderShell();
    // A reload (or a link) on a tab's path opens that tab.
    expect(shownTabs()).toEqual([5]);
    expect(tab('Profil')).toBeSelected();
    expect(screen.getByText('docteur@kelora.mg')).toBeVisible();

    // After the first press tab 2 is already selected, so the second one pushes nothing and the
    // history gets a single entry.
    fireEvent.press(tab('Patients'));
    fireEvent.press(tab('Patients'));
    expect(testRouter.push.mock.calls).toEqual([['/doctor/home/patients']]);
    expect(shownTabs()).toEqual([2]);

    // A patient's file opened over the home leaves the tab under it as it was.
    act(() => moveTestRouterTo('/doctor/patients/42'));
    // /doctor/patients/42 is not one of the tab paths, so the lookup gives -1 and the selection is
    // left alone.
    expect(shownTabs()).toEqual([2]);
    // The back button: the path of the tab before.
    act(() => moveTestRouterTo('/doctor/home/profile'));
    expect(shownTabs()).toEqual([5]);
    act(() => moveTestRouterTo('/doctor/home'));
    expect(shownTabs()).toEqual([0]);
    expect(tab('Accueil')).toBeSelected();
    await waitFor(() => expect(mounts).toHaveLength(4));
  });

  test.each([
    ['no pending appointment: no badge', 0, null],
    ['twelve pending appointments: 12', 12, '12'],
  ])('"Consultations" tab with %s', async (_, pending, shown) => {
    // Only the exact status PENDING counts. With twelve of them the list holds fifteen records and
    // the badge must say 12, not 13, because the lowercase one is ignored; with none, three
    // records remain and there is no badge.
    const list = [
      ...Array.from({ length: pending }, (__, i) => ({ id: `p${i}`, status: 'PENDING' })),
      { id: 'c', status: 'CONFIRMED' },
      { id: 't', status: 'TERMINATED' },
      { id: 'l', status: 'pending' },
    ];
    server.on('GET /appointments/my', { body: list });
    renderShell();
    // A missing badge would also be true before the reply, so the test first waits for the request
    // and then for the home's text.
    await waitFor(() => expect(server.requestsTo('GET /appointments/my')).toHaveLength(1));
    await screen.findByText('Restantes (Today)');
    const consultations = tab('Consultations');
    // What a screen reader hears: the count, then the label.
    expect(spokenText(consultations)).toBe(shown ? `${shown} Consultations` : 'Consultations');
    if (shown) expect(within(consultations).getByText(shown)).toBeVisible();
    else expect(within(consultations).queryByTestId('tab.consultations-badge')).not.toBeOnTheScreen();
  });

  test('in Malagasy the tabs say their names in Malagasy, the count stays, and the chosen tab stays chosen', async () => {
    server.on('GET /appointments/my', { body: [{ id: 'p', status: 'PENDING' }] });
    renderShell();
    fireEvent.press(tab('Agenda'));
    // The badge has to be there before the language changes, so that the later check shows it
    // survived the switch.
    await screen.findByText('1');
    // The async act waits for setLanguage to finish and for the redraw that follows it.
    await act(() => setLanguage('mg'));

    const MALAGASY = ['Fandraisana', 'Fandaharana', 'Marary', 'Tantara', 'Fitsaboana', 'Momba ahy'];
    for (const label of MALAGASY) expect(screen.getByText(label)).toBeVisible();
    for (const label of LABELS) expect(screen.queryByText(label)).not.toBeOnTheScreen();
    // Fandaharana stands at index 1, the place of Agenda, which was pressed before the switch.
    expect(tab('Fandaharana')).toBeSelected();
    expect(within(tab('Fitsaboana')).getByText('1')).toBeVisible();
    expect(spokenText(tab('Fitsaboana'))).toBe('1 Fitsaboana');
    fireEvent.press(tab('Momba ahy'));
    expect(shownTabs()).toEqual([5]);
  });

  test('a failed appointments list gives the tab no badge', async () => {
    server.on('GET /appointments/my', { status: 500, body: {} });
    renderShell();
    // The home's error text shows that the failure has been handled, so the missing badge is not
    // just a reply still on its way.
    await screen.findByText(/^Erreur: /);
    expect(screen.queryByTestId('tab.consultations-badge')).not.toBeOnTheScreen();
  });
});
