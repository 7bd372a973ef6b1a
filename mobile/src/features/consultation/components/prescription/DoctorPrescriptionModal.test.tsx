/*
 * Renders the prescription sheet against a local HTTP server and judges it by what the doctor sees
 * and by the bodies the server received. Each test starts from the same default replies, an empty
 * request log and a new `onClose` mock. A test that needs other replies sets them before
 * rendering, because the sheet asks for the pharmacies as it opens. Only the test of the delayed
 * close fakes the clock, and it does so once the list is on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { createAppQueryClient } from '@/core/state/queryClient';
import { palette } from '@/core/theme/AppTheme';
import { Pharmacy } from '@/features/pharmacies/data/Pharmacy';
import { pharmaciesProvider } from '@/features/pharmacies/data/PharmacyRepository';
import { useTestCells } from '@test/appCells';
import { runIoTurns, runIoUntil, useFakeTimersKeepingIo } from '@test/fakeTimersRealIo';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';

import { DoctorPrescriptionModal } from './DoctorPrescriptionModal';

/**
 * The phone number comes in three forms: given, null and absent.
 */
const PHARMACIES = [
  { id: 'ph1', nom: 'Pharmacie Soa', telephone: '+261 20 22 123 45' },
  { id: 'ph2', nom: 'Pharmacie du Lac', telephone: null },
  { id: 'ph3', nom: 'Pharmacie Analakely' },
];
const FIELD = 'Médicaments & Posologie';
/**
 * The button is found by its label, which follows its state: this one at rest, "Envoi en cours"
 * while sending, "ORDONNANCE ENVOYÉE" once accepted.
 */
const SEND = 'SAUVEGARDER & ENVOYER';

describe('DoctorPrescriptionModal', () => {
  const server = new TestHttpServer();
  let onClose: jest.Mock;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.splice(0);
    server.on('GET /pharmacies', { body: PHARMACIES });
    server.on('POST /prescriptions', { status: 201, body: { id: 'rx1' } });
    useTestCells(server.url, { access_token: 'tok' });
    onClose = jest.fn();
  });
  // Runs after a failed test too, so a faked clock can't leak into the tests that wait in real
  // time.
  afterEach(() => jest.useRealTimers());

  // The default applies only when the argument is left out: `open(null)` really passes null.
  const open = (doctorId: string | null = 'd1') =>
    renderScreen(<DoctorPrescriptionModal appointmentId="ap1" patientId="" doctorId={doctorId} onClose={onClose} />);
  // The bodies in order of arrival, so a retry is the second entry and a double send would show as
  // an extra one.
  const sentBodies = () => server.requestsTo('POST /prescriptions').map((r) => r.json);

  test('sends the trimmed text and the pharmacies in the order tapped, then closes two seconds later', async () => {
    open();
    expect(await screen.findByText('Pharmacie Soa')).toBeVisible();
    expect(screen.getByText('+261 20 22 123 45')).toBeVisible();
    // From here the close delay can be stepped to the millisecond while the requests still travel
    // for real.
    useFakeTimersKeepingIo();

    // Only the outer spaces and line breaks should go; the break between the two medicines must
    // survive.
    fireEvent.changeText(screen.getByLabelText(FIELD), '\n  Spasfon 80 mg\nFer 1 cp/j  \n');
    // Tapped as ph3, ph1, ph2, unlike the list's own order, so the body shows which of the two
    // orders is kept.
    fireEvent.press(screen.getByLabelText('Pharmacie Analakely'));
    fireEvent.press(screen.getByLabelText('Pharmacie Soa'));
    fireEvent.press(screen.getByLabelText('Pharmacie du Lac'));
    expect(screen.getByLabelText('Pharmacie Soa').props.accessibilityState).toMatchObject({ checked: true });
    // Two quick taps: the first one disables the button.
    fireEvent.press(screen.getByLabelText(SEND));
    // Finding the button under this label already proves that the first tap changed its state.
    fireEvent.press(screen.getByLabelText('Envoi en cours'));

    await act(() => runIoUntil(() => sentBodies().length > 0, 'the send'));
    // The further turns let the answer come back, and would let a second send arrive before the
    // bodies are compared.
    await act(() => runIoTurns(200));
    expect(screen.getByText('ORDONNANCE ENVOYÉE')).toBeVisible();
    expect(sentBodies()).toEqual([
      {
        appointmentId: 'ap1',
        patientId: '',
        doctorId: 'd1',
        content: 'Spasfon 80 mg\nFer 1 cp/j',
        pharmacies: ['ph3', 'ph1', 'ph2'],
      },
    ]);
    expect(screen.getByLabelText('ORDONNANCE ENVOYÉE').props.accessibilityState).toMatchObject({ disabled: true });

    await act(async () => {
      // One millisecond short of the 2000 the sheet waits; the single one added below completes
      // it.
      jest.advanceTimersByTime(1999);
    });
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('selecting then deselecting a pharmacy sends none; without a doctor id null is sent', async () => {
    open(null);
    fireEvent.press(await screen.findByLabelText('Pharmacie Soa'));
    fireEvent.press(screen.getByLabelText('Pharmacie Soa'));
    expect(screen.getByLabelText('Pharmacie Soa').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Repos');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('ORDONNANCE ENVOYÉE')).toBeVisible();
    // An emptied choice is sent as null, not as an empty list.
    expect(sentBodies()).toEqual([
      { appointmentId: 'ap1', patientId: '', doctorId: null, content: 'Repos', pharmacies: null },
    ]);
  });

  test('a blank prescription sends nothing', async () => {
    open();
    await screen.findByText('Pharmacie Soa');
    fireEvent.changeText(screen.getByLabelText(FIELD), '  \n \t ');
    fireEvent.press(screen.getByLabelText(SEND));
    // An absence can't be awaited, so the test lets enough turns pass for a wrong send to reach
    // the server.
    await act(() => runIoTurns(500));
    expect(sentBodies()).toHaveLength(0);
    expect(screen.getByLabelText(SEND)).toBeVisible();
  });

  test('a refused send shows the error in red and keeps the text and the choice for another try', async () => {
    // The first send gets the refusal, the second the acceptance.
    server.on('POST /prescriptions', [
      { status: 400, body: { message: 'Pharmacie introuvable' } },
      { status: 201, body: {} },
    ]);
    open();
    fireEvent.press(await screen.findByLabelText('Pharmacie du Lac'));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Fer');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('Erreur: Pharmacie introuvable')).toBeOnTheScreen();
    expect(screen.getByLabelText(FIELD).props.value).toBe('Fer');

    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('ORDONNANCE ENVOYÉE')).toBeVisible();
    // No pharmacy is tapped between the two sends, so the second ph2 comes from the choice that
    // was kept.
    expect(sentBodies().map((b) => (b as { pharmacies: unknown }).pharmacies)).toEqual([['ph2'], ['ph2']]);
  });

  test('opening the sheet loads the partner list afresh: a pharmacy removed since is not offered', async () => {
    // The list as another screen left it, before ph2 was removed.
    const queryClient = createAppQueryClient();
    // The cache holds what the query function returns, so the seed is made of `Pharmacy` objects
    // and not raw JSON.
    queryClient.setQueryData(
      pharmaciesProvider.queryKey,
      PHARMACIES.map((p) => Pharmacy.fromJson(p)),
    );
    server.on('GET /pharmacies', { body: [PHARMACIES[0], PHARMACIES[2]] });
    renderScreen(<DoctorPrescriptionModal appointmentId="ap1" patientId="" doctorId="d1" onClose={onClose} />, {
      queryClient,
    });
    // Two waits, because the cached list may still show when the request leaves: first the request
    // itself, then the removed pharmacy's disappearance.
    await act(() => runIoUntil(() => server.requestsTo('GET /pharmacies').length > 0, 'the reload'));
    await act(() => runIoUntil(() => screen.queryByText('Pharmacie du Lac') === null, 'the fresh list'));
    expect(screen.getByText('Pharmacie Soa')).toBeVisible();
  });

  test('a pharmacy refused by the server is named in the sheet and dropped from the choice; the text stays', async () => {
    // The full list at opening, then one without ph2 for the load that follows the refusal.
    server.on('GET /pharmacies', [{ body: PHARMACIES }, { body: [PHARMACIES[0], PHARMACIES[2]] }]);
    server.on('POST /prescriptions', [
      { status: 400, body: { message: 'Pharmacie introuvable : ph2' } },
      { status: 201, body: {} },
    ]);
    open();
    fireEvent.press(await screen.findByLabelText('Pharmacie Soa'));
    fireEvent.press(screen.getByLabelText('Pharmacie du Lac'));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Fer 1 cp/j');
    fireEvent.press(screen.getByLabelText(SEND));

    // The server names only the id ph2; the sheet must turn it into the name the doctor tapped.
    const told = await screen.findByText(
      "La pharmacie « Pharmacie du Lac » n'est plus partenaire : elle a été retirée de votre choix. Vérifiez puis envoyez à nouveau.",
    );
    // Flattening merges nested styles into one object, so the colour that wins is the one
    // compared.
    expect(StyleSheet.flatten(told.props.style).color).toBe(palette.error);
    expect(screen.queryByText('Erreur: Pharmacie introuvable : ph2')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Pharmacie du Lac')).not.toBeOnTheScreen();
    // Only the refused pharmacy leaves the choice; ph1 stays ticked without a new tap.
    expect(screen.getByLabelText('Pharmacie Soa').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText(FIELD).props.value).toBe('Fer 1 cp/j');

    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('ORDONNANCE ENVOYÉE')).toBeVisible();
    // The choice goes from ph1 and ph2 to ph1 alone between the two sends.
    expect(sentBodies().map((b) => (b as { pharmacies: unknown }).pharmacies)).toEqual([['ph1', 'ph2'], ['ph1']]);
  });

  // Both rows leave nothing to tick, but each has its own text, so a failure isn't passed off as
  // an empty list.
  test.each([
    ['a failed pharmacy list', { status: 500, body: {} }, 'Impossible de charger les pharmacies.'],
    ['an empty pharmacy list', { body: [] }, 'Aucune pharmacie disponible.'],
  ])('%s still lets the prescription go without pharmacies', async (_, reply, text) => {
    server.on('GET /pharmacies', reply);
    open();
    expect(await screen.findByText(text)).toBeVisible();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Repos');
    fireEvent.press(screen.getByLabelText(SEND));
    expect(await screen.findByText('ORDONNANCE ENVOYÉE')).toBeVisible();
    expect(sentBodies()).toHaveLength(1);
  });

  test('the close button closes without sending', async () => {
    open();
    fireEvent.changeText(screen.getByLabelText(FIELD), 'Brouillon');
    fireEvent.press(screen.getByLabelText("Fermer l'ordonnance"));
    // Checked right after the tap with no wait: the two-second delay belongs to a successful send,
    // not to this button.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sentBodies()).toHaveLength(0);
  });
});
