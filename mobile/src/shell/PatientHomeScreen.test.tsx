/*
 * Runs the patient's home against a local HTTP server, with the app's own query client, and
 * presses its tabs as a user would. The tests cover what a tab press reloads, what a tab keeps
 * while hidden, and where the back arrows lead. Request counts recorded by the server are the
 * evidence for the first, so each count is taken once traffic has settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { queryClientProvider } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { useTestNotificationStore } from '@test/notificationStore';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { PatientHomeScreen } from './PatientHomeScreen';

jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const SLOTS = 'GET /availability/available';
/**
 * The form offers this slot as '09:00', three hours ahead of its UTC start; the second test picks
 * it by that name.
 */
const slot = { id: 's1', startTime: '2025-05-06T06:00:00.000Z', isBooked: false, priceAr: 30000 };
/**
 * Looked up again at each call, so assertions see the tab as last rendered. `getByRole` throws
 * when no tab, or more than one, has that name.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
// Lets every request in flight finish (however loaded the machine), then a little more.
const settle = async () => {
  // `isFetching()` counts the queries now loading in this client, so the screen must be rendered
  // with the same client for the wait to mean anything.
  await waitFor(() => expect(queryClientProvider.read().isFetching()).toBe(0));
  await act(async () => new Promise((r) => setTimeout(r, 30)));
};

describe('PatientHomeScreen', () => {
  let server: TestHttpServer;
  let store: ReturnType<typeof useTestNotificationStore>;
  beforeEach(async () => {
    // The server starts first because its address is only then known, and the cells below are
    // built with it.
    server = await new TestHttpServer().start();
    server
      .on('GET /appointments/my', { body: [] })
      .on('GET /notifications', { body: [] })
      .on('GET /prescriptions/patient/u1', { body: [] })
      .on(SLOTS, { body: [slot] });
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    store = useTestNotificationStore();
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Voahangy', lastName: 'R', bloodGroup: 'O+' });
  });
  afterEach(async () => {
    await store.dispose();
    await server.stop();
  });

  test('opens on the dashboard; every tap on "Rendez-vous" loads the free slots again, other tabs load nothing', async () => {
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    expect(await screen.findByText('Bonjour, Voahangy')).toBeTruthy();
    expect(tab('Accueil')).toBeSelected();
    await settle();
    // Both counts are taken after the first loads have ended. All tabs mount at once, so hidden
    // screens load at the start too, and those requests must not be mistaken for the result of a
    // tap.
    const before = server.requests.length;
    const slotLoads = server.requestsTo(SLOTS).length;

    fireEvent.press(tab('Rendez-vous'));
    await waitFor(() => expect(server.requestsTo(SLOTS)).toHaveLength(slotLoads + 1));
    expect(tab('Rendez-vous')).toBeSelected();
    expect(tab('Accueil')).not.toBeSelected();
    // Going to the dashboard and back makes a second visit, which must reload the slots even
    // though the first reload has only just ended.
    fireEvent.press(tab('Accueil'));
    fireEvent.press(tab('Rendez-vous'));
    await waitFor(() => expect(server.requestsTo(SLOTS)).toHaveLength(slotLoads + 2));

    fireEvent.press(tab('Santé'));
    fireEvent.press(tab('Profil'));
    fireEvent.press(tab('Accueil'));
    await settle();
    // Six presses in all, two of them on "Rendez-vous", so exactly two more requests of any kind.
    expect(server.requests.length).toBe(before + 2);
  });

  test('a half-filled booking form survives a visit to the profile tab', async () => {
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    fireEvent.press(tab('Rendez-vous'));
    fireEvent.changeText(await screen.findByLabelText('Motif de consultation'), 'Douleurs');
    fireEvent.press(screen.getByRole('radio', { name: '09:00' }));

    fireEvent.press(tab('Profil'));
    expect(screen.getByText('Mon Profil Médical')).toBeTruthy();
    fireEvent.press(tab('Rendez-vous'));
    // Returning to the tab reloads the slots. Waiting for that shows that the typed reason and the
    // chosen time outlast the new list, not only the change of tab.
    await settle();
    expect(screen.getByLabelText('Motif de consultation').props.value).toBe('Douleurs');
    expect(screen.getByRole('radio', { name: '09:00' })).toBeChecked();
  });

  test('the back arrows of the booking and prescription tabs return to the dashboard', async () => {
    renderScreen(<PatientHomeScreen />, { queryClient: queryClientProvider.read() });
    // Each round ends on the dashboard, which is where the next one starts.
    for (const label of ['Rendez-vous', 'Santé']) {
      fireEvent.press(tab(label));
      // Hidden tabs are out of reach: the one back arrow found is the shown tab's.
      fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
      expect(tab('Accueil')).toBeSelected();
    }
  });
});
