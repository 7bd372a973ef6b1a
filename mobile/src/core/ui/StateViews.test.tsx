import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { i18n } from '@/core/i18n/i18n';

import { PrimaryButton } from './PrimaryButton';
import { LoadingView } from './StateViews';

// The spinners that stand for a loading screen or a busy button are named to screen readers in
// the chosen language, and renamed at once when it changes.
test('the spinners are named in the chosen language', async () => {
  render(
    <View>
      <LoadingView />
      <PrimaryButton label="ENREGISTRER" loading />
    </View>,
  );
  expect(screen.getAllByLabelText('Chargement en cours')).toHaveLength(2);
  await act(() => i18n.changeLanguage('mg'));
  expect(screen.getAllByLabelText('Andrasana kely')).toHaveLength(2);
  expect(screen.queryByLabelText('Chargement en cours')).not.toBeOnTheScreen();
  // A busy button says so and cannot be pressed.
  expect(screen.getByRole('button', { name: 'ENREGISTRER' })).toBeDisabled();
});
