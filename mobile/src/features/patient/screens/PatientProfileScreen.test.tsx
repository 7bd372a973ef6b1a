/*
 * Drives the profile screen through its visible texts and accessibility labels, with a local HTTP
 * server answering the calls that the session makes. Each test signs a record in first, because
 * the screen reads the session on its first render, and registers server replies before pressing
 * save. What the user sees is checked on the screen, and what was sent is checked in the server's
 * request log. The expected labels are the French texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { PatientProfileScreen } from './PatientProfileScreen';

/**
 * The base record mixes value kinds on purpose for the checks below: weight is a number and
 * medicalHistory is null, while the form holds and sends both as texts. Tests spread it and
 * override single keys.
 */
const patient: JsonRecord = {
  id: 'u1',
  role: 'patient',
  firstName: 'Voahangy',
  lastName: 'Razafindrakoto',
  phone: '+261341234567',
  bloodGroup: 'O+',
  weight: 62,
  allergies: 'Pénicilline',
  medicalHistory: null,
};

describe('PatientProfileScreen', () => {
  // One server serves the whole suite, so its request log outlives a single test and has to be
  // emptied between tests.
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the log in place. Without it, the checks that nothing was sent would count requests
    // of earlier tests, and index 0 could be an older save.
    server.requests.splice(0);
    // Points the app at this server's address, which is only read here, after beforeAll has
    // started it.
    useTestCells(server.url, { access_token: 'tok' });
  });

  test('viewing: initials, full name, contact, the medical values and their placeholders', () => {
    // Covers three forms of a missing value at once: undefined for the blood group, an empty
    // string for the allergies and null for the history. Each must give its placeholder.
    signedInAs({ ...patient, email: 'voa@example.mg', bloodGroup: undefined, allergies: '' });
    renderScreen(<PatientProfileScreen />);
    expect(screen.getByText('Mon Profil Médical')).toBeVisible();
    expect(screen.getByText('VR')).toBeVisible();
    expect(screen.getByText('Voahangy Razafindrakoto')).toBeVisible();
    // The e-mail comes before the phone.
    expect(screen.getByText('voa@example.mg')).toBeVisible();
    // The section header upper-cases its text in code, so the capitals are part of the string that
    // is matched.
    expect(screen.getByText('DONNÉES MÉDICALES')).toBeVisible();
    // getByText fails on more than one match. The weight has the same placeholder, so this line
    // also shows that only the blood group is missing.
    expect(screen.getByText('Non renseigné')).toBeVisible();
    expect(screen.getByText('62 kg')).toBeVisible();
    expect(screen.getByText('Aucune allergie signalée')).toBeVisible();
    expect(screen.getByText('Aucun antécédent particulier')).toBeVisible();
    expect(screen.getByRole('button', { name: 'SE DÉCONNECTER' })).toBeVisible();
  });

  // The overrides use both null and undefined, which must count equally as not given. The last
  // column is the exact text expected.
  test.each([
    ['the phone without e-mail', { email: null }, '+261341234567'],
    ['nothing without e-mail or phone', { email: undefined, phone: undefined }, ''],
  ])('the contact line shows %s', (_, over, shown) => {
    signedInAs({ ...patient, ...over });
    renderScreen(<PatientProfileScreen />);
    // Looked up by test ID and compared by its children, since an empty line has no text to search
    // for.
    expect(screen.getByTestId('profile-contact').props.children).toBe(shown);
  });

  test('without a user only a progress indicator shows', () => {
    signedInAs(null);
    renderScreen(<PatientProfileScreen />);
    expect(screen.getByTestId('loading')).toBeVisible();
    expect(screen.queryByText('Mon Profil Médical')).not.toBeOnTheScreen();
  });

  // Cancelling only leaves edit mode; the typed text is dropped when editing starts again. The
  // test therefore opens the form twice and checks the weight field both times.
  test('edit mode: fields start from the record (empty when missing); an edit given up is not brought back', () => {
    signedInAs({ ...patient, bloodGroup: undefined });
    renderScreen(<PatientProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' }));
    expect(screen.getByLabelText('Prénom').props.value).toBe('Voahangy');
    expect(screen.getByLabelText('Groupe Sanguin').props.value).toBe('');
    // The record holds the number 62, but a text input needs a string, so the field must show
    // '62'.
    expect(screen.getByLabelText('Poids Actuel (kg)').props.value).toBe('62');

    fireEvent.changeText(screen.getByLabelText('Poids Actuel (kg)'), '64');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la modification' }));
    // The view shows the record, not what was typed.
    expect(screen.getByText('62 kg')).toBeVisible();
    expect(screen.queryByText(/64/)).not.toBeOnTheScreen();

    // The second opening is the real check: the view never shows the fields, so a leftover 64
    // would only appear here.
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' }));
    expect(screen.getByLabelText('Poids Actuel (kg)').props.value).toBe('62');
  });

  // Saving makes two calls: the PATCH carries the form, and the GET brings back the record the
  // view then shows. The GET reply differs from the signed-in record, so the final texts prove
  // that the view was redrawn from it.
  test('saving sends all six keys as texts, then shows the reloaded record and the success message', async () => {
    signedInAs(patient);
    server.on('PATCH /users/profile', { body: { ok: true } });
    server.on('GET /auth/profile', { body: { ...patient, weight: '64', allergies: '' } });
    renderScreen(<PatientProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' }));
    fireEvent.changeText(screen.getByLabelText('Poids Actuel (kg)'), '64');
    fireEvent.changeText(screen.getByLabelText('Allergies Connues'), '');
    fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER LES MODIFICATIONS' }));

    expect(await screen.findByText('Profil mis à jour avec succès')).toBeOnTheScreen();
    // toEqual compares the whole body: untouched names are sent too, the null history becomes '',
    // and the cleared allergies go as '' rather than being left out.
    expect(itemAt(server.requestsTo('PATCH /users/profile'), 0).json).toEqual({
      firstName: 'Voahangy',
      lastName: 'Razafindrakoto',
      bloodGroup: 'O+',
      weight: '64',
      allergies: '',
      medicalHistory: '',
    });
    expect(screen.getByText('64 kg')).toBeVisible();
    expect(screen.getByText('Aucune allergie signalée')).toBeVisible();
    expect(screen.getByRole('button', { name: 'SE DÉCONNECTER' })).toBeVisible();
  });

  // Each row has one wrong value beside a valid one, so the expected message can only come from
  // the field under test.
  test.each([
    ['an unknown blood group', 'ZZ+', '62', 'Groupe sanguin invalide : A+, A-, B+, B-, AB+, AB-, O+ ou O-'],
    ['a negative weight', 'O+', '-5', 'Le poids doit être un nombre de kilos entre 1 et 400'],
    ['a weight in words', 'O+', 'beaucoup', 'Le poids doit être un nombre de kilos entre 1 et 400'],
    ['an impossible weight', 'O+', '1000', 'Le poids doit être un nombre de kilos entre 1 et 400'],
  ])('%s is refused under its field, nothing is sent', (_, group, weight, message) => {
    signedInAs(patient);
    renderScreen(<PatientProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' }));
    fireEvent.changeText(screen.getByLabelText('Groupe Sanguin'), group);
    fireEvent.changeText(screen.getByLabelText('Poids Actuel (kg)'), weight);
    fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER LES MODIFICATIONS' }));
    // Looked up without waiting, because the screen checks the values before its first await and
    // the message is there once the press has been handled.
    expect(screen.getByText(message)).toBeVisible();
    expect(screen.getByLabelText('Poids Actuel (kg)').props.value).toBe(weight);
    expect(server.requestsTo('PATCH /users/profile')).toHaveLength(0);
  });

  // ' ab+ ' is trimmed and upper-cased to 'AB+'. '62,5 kg' loses its unit and gets a point,
  // '62.5', for the server, while the view writes it back with a comma.
  test('a blood group and a weight written loosely are sent in their usual form', async () => {
    signedInAs(patient);
    server.on('PATCH /users/profile', { body: { ok: true } });
    server.on('GET /auth/profile', { body: { ...patient, bloodGroup: 'AB+', weight: '62.5' } });
    renderScreen(<PatientProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' }));
    fireEvent.changeText(screen.getByLabelText('Groupe Sanguin'), ' ab+ ');
    fireEvent.changeText(screen.getByLabelText('Poids Actuel (kg)'), '62,5 kg');
    fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER LES MODIFICATIONS' }));
    expect(await screen.findByText('62,5 kg')).toBeVisible();
    expect(itemAt(server.requestsTo('PATCH /users/profile'), 0).json).toMatchObject({
      bloodGroup: 'AB+',
      weight: '62.5',
    });
  });

  // Only the PATCH has a reply here, and it fails. Finding the weight input afterwards proves that
  // the form is still open, and its value that the typed 63 was not reset.
  test('a failed save keeps edit mode and the typed values, and shows the error', async () => {
    signedInAs(patient);
    server.on('PATCH /users/profile', { status: 503, body: { message: 'Service indisponible' } });
    renderScreen(<PatientProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' }));
    fireEvent.changeText(screen.getByLabelText('Poids Actuel (kg)'), '63');
    fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER LES MODIFICATIONS' }));

    expect(await screen.findByText('Erreur: Exception: Service indisponible')).toBeOnTheScreen();
    expect(screen.getByLabelText('Poids Actuel (kg)').props.value).toBe('63');
  });

  test('while the session is loading the save button shows progress and does nothing', async () => {
    const notifier = signedInAs(patient);
    renderScreen(<PatientProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Modifier le profil' }));
    // Changes the status from outside a press, so act is needed for the redraw to finish before
    // the next check. The user stays signed in, otherwise the form would give way to the loading
    // view.
    act(() => notifier.store.setState({ status: 'loading' }));
    expect(screen.getByTestId('save-progress')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER LES MODIFICATIONS' }));
    // Lets one turn of the event loop pass before counting, so work queued by the press has run.
    // The count covers every route, not just the PATCH.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(server.requests).toHaveLength(0);
  });

  test('"SE DÉCONNECTER" ends the session', async () => {
    const notifier = signedInAs(patient);
    renderScreen(<PatientProfileScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'SE DÉCONNECTER' }));
    // The press handler does not wait for logout to finish, so the test has to poll for the final
    // status.
    await waitFor(() => expect(notifier.state.status).toBe('unauthenticated'));
    expect(notifier.state.user).toBeNull();
  });
});
