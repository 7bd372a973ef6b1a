/*
 * Exercises the account settings screen against a local HTTP server, from the typed text to the
 * JSON that arrives. Each test sets the server's answers, opens the screen with a chosen session
 * user, and works the fields and buttons through their accessible names. Outcomes are read in
 * three places: the bodies of the PATCH requests, the current transient message, and the props of
 * the fields. The labels are French except in the last test, which switches the language.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLanguage } from '@/core/i18n/language';
import { transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { resetTestRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { AccountSettingsScreen } from './AccountSettingsScreen';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * Has no title, practice address or phone, so those fields open empty unless a test adds them.
 */
const doctor = { id: 'd1', firstName: 'Rivo', lastName: 'Rakoto', email: 'docteur@kelora.mg', role: 'doctor' };
/**
 * In the order of the form: typePasswords and the assertions on the three values go by position.
 */
const PASSWORD_FIELDS = ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer le nouveau mot de passe'];

describe('AccountSettingsScreen', () => {
  let server: TestHttpServer;
  // A new server for each test keeps recorded requests from leaking into the next one. A test that
  // needs a refusal or a delay registers the PATCH route again.
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server
      .on('PATCH /users/profile', { body: doctor })
      .on('GET /auth/profile', { body: doctor })
      .on('POST /auth/fcm-token', { body: { success: true } });
  });
  afterEach(() => server.stop());

  // The session must be in place before the render, because the screen reads its starting values
  // once, when it mounts.
  function open(user: Record<string, unknown> = doctor) {
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs(user);
    resetTestRouter();
    renderScreen(<AccountSettingsScreen />);
  }

  const patches = () => server.requestsTo('PATCH /users/profile').map((r) => r.json);
  // Read from the message store, since only the settings screen is rendered here.
  const message = () => transientMessages.getState().current;
  const button = (name: string) => screen.getByRole('button', { name });
  // Fewer than three values leave the remaining fields untouched: two values leave the
  // confirmation empty.
  const typePasswords = (...values: string[]) =>
    values.forEach((v, i) => fireEvent.changeText(screen.getByLabelText(itemAt(PASSWORD_FIELDS, i)), v));

  test("the e-mail field starts with the session's address; an account without one does nothing", async () => {
    open();
    expect(screen.getByText('Paramètres du compte')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adresse Email').props.value).toBe('docteur@kelora.mg');
    // The first screen has to go before the second opens, so that each label matches a single
    // field.
    screen.unmount();

    open({ ...doctor, email: undefined });
    expect(screen.getByLabelText('Adresse Email').props.value).toBe('');
    fireEvent.press(button("Mettre à jour l'email"));
    // No event marks a request that is not sent, so a short pause gives a stray one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(patches()).toEqual([]);
  });

  test('an e-mail of blanks is sent as typed; both buttons wait while it runs', async () => {
    // The 150 ms delay keeps the request running long enough for the disabled buttons to be seen.
    server.on('PATCH /users/profile', { body: doctor, delayMs: 150 });
    open();
    // Only an empty string is stopped by the screen; three blanks pass its check and are not
    // trimmed.
    fireEvent.changeText(screen.getByLabelText('Adresse Email'), '   ');
    fireEvent.press(button("Mettre à jour l'email"));
    await waitFor(() => expect(button('Changer le mot de passe')).toBeDisabled());
    expect(button("Mettre à jour l'email")).toBeDisabled();
    await waitFor(() => expect(message()?.text).toBe('Email mis à jour avec succès'));
    expect(patches()).toEqual([{ email: '   ' }]);
    expect(button('Changer le mot de passe')).toBeEnabled();
  });

  test('what prescriptions print of the doctor: filled from the session, saved trimmed, a phone without its country code refused', async () => {
    open({ ...doctor, title: 'Gynécologue', practiceAddress: null, practicePhone: '+261 20 22 123 45' });
    expect(screen.getByLabelText('Titre (ex. Gynécologue-obstétricienne)').props.value).toBe('Gynécologue');
    expect(screen.getByLabelText('Téléphone du cabinet (+261…)').props.value).toBe('+261 20 22 123 45');

    // Without a leading + the number is refused. The check runs before anything is awaited, so the
    // message can be read at once.
    fireEvent.changeText(screen.getByLabelText('Téléphone du cabinet (+261…)'), '020 22 123 45');
    fireEvent.press(button('Enregistrer'));
    expect(message()).toMatchObject({ text: expect.stringContaining('l’indicatif du pays'), tone: 'error' });
    expect(patches()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Téléphone du cabinet (+261…)'), ' +261 20 22 123 45 ');
    fireEvent.changeText(screen.getByLabelText('Adresse du cabinet'), ' Lot II M 45, Antananarivo ');
    // A title of blanks is trimmed to nothing and must arrive as null, not as an empty string.
    fireEvent.changeText(screen.getByLabelText('Titre (ex. Gynécologue-obstétricienne)'), '  ');
    fireEvent.press(button('Enregistrer'));
    await waitFor(() => expect(message()?.text).toBe('Informations des ordonnances enregistrées'));
    expect(patches()).toEqual([
      { title: null, practiceAddress: 'Lot II M 45, Antananarivo', practicePhone: '+261 20 22 123 45' },
    ]);
  });

  test('a refused e-mail change: the red "Erreur: " message with the exception text', async () => {
    server.on('PATCH /users/profile', { status: 409, body: { message: 'Cette adresse e-mail est déjà utilisée' } });
    open();
    fireEvent.changeText(screen.getByLabelText('Adresse Email'), 'admin@kelora.mg');
    fireEvent.press(button("Mettre à jour l'email"));
    await waitFor(() =>
      expect(message()).toMatchObject({
        text: 'Erreur: Exception: Cette adresse e-mail est déjà utilisée',
        tone: 'error',
      }),
    );
    // The refused address stays in the field, ready to be corrected.
    expect(screen.getByLabelText('Adresse Email').props.value).toBe('admin@kelora.mg');
  });

  // Each row gives a case name, the values typed in form order, the message and its tone. The
  // trailing blank counts as a difference because passwords are compared untrimmed.
  test.each([
    ['two fields of three', ['ancien', 'nouveau1'], 'Veuillez remplir tous les champs', 'neutral'],
    [
      'a confirmation with a trailing blank',
      ['ancien', 'nouveau1', 'nouveau1 '],
      'Les mots de passe ne correspondent pas',
      'error',
    ],
  ])('password: %s is refused before any request', (_case, values, text, tone) => {
    open();
    typePasswords(...values);
    fireEvent.press(button('Changer le mot de passe'));
    expect(message()).toMatchObject({ text, tone });
    // Looks at requests to any route, so it also shows that opening the screen sends none.
    expect(server.requests).toEqual([]);
  });

  test('a password change sends current and new only and empties the fields on success', async () => {
    open();
    typePasswords('Docteur2025!', 'Nouveau2026!', 'Nouveau2026!');
    fireEvent.press(button('Changer le mot de passe'));
    await waitFor(() => expect(message()?.text).toBe('Mot de passe mis à jour avec succès'));
    // The confirmation is compared on the phone and never sent.
    expect(patches()).toEqual([{ currentPassword: 'Docteur2025!', newPassword: 'Nouveau2026!' }]);
    expect(PASSWORD_FIELDS.map((f) => screen.getByLabelText(f).props.value)).toEqual(['', '', '']);
  });

  test('a refused password change keeps the three fields', async () => {
    server.on('PATCH /users/profile', { status: 400, body: { message: 'Mot de passe actuel incorrect' } });
    open();
    typePasswords('faux', 'Nouveau2026!', 'Nouveau2026!');
    fireEvent.press(button('Changer le mot de passe'));
    await waitFor(() =>
      expect(message()).toMatchObject({ text: 'Erreur: Exception: Mot de passe actuel incorrect', tone: 'error' }),
    );
    expect(PASSWORD_FIELDS.map((f) => screen.getByLabelText(f).props.value)).toEqual([
      'faux',
      'Nouveau2026!',
      'Nouveau2026!',
    ]);
    // The shared busy flag has to be cleared after a failure too, or no second attempt would be
    // possible.
    expect(button('Changer le mot de passe')).toBeEnabled();
  });

  test('the eye of one field reveals and hides all three', () => {
    open();
    const hidden = () => PASSWORD_FIELDS.map((f) => screen.getByLabelText(f).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    // Shown with the second field's eye and hidden with the third's, which proves that the three
    // share one state.
    fireEvent.press(itemAt(screen.getAllByRole('button', { name: 'Afficher les mots de passe' }), 1));
    expect(hidden()).toEqual([false, false, false]);
    fireEvent.press(itemAt(screen.getAllByRole('button', { name: 'Masquer les mots de passe' }), 2));
    expect(hidden()).toEqual([true, true, true]);
  });

  test('in Malagasy: the title, the sections, the buttons and the back button, and no French left', async () => {
    open();
    // The language changes after the screen is open, so the texts must follow without a remount;
    // act lets the redraw finish first.
    await act(() => setLanguage('mg'));
    for (const text of ['Fikirakirana ny kaonty', 'Fifandraisana', 'Fiarovana', 'Fiteny']) {
      expect(screen.getByText(text)).toBeVisible();
    }
    for (const name of ['Hiverina', 'Ovay ny mailaka', 'Ovay ny teny miafina']) expect(button(name)).toBeVisible();
    expect(screen.getByLabelText('Teny miafina vaovao')).toBeVisible();
    for (const text of ['Paramètres du compte', 'Sécurité', "Mettre à jour l'email"]) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeOnTheScreen();
  });
});
