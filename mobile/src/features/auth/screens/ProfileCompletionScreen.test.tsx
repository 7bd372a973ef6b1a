/*
 * Runs the profile completion screen against a local HTTP server and a scripted image picker, so
 * the checks cover what is shown, what is sent and in which order. Before each test the server
 * starts, the session is signed in with a placeholder identity, and the screen is rendered last.
 * The mutable profile variable plays the server's stored user: updates merge into it and later
 * reads return the result. Tests register a route again when they need another reply than the
 * default one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { imagePickerProvider } from '@/core/platform/imagePicker/imagePickerProvider';
import { TestImagePicker } from '@/core/platform/imagePicker/TestImagePicker';
import { hideMessage, transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { dataUrlFile, readDataUrlsWithFetch } from '@test/dataUrlFiles';
import { resetTestRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { multipartParts } from '@test/multipart';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { authProvider } from '../state/AuthNotifier';
import { ProfileCompletionScreen } from './ProfileCompletionScreen';

// Jest's Babel plugin moves this call above the imports, so the factory has to load the mock with
// require instead of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * The first name "Patient" is the placeholder: while the session still holds it, the completion
 * counts as not done. Tests compare against it to prove that nothing was saved.
 */
const incomplete = { id: 'p1', firstName: 'Patient', lastName: '+261341234567', role: 'patient' };
/**
 * The content is carried in the uri itself, so the upload test can find "card picture" again in
 * the body the server received.
 */
const photo = { uri: dataUrlFile('card picture', 'image/jpeg'), name: 'carte.jpg', type: 'image/jpeg' };

/**
 * The key order matters: shownErrors lists messages in this order, and the expected arrays are
 * compared with toEqual, which is order-sensitive.
 */
const REQUIRED = {
  first: 'Le prénom est requis',
  last: 'Le nom est requis',
  cin: 'Le numéro CIN est requis',
  length: 'Le CIN doit comporter 12 chiffres',
};

describe('ProfileCompletionScreen', () => {
  let server: TestHttpServer;
  let picker: TestImagePicker;
  let restoreFetch: () => void;
  // Reassigned in beforeEach, so a name saved by one test does not reach the next.
  let profile: Record<string, unknown>;

  beforeEach(async () => {
    server = await new TestHttpServer().start();
    profile = { ...incomplete };
    server
      .on('PATCH /users/profile', (req) => {
        // Replaces the variable instead of changing the object. The GET handler is a function that
        // reads the variable at each request, so it returns the merged profile after an update.
        profile = { ...profile, ...(req.json as object) };
        return { body: profile };
      })
      .on('POST /users/upload/cin', { body: { success: true } })
      .on('GET /auth/profile', () => ({ body: profile }))
      .on('POST /auth/fcm-token', { body: { success: true } });
    // Keeps the undo function, which afterEach must call; otherwise the changed fetch would
    // outlive the test.
    restoreFetch = readDataUrlsWithFetch();
    // Needs the server to be started already, since its url is passed here.
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs(incomplete);
    picker = new TestImagePicker();
    // Must come before any press on the photo area, because the screen reads the provider at that
    // moment.
    imagePickerProvider.override(picker);
    resetTestRouter();
    // Messages live in a store outside the component, so one raised by an earlier test could
    // otherwise satisfy an assertion here.
    hideMessage();
    renderScreen(<ProfileCompletionScreen />);
  });
  afterEach(async () => {
    restoreFetch();
    await server.stop();
  });

  // Finds the fields by their French labels, so it works only while the screen is in French.
  const type = (first: string, last: string, cin: string) => {
    fireEvent.changeText(screen.getByLabelText('Prénom'), first);
    fireEvent.changeText(screen.getByLabelText('Nom'), last);
    fireEvent.changeText(screen.getByLabelText('Numéro CIN'), cin);
  };
  // The press runs the submit handler up to its first await, so field errors and the missing-photo
  // message can be asserted right after it, without waiting.
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER' }));
  // The picker gets its answer before the press that asks for it; waiting for the preview ensures
  // the photo is in the screen's state before a test saves.
  const pickPhoto = async () => {
    picker.script(photo);
    fireEvent.press(screen.getByRole('button', { name: 'Cliquez pour sélectionner la photo du CIN' }));
    await screen.findByTestId('cin-photo');
  };
  // Returns the messages now on screen, an empty array when there are none.
  const shownErrors = () => Object.values(REQUIRED).filter((m) => screen.queryByText(m) !== null);

  test.each([
    ['all empty', '', '', '', [REQUIRED.first, REQUIRED.last, REQUIRED.cin]],
    ['names of blanks only', '  ', ' ', '123456789012', [REQUIRED.first, REQUIRED.last]],
    ['an 11-character CIN', 'Hery', 'Rabe', '12345678901', [REQUIRED.length]],
    ['a 13-character CIN', 'Hery', 'Rabe', '1234567890123', [REQUIRED.length]],
  ])('%s: the messages under the fields, nothing sent', async (_case, first, last, cin, expected) => {
    // With a photo present, the field checks are the only reason left for sending nothing.
    await pickPhoto();
    type(first, last, cin);
    expect(shownErrors()).toEqual([]); // nothing is checked while typing
    save();
    expect(shownErrors()).toEqual(expected);
    // Compares the whole request log, so a call to any route would fail the test, not just an
    // upload or an update.
    expect(server.requests).toEqual([]);
  });

  test('a field in error keeps its white box, outlined in red; the others stay unmarked', async () => {
    await pickPhoto();
    // An empty first name and a CIN of 3 characters fail, while "Rabe" passes, giving two marked
    // boxes and one unmarked.
    type('', 'Rabe', '123');
    save();
    const box = (label: string) => StyleSheet.flatten(screen.getByTestId(`${label}-box`).props.style);
    expect(box('Prénom')).toMatchObject({ backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: '#BA1A1A' });
    expect(box('Numéro CIN')).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#BA1A1A' });
    expect(box('Nom')).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: 'transparent' });
    expect(screen.getByText(REQUIRED.first)).toBeVisible();
  });

  test('a CIN with blanks around it and 12 letters pass; without a photo only the red photo message', () => {
    // 14 characters are typed and 12 remain after trimming, so the length check passes.
    type('Hery', 'Rabe', ' ABCDEFGHIJKL ');
    save();
    expect(shownErrors()).toEqual([]);
    expect(transientMessages.getState().current).toMatchObject({
      text: 'Veuillez uploader une photo de votre CIN',
      tone: 'error',
    });
    expect(server.requests).toEqual([]);
  });

  test('the save button sits in the fixed bottom panel, and a message is raised above that panel', () => {
    const panel = screen.getByTestId('complete-profile-bottom-action');
    // No real layout happens under Jest, so the panel's size is fed in by hand. The height of 104
    // is the lift expected on the message below.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 740, width: 390, height: 104 } } });
    expect(within(panel).getByRole('button', { name: 'ENREGISTRER' })).toBeVisible();
    type('Hery', 'Rabe', '123456789012');
    save();
    expect(transientMessages.getState().current).toMatchObject({
      text: 'Veuillez uploader une photo de votre CIN',
      lift: 104,
    });
  });

  test('the gallery photo goes first, then the trimmed names; the button is disabled meanwhile', async () => {
    // Holding the reply for 150 ms leaves time to see the button disabled after the request has
    // arrived.
    server.on('PATCH /users/profile', (req) => {
      profile = { ...profile, ...(req.json as object) };
      return { body: profile, delayMs: 150 };
    });
    await pickPhoto();
    expect(picker.calls).toEqual([{ source: 'gallery', options: { quality: 0.7 } }]);
    type(' Hery ', '  Rabe', '123456789012 ');
    save();
    await waitFor(() => expect(server.requestsTo('PATCH /users/profile')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'ENREGISTRER' })).toBeDisabled();
    // Session routes under /auth/ may be called as well; dropping them leaves just the two calls
    // whose order matters.
    const sent = server.requests.map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('/auth/'));
    expect(sent).toEqual(['POST /users/upload/cin', 'PATCH /users/profile']);
    expect(itemAt(server.requestsTo('PATCH /users/profile'), 0).json).toEqual({
      firstName: 'Hery',
      lastName: 'Rabe',
      cin: '123456789012',
    });
    const part = multipartParts(itemAt(server.requestsTo('POST /users/upload/cin'), 0))[0];
    expect(part).toMatchObject({ name: 'cin_photo', filename: 'carte.jpg', type: 'image/jpeg', value: 'card picture' });
    // Waiting for the button to be enabled again ensures the update has finished before the
    // session's user is read.
    await waitFor(() => expect(screen.getByRole('button', { name: 'ENREGISTRER' })).toBeEnabled());
    expect(authProvider.read().state.user).toMatchObject({ firstName: 'Hery' });
  });

  test('a failed photo upload keeps the patient here, says so, and the next press sends it', async () => {
    // The list gives one reply per request: 503 for the first upload, success for the second.
    server.on('POST /users/upload/cin', [
      { status: 503, body: { message: 'Stockage indisponible' } },
      { body: { success: true } },
    ]);
    await pickPhoto();
    type('Hery', 'Rabe', '123456789012');
    save();
    await waitFor(() =>
      expect(transientMessages.getState().current).toMatchObject({
        text: "La photo de la CIN n'a pas pu être envoyée : Stockage indisponible. Veuillez réessayer.",
        tone: 'error',
      }),
    );
    // The identity is not saved without the photo: the session still says "Patient", so the
    // guard keeps the completion screen, with what was typed.
    expect(server.requestsTo('PATCH /users/profile')).toHaveLength(0);
    expect(authProvider.read().state.user).toMatchObject({ firstName: 'Patient' });
    expect(screen.getByLabelText('Prénom').props.value).toBe('Hery');
    expect(screen.getByTestId('cin-photo')).toBeVisible();

    save();
    await waitFor(() => expect(authProvider.read().state.user).toMatchObject({ firstName: 'Hery' }));
    // The failed attempt was not remembered as sent, so the second press uploads again: two
    // requests in total.
    expect(server.requestsTo('POST /users/upload/cin')).toHaveLength(2);
  });

  test('after a refused profile update the next press does not send the same photo again', async () => {
    let updates = 0;
    server.on('PATCH /users/profile', (req) => {
      updates += 1;
      // Only the first update is refused; the second one is merged and accepted.
      if (updates === 1) return { status: 409, body: { message: 'Ce numéro CIN est déjà enregistré' } };
      profile = { ...profile, ...(req.json as object) };
      return { body: profile };
    });
    await pickPhoto();
    type('Hery', 'Rabe', '123456789012');
    save();
    await waitFor(() => expect(transientMessages.getState().current?.text).toBe('Ce numéro CIN est déjà enregistré'));
    fireEvent.changeText(screen.getByLabelText('Numéro CIN'), '123456789013');
    save();
    await waitFor(() =>
      expect(authProvider.read().state.user).toMatchObject({ firstName: 'Hery', cin: '123456789013' }),
    );
    // The upload succeeded before the refusal, so the second press repeats just the update, with
    // the corrected CIN.
    expect(server.requestsTo('POST /users/upload/cin')).toHaveLength(1);
  });

  test.each([
    [
      'profile update refused: the server message',
      { 'PATCH /users/profile': { status: 409, body: { message: 'Ce numéro CIN est déjà enregistré' } } },
      'Ce numéro CIN est déjà enregistré',
      1,
    ],
    ['a refusal without message', { 'PATCH /users/profile': { status: 500, body: {} } }, 'Erreur serveur', 1],
  ])('%s', async (_case, routes, text, uploads) => {
    // Replaces the default reply of each route named in the row.
    for (const [route, reply] of Object.entries(routes)) server.on(route, reply);
    // The server keeps the placeholder name: the screen stays and shows the failure.
    server.on('GET /auth/profile', { body: incomplete });
    await pickPhoto();
    type('Hery', 'Rabe', '123456789012');
    save();
    await waitFor(() => expect(transientMessages.getState().current).toMatchObject({ text, tone: 'error' }));
    // One upload in both rows: the photo was accepted before the update failed.
    expect(server.requestsTo('POST /users/upload/cin')).toHaveLength(uploads);
    expect(screen.getByLabelText('Prénom').props.value).toBe('Hery');
  });

  test('a way out: "Se déconnecter" signs out, and the language can be changed here', async () => {
    server.on('POST /auth/logout', { body: { success: true } });
    fireEvent.press(screen.getByRole('radio', { name: 'Malagasy' }));
    expect(await screen.findByText('Fenoy ny mombamomba anao')).toBeVisible();
    // The sign-out button must now be found by its Malagasy label, which shows that the switch
    // reached it too.
    fireEvent.press(screen.getByRole('button', { name: 'Hivoaka' }));
    await waitFor(() => expect(authProvider.read().state.status).toBe('unauthenticated'));
    // The screen is rendered directly, without the guard, so it is still there after signing out
    // and can be switched back to French.
    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    expect(await screen.findByText('Finalisation du profil')).toBeVisible();
  });
});
