/*
 * Drives the confirmation dialog from the question to the resolved promise. Each test renders an
 * empty screen, calls `confirm` inside `act`, waits for the labels to appear, then presses an
 * answer and checks the boolean it gives. Along the way the tests check the label colours, the
 * backdrop's name in two languages, and a second question asked while the first is still closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { i18n } from '@/core/i18n/i18n';
import { palette } from '@/core/theme/AppTheme';
import { AppTheme } from '@/core/theme/kitTheme';
import { renderScreen } from '@test/renderScreen';

import { confirm } from './ConfirmDialog';

/** The colour a label is drawn in. */
const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

describe('confirmation dialog', () => {
  test.each([
    ['patient deletion', { confirmLabel: 'SUPPRIMER', cancelLabel: 'ANNULER' }, palette.primary],
    [
      'pharmacy deletion',
      { confirmLabel: 'Supprimer', cancelLabel: 'Annuler', cancelMuted: true },
      palette.onSurfaceVariant,
    ],
    ['closing the consultation', { confirmLabel: 'CLÔTURER', cancelLabel: 'ANNULER' }, palette.primary],
  ])('the destructive answer of the %s is drawn red', async (_name, labels, cancelColour) => {
    renderScreen(<View />);
    // Starts as the opposite of the expected answer, so the last check cannot pass on this initial
    // value if `confirm` never replaces it.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm({ title: 'Confirmer la suppression', destructive: true, ...labels });
    });
    expect(await screen.findByText(labels.confirmLabel)).toBeVisible();
    expect(colourOf(labels.confirmLabel)).toBe(palette.error);
    // Muting changes only the no button: with `cancelMuted` it takes the grey variant, otherwise
    // it falls back to the theme's own colour.
    expect(colourOf(labels.cancelLabel)).toBe(cancelColour);
    fireEvent.press(screen.getByText(labels.confirmLabel));
    await expect(answer).resolves.toBe(true);
  });

  test('a filled answer is white on the primary colour; the other answers no', async () => {
    renderScreen(<View />);
    // Starts as true because this test expects false.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm({
        title: "Confirmer l'envoi",
        confirmLabel: 'ENVOYER',
        cancelLabel: 'ANNULER',
        confirmFilled: true,
      });
    });
    await screen.findByText('ENVOYER');
    // A filled button that is not destructive gets no text colour from the host, so this is the
    // kit's own choice for a contained button.
    expect(colourOf('ENVOYER')).toBe(AppTheme.lightTheme.colors.onPrimary);
    fireEvent.press(screen.getByText('ANNULER'));
    await expect(answer).resolves.toBe(false);
  });

  test.each([
    ['French', 'fr', 'Fermer'],
    ['Malagasy', 'mg', 'Hidio'],
  ] as const)('in %s the backdrop is named for what it does, and pressing it answers no', async (_name, lng, label) => {
    // The language is set before rendering, so the dialog is built in it from the start.
    await i18n.changeLanguage(lng);
    renderScreen(<View />);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm({ title: 'Confirmer la suppression', confirmLabel: 'SUPPRIMER', cancelLabel: 'ANNULER' });
    });
    await screen.findByText('SUPPRIMER');
    // This is the kit's built-in English name for the backdrop, which must not remain beside the
    // translated one.
    expect(screen.queryByLabelText('Close modal')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(false);
  });

  test('a question asked again while the last one fades out stays on screen until it is answered', async () => {
    renderScreen(<View />);
    const ask = () => confirm({ title: 'Déplacer ?', confirmLabel: 'DÉPLACER', cancelLabel: 'ANNULER' });
    let first: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = ask();
    });
    fireEvent.press(await screen.findByText('ANNULER'));
    // Answering clears the store and resolves the promise at once, without waiting for the fade.
    // The second question is therefore asked within the host's 400 ms closing delay, which is the
    // overlap this test needs.
    await expect(first).resolves.toBe(false);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      second = ask();
    });
    // Through the first one's fade and past the host's closing delay, the question never leaves.
    const title = screen.getByText('Déplacer ?');
    // Thirty steps of 20 ms make 600 ms, past the 400 ms delay. Checking at each step also catches
    // a dialog that vanishes and comes back.
    for (let waited = 0; waited < 600; waited += 20) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // Compares the node itself and not just its text: a dialog torn down and rebuilt with the
      // same title would fail here.
      expect(screen.getByText('Déplacer ?')).toBe(title);
      expect(title).toBeVisible();
    }
    fireEvent.press(screen.getByText('DÉPLACER'));
    await expect(second).resolves.toBe(true);
  });
});
