/*
 * Mounts a one-route router whose layout carries the app's real `ErrorBoundary`, then takes its
 * screen through a failure, a language change and a retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '@/core/i18n/i18n';

import { ErrorBoundary } from '../app/_layout';

// A screen that throws while drawing shows the error screen in the chosen language, not a blank
// page; "Réessayer" draws it again.
test('a screen that throws shows the error screen, and retrying draws it again', async () => {
  // Read at each render of `Home`, so it must be cleared before the retry is pressed, or the
  // screen throws again.
  let broken = true;
  // React logs errors caught by a boundary; this keeps the expected one out of the test output.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  function Home() {
    if (broken) throw new Error('record without a date');
    return <Text>Accueil chargé</Text>;
  }
  const Layout = () => <Slot />;
  renderRouter({ _layout: { default: Layout, ErrorBoundary }, index: Home }, { initialUrl: '/' });

  expect(await screen.findByRole('header', { name: 'Un problème est survenu' })).toBeVisible();
  expect(screen.getByText(/Vos données ne sont pas perdues/)).toBeVisible();
  await act(() => i18n.changeLanguage('mg'));
  expect(screen.getByRole('header', { name: 'Nisy olana' })).toBeVisible();

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'ANDRAMO INDRAY' }));
  expect(await screen.findByText('Accueil chargé')).toBeVisible();
  // The `i18n` instance is shared, so French is put back.
  await act(() => i18n.changeLanguage('fr'));
  spy.mockRestore();
});
