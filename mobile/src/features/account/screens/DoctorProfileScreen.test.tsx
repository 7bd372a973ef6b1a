/*
 * Renders the profile screen against a mocked router and a signed-in session, then checks what is
 * on screen, which route is pushed and how the screen reacts when the session changes. Signing in
 * has to come before rendering, because without a user the screen draws only its loading view.
 * What the first render shows is read synchronously; what follows a language change, a store
 * update or a logout is awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { DoctorProfileScreen } from './DoctorProfileScreen';

// Jest lifts this call above the imports, so the factory loads the mock with its own require
// instead of using an imported binding that would not be ready yet.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * The last name starts in lower case, so the "A" expected in the avatar can only come from
 * upper-casing, while the name line must keep the spelling as stored.
 */
const doctor: JsonRecord = {
  id: 'd1',
  role: 'doctor',
  firstName: 'Miora',
  lastName: 'andrianasolo',
  email: 'docteur@kelora.mg',
};

describe('DoctorProfileScreen', () => {
  let storage: ReturnType<typeof useTestCells>['storage'];
  beforeEach(() => {
    resetTestRouter();
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ storage } = useTestCells('http://127.0.0.1:9'));
  });

  test('the language choice switches the profile at once and is remembered on the device', async () => {
    signedInAs(doctor);
    renderScreen(<DoctorProfileScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Malagasy' }));
    expect(await screen.findByText('Ny mombamomba ahy')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Fikirakirana ny kaonty' })).toBeVisible();
    expect(screen.queryByText('Mon Profil')).not.toBeOnTheScreen();
    // The new texts can appear before the stored value does, so this is polled.
    await waitFor(() => expect(storage.data.get('app_language')).toBe('mg'));
  });

  test('shows the capital initial, the name last name first, the e-mail and the options', () => {
    signedInAs(doctor);
    renderScreen(<DoctorProfileScreen />);
    expect(screen.getByText('Mon Profil')).toBeVisible();
    expect(screen.getByText('A')).toBeVisible();
    expect(screen.getByText('Dr. andrianasolo Miora')).toBeVisible();
    expect(screen.getByText('docteur@kelora.mg')).toBeVisible();
    for (const title of ['Informations Personnelles', 'Paramètres du compte', 'Notifications', 'Se Déconnecter']) {
      expect(screen.getByRole('button', { name: title })).toBeVisible();
    }
  });

  test('without a last name or e-mail: the letter "D" and the placeholder address', () => {
    // An empty string and a null go through the two kinds of missing value; the name line must
    // also close up, with a single space after the title.
    signedInAs({ ...doctor, lastName: '', email: null });
    renderScreen(<DoctorProfileScreen />);
    expect(screen.getByText('D')).toBeVisible();
    expect(screen.getByText('Dr. Miora')).toBeVisible();
    expect(screen.getByText('contact@kelora.mg')).toBeVisible();
  });

  test('"Paramètres du compte" opens the settings; the two other tiles change nothing', () => {
    signedInAs(doctor);
    renderScreen(<DoctorProfileScreen />);
    // The tree is captured before the presses so that any redraw they cause shows up as a
    // difference. A push on the mocked router would not alter the tree, hence the separate check
    // on it.
    const before = screen.toJSON();
    fireEvent.press(screen.getByRole('button', { name: 'Informations Personnelles' }));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.toJSON()).toEqual(before);
    expect(testRouter.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Paramètres du compte' }));
    expect(testRouter.push).toHaveBeenCalledWith('/doctor/profile/settings');
  });

  test('follows the session: a changed e-mail redraws; signing out leaves only a progress indicator', async () => {
    const notifier = signedInAs(doctor);
    renderScreen(<DoctorProfileScreen />);
    // The store is changed from outside React, so act lets the resulting render finish before the
    // queries run.
    act(() => notifier.store.setState({ user: { ...doctor, email: 'miora@kelora.mg' } }));
    expect(await screen.findByText('miora@kelora.mg')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Se Déconnecter' }));
    // The button does not wait for the logout it starts, so the test waits for the session status
    // before looking for the indicator.
    await waitFor(() => expect(notifier.state.status).toBe('unauthenticated'));
    expect(screen.getByTestId('loading')).toBeVisible();
    expect(screen.queryByText('Mon Profil')).not.toBeOnTheScreen();
  });
});
