/*
 * Renders the prescription sheet from plain records and checks the texts a user reads on it,
 * including the fallbacks for absent values, and that its buttons report to the host.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/renderScreen';

import { PrescriptionDetailModal } from './PrescriptionDetailModal';

describe('PrescriptionDetailModal', () => {
  test('shows the content and one chip per pharmacy; both close controls close it', () => {
    const onClose = jest.fn();
    // The second pharmacy has no `nom`, so its chip must show the general label "Pharmacie". A
    // string given to `getByText` has to match the whole text, so "Pharmacie Soa" does not satisfy
    // that check.
    renderScreen(
      <PrescriptionDetailModal
        prescription={{ content: 'Fer 1 cp/j', pharmacies: [{ id: 'p1', nom: 'Pharmacie Soa' }, { id: 'p2' }] }}
        onClose={onClose}
      />,
    );
    expect(screen.getByText("Détail de l'ordonnance")).toBeVisible();
    expect(screen.getByText('Fer 1 cp/j')).toBeVisible();
    expect(screen.getByText('PHARMACIES PARTENAIRES')).toBeVisible();
    expect(screen.getByText('Pharmacie Soa')).toBeVisible();
    expect(screen.getByText('Pharmacie')).toBeVisible();
    // The sheet does not hide itself, so the second button is still there after the first press
    // and the callback counts two calls.
    fireEvent.press(screen.getByRole('button', { name: 'FERMER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer le détail' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['null', null],
    ['an empty list', []],
  ])('pharmacies given as %s show no pharmacy section; no content shows "Aucun contenu"', (_, pharmacies) => {
    // The record has no `content` key at all, which covers the fallback text in the same render.
    renderScreen(<PrescriptionDetailModal prescription={{ pharmacies }} onClose={() => {}} />);
    expect(screen.getByText('Aucun contenu')).toBeVisible();
    expect(screen.queryByText('PHARMACIES PARTENAIRES')).not.toBeOnTheScreen();
  });

  test('tells the staff when a pharmacy last checked the prescription, in local time', () => {
    // 05:30 UTC is 08:30 in Madagascar.
    renderScreen(
      <PrescriptionDetailModal
        prescription={{
          content: 'Fer',
          verificationCode: 'K7QM4XW2PB9TAB3C',
          lastVerifiedAt: '2027-01-02T05:30:00.000Z',
        }}
        onClose={() => {}}
      />,
    );
    // The expected hour holds when the test process runs at UTC+3.
    expect(screen.getByText('Dernière vérification le 02/01/2027 à 08:30')).toBeVisible();
    // Ends the first sheet so that a single one is mounted when the record without a check is
    // rendered.
    screen.unmount();
    renderScreen(
      <PrescriptionDetailModal
        prescription={{ content: 'Fer', verificationCode: 'K7QM4XW2PB9TAB3C', lastVerifiedAt: null }}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Jamais vérifiée par une pharmacie')).toBeVisible();
  });
});
