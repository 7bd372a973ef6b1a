/*
 * Drives the patient's home through a real query client, a local HTTP server and a mocked router,
 * and checks which tab shows, what was pushed and what was requested. A tab press goes from the
 * tab bar to the mocked push, which changes the path, and the home redraws from that path. The
 * frame drawn before the home shares one pending tab choice with it, which the home takes over at
 * mount. Setup starts the server first, because the app's cells are given its address.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { queryClientProvider } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { moveTestRouterTo, resetTestRouter, routePath, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { useTestNotificationStore } from '@test/notificationStore';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { PatientHomeFrame } from '@/features/patient/components/PatientHomeFrame';

import { PatientHomeScreen } from './PatientHomeScreen';

// Jest lifts this call above the imports, so the factory requires the mock itself rather than use
// an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const SLOTS = 'GET /availability/available';
/**
 * The booking test presses the radio 09:00, three hours ahead of this 06:00 UTC start.
 */
const slot = { id: 's1', startTime: '2025-05-06T06:00:00.000Z', isBooked: false, priceAr: 30000 };
const tab = (label: string) => screen.getByRole('tab', { name: label });
// Lets every request in flight finish (however loaded the machine), then a little more.
const settle = async () => {
  await waitFor(() => expect(queryClientProvider.read().isFetching()).toBe(0));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
};

describe('PatientHomeScreen', () => {
  let server: TestHttpServer;
  let store: ReturnType<typeof useTestNotificationStore>;
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server
      .on('GET /appointments/my', { body: [] })
      .on('GET /notifications', { body: [] })
      .on('GET /prescriptions/patient/u1', { body: [] })
      .on(SLOTS, { body: [slot] });
    resetTestRouter();
    // A tab press goes through the router: the path changes, and the home follows it.
    routePath.current = '/patient/home';
    testRouter.push.mockImplementation((path: string) => moveTestRouterTo(path));
    useTestCells(server.url, { access_token: 'tok' });
    store = useTestNotificationStore();
    // The id has to stay u1, since the prescriptions answer above is registered under that id.
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Voahangy', lastName: 'R', bloodGroup: 'O+' });
  });
  afterEach(async () => {
    await store.dispose();
    await server.stop();
  });

  test('opens on the dashboard; every tap on "Rendez-vous" loads her appointments again, other tabs load nothing', async () => {
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    expect(await screen.findByText('Bonjour, Voahangy')).toBeVisible();
    expect(tab('Accueil')).toBeSelected();
    await settle();
    const appointmentLoads = () => server.requestsTo('GET /appointments/my').length;
    // Counted after settling, so that the loads made by opening the home are not taken for the
    // effect of a tap.
    const before = appointmentLoads();

    fireEvent.press(tab('Rendez-vous'));
    expect(await screen.findByText('Mes rendez-vous')).toBeVisible();
    // The appointments list is already mounted behind the dashboard, so showing it would load
    // nothing by itself: the extra request comes from the tap invalidating its query.
    await waitFor(() => expect(appointmentLoads()).toBe(before + 1));
    expect(tab('Rendez-vous')).toBeSelected();
    expect(tab('Accueil')).not.toBeSelected();
    fireEvent.press(tab('Accueil'));
    fireEvent.press(tab('Rendez-vous'));
    // Two taps on this tab make two more loads; the press on the dashboard between them adds none,
    // as only index 1 invalidates anything.
    await waitFor(() => expect(appointmentLoads()).toBe(before + 2));
    await settle();

    const requests = server.requests.length;
    fireEvent.press(tab('Santé'));
    fireEvent.press(tab('Profil'));
    fireEvent.press(tab('Accueil'));
    await settle();
    // Compares the total over all routes, so a load started by one of these three tabs fails here
    // whatever its address.
    expect(server.requests.length).toBe(requests);
  });

  test('the booking form opens from her appointments and a half-filled form survives a visit to the profile tab', async () => {
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    fireEvent.press(tab('Rendez-vous'));
    fireEvent.press(await screen.findByRole('button', { name: 'PRENDRE UN RENDEZ-VOUS' }));
    fireEvent.changeText(await screen.findByLabelText('Motif de consultation'), 'Douleurs');
    fireEvent.press(screen.getByRole('radio', { name: '09:00' }));

    fireEvent.press(tab('Profil'));
    expect(screen.getByText('Mon Profil Médical')).toBeVisible();
    fireEvent.press(tab('Rendez-vous'));
    // Coming back invalidates the free slots, so the form has to keep its text and chosen time
    // through that reload too.
    await settle();
    expect(screen.getByLabelText('Motif de consultation').props.value).toBe('Douleurs');
    expect(screen.getByRole('radio', { name: '09:00' })).toBeChecked();
    // Its back arrow returns to the list, the form kept.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByText('Mes rendez-vous')).toBeVisible();
  });

  test('each tab is a path: opened on it, pressed to it, and back to the tab before', async () => {
    routePath.current = '/patient/home/profile';
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    expect(await screen.findByText('Mon Profil Médical')).toBeVisible();
    expect(tab('Profil')).toBeSelected();

    fireEvent.press(tab('Rendez-vous'));
    // Compares the whole list of calls, so a second push for the same press would fail as well.
    expect(testRouter.push.mock.calls).toEqual([['/patient/home/appointments']]);
    expect(await screen.findByText('Mes rendez-vous')).toBeVisible();
    // The profile is hidden, not unmounted, hence a check on visibility rather than on absence.
    expect(screen.queryByText('Mon Profil Médical')).not.toBeVisible();
    // A page opened over the home keeps the tab under it; the back button returns to the one before.
    act(() => moveTestRouterTo('/payment'));
    expect(tab('Rendez-vous')).toBeSelected();
    act(() => moveTestRouterTo('/patient/home/profile'));
    expect(screen.getByText('Mon Profil Médical')).toBeVisible();
    expect(tab('Profil')).toBeSelected();
  });

  test('the back arrow of the prescription tab returns to the dashboard', async () => {
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    fireEvent.press(tab('Santé'));
    // Hidden tabs are out of reach: the one back arrow found is the shown tab's.
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    expect(tab('Accueil')).toBeSelected();
  });

  test('a tab tapped on the frame is shown there, never opened by it, and opened once by the home', async () => {
    const frame = renderScreen(<PatientHomeFrame />, { queryClient: queryClientProvider.read() });
    fireEvent.press(tab('Rendez-vous'));
    expect(tab('Rendez-vous')).toBeSelected();
    expect(tab('Accueil')).not.toBeSelected();
    // The frame may be drawn where no navigator of the home exists yet.
    expect(testRouter.push).not.toHaveBeenCalled();
    // The frame goes first, so that only one tab bar is on screen for the queries below; the
    // tapped tab outlives it.
    frame.unmount();

    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    expect(await screen.findByText('Mes rendez-vous')).toBeVisible();
    expect(tab('Rendez-vous')).toBeSelected();
    // The home draws the handed-over tab at once, while the path is still the dashboard's, then
    // pushes its path in a mount effect; taking the choice clears the way for no second push.
    expect(testRouter.push.mock.calls).toEqual([['/patient/home/appointments']]);
    await settle();
    // No exact count here: the list's own first load and the invalidation at mount can both ask
    // for appointments.
    expect(server.requestsTo('GET /appointments/my').length).toBeGreaterThan(0);
  });

  test("the frame as built does not answer yet, and a tap on the path's own tab opens nothing", async () => {
    routePath.current = '/patient/home/appointments';
    const built = renderScreen(<PatientHomeFrame drawnAhead />, { queryClient: queryClientProvider.read() });
    expect(tab('Rendez-vous')).toBeSelected();
    expect(tab('Profil')).toBeDisabled();
    built.unmount();
    const frame = renderScreen(<PatientHomeFrame />, { queryClient: queryClientProvider.read() });
    // The path is already this tab's, so the home has nothing to open: its mount effect returns
    // before the push when the choice is null or equals the path's tab.
    fireEvent.press(tab('Rendez-vous'));
    frame.unmount();
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    expect(await screen.findByText('Mes rendez-vous')).toBeVisible();
    await settle();
    expect(testRouter.push).not.toHaveBeenCalled();
  });
});
