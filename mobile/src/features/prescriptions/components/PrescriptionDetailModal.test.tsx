/*
 * Renders the detail sheet with hand-made records and checks its French texts, its fallbacks for
 * missing fields and its close controls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/renderScreen';

import { PrescriptionDetailModal } from './PrescriptionDetailModal';

describe('PrescriptionDetailModal', () => {
  test('shows the content and one chip per pharmacy; both close controls close it', () => {
    const onClose = jest.fn();
    // The second pharmacy has no `nom`, so its chip falls back to "Pharmacie". `getByText` matches
    // the whole string, so "Pharmacie Soa" cannot satisfy that check.
    renderScreen(
      <PrescriptionDetailModal
        prescription={{ content: 'Fer 1 cp/j', pharmacies: [{ id: 'p1', nom: 'Pharmacie Soa' }, { id: 'p2' }] }}
        onClose={onClose}
      />,
    );
    expect(screen.getByText("Détail de l'ordonnance")).toBeTruthy();
    expect(screen.getByText('Fer 1 cp/j')).toBeTruthy();
    expect(screen.getByText('PHARMACIES PARTENAIRES')).toBeTruthy();
    expect(screen.getByText('Pharmacie Soa')).toBeTruthy();
    expect(screen.getByText('Pharmacie')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'FERMER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fermer le détail' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Both rows also leave out `content`, so each covers the two fallbacks at once. The first column
  // only names the case in the test title.
  test.each([
    ['null', null],
    ['an empty list', []],
  ])('pharmacies given as %s show no pharmacy section; no content shows "Aucun contenu"', (_, pharmacies) => {
    renderScreen(<PrescriptionDetailModal prescription={{ pharmacies }} onClose={() => {}} />);
    expect(screen.getByText('Aucun contenu')).toBeTruthy();
    expect(screen.queryByText('PHARMACIES PARTENAIRES')).toBeNull();
  });
});
