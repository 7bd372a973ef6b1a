/*
 * Drives the registration screen through its labels and checks what the user is told and what
 * reaches the server. Before each test a local HTTP server, a scripted image picker, the app cells
 * and the router mock are put in place, and then the screen is rendered, so a test only scripts
 * photos, types and submits. Results are read from the current transient message, the requests the
 * server recorded and the session status.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { imagePickerProvider } from '@/core/platform/imagePicker/imagePickerProvider';
import { TestImagePicker } from '@/core/platform/imagePicker/TestImagePicker';
import { transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { dataUrlFile, readDataUrlsWithFetch } from '@test/dataUrlFiles';
import { resetTestRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { multipartParts } from '@test/multipart';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { authProvider } from '../state/AuthNotifier';
import { RegisterScreen } from './RegisterScreen';

// Jest hoists this call above the imports, so the factory loads the mock with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * The picture's bytes travel inside the uri as a data URL, so the upload test can compare the
 * received part with this very text.
 */
const cardPhoto = { uri: dataUrlFile('jpeg bytes of the card', 'image/jpeg'), name: 'cin.jpg', type: 'image/jpeg' };
const otherPhoto = { uri: dataUrlFile('another picture', 'image/jpeg'), name: 'cin2.jpg', type: 'image/jpeg' };

describe('RegisterScreen', () => {
  let server: TestHttpServer;
  let picker: TestImagePicker;
  let restoreFetch: () => void;

  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server
      .on('POST /auth/register', {
        status: 201,
        body: { access_token: 'a1', user: { id: 'p1', firstName: 'Jean', role: 'patient' } },
      })
      .on('POST /auth/fcm-token', { body: { success: true } });
    restoreFetch = readDataUrlsWithFetch();
    useTestCells(server.url);
    signedInAs(null);
    picker = new TestImagePicker();
    // The screen reads this provider when a photo source is chosen, so the override has to be in
    // place before the first pick.
    imagePickerProvider.override(picker);
    resetTestRouter();
    renderScreen(<RegisterScreen />);
  });
  afterEach(async () => {
    restoreFetch();
    await server.stop();
  });

  const type = (first: string, last: string, cin: string) => {
    fireEvent.changeText(screen.getByLabelText('Prénom'), first);
    fireEvent.changeText(screen.getByLabelText('Nom'), last);
    fireEvent.changeText(screen.getByLabelText('Numéro CIN'), cin);
  };
  // Opens the sheet, presses one row and waits for the sheet to go. The pattern accepts either
  // button name, so the helper can be used a second time once a photo is present.
  const choosePhoto = async (row: 'Prendre une photo' | 'Choisir depuis la galerie') => {
    fireEvent.press(screen.getByRole('button', { name: /Cliquez pour ajouter la photo|Photo de la CIN/ }));
    // Counted before the press, so the wait is for one more call: a second pick waits for a length
    // of 2.
    const calls = picker.calls.length;
    fireEvent.press(await screen.findByRole('button', { name: row }));
    await waitFor(() => expect(picker.calls).toHaveLength(calls + 1));
    // The sheet closes once the camera or gallery has answered.
    await waitFor(() => expect(screen.queryByText('Photo de la CIN', { exact: true })).not.toBeOnTheScreen());
  };
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
  const message = () => transientMessages.getState().current?.text;

  // The last case has a CIN of two characters and no photo, yet expects the fill-in message:
  // missing input is reported before a wrong length.
  test.each([
    ['no first name', '', 'Dupont', '123456789123', true],
    ['no CIN', 'Jean', 'Dupont', '', true],
    ['no photo, whatever the CIN', 'Jean', 'Dupont', '12', false],
  ])('%s: the fill-in message and nothing sent', async (_case, first, last, cin, withPhoto) => {
    if (withPhoto) {
      picker.script(cardPhoto);
      await choosePhoto('Choisir depuis la galerie');
    }
    type(first, last, cin);
    submit();
    expect(message()).toBe('Veuillez remplir tous les champs et ajouter la photo de votre CIN');
    expect(server.requests).toEqual([]);
  });

  // Twelve digits and three inner spaces make 15 characters; trimming takes off outer spaces only,
  // so the length check stops the form.
  test('the CIN as the hint writes it (15 characters) is refused', async () => {
    picker.script(cardPhoto);
    await choosePhoto('Prendre une photo');
    type('Jean', 'Dupont', '123 456 789 123');
    submit();
    expect(message()).toBe('Le numéro CIN doit comporter exactement 12 chiffres');
    expect(server.requests).toEqual([]);
  });

  test('a cancelled camera keeps the earlier photo; the form goes out trimmed with the photo part', async () => {
    // The picker answers in script order: the gallery gives the card, then the camera gives null,
    // which stands for a cancelled pick.
    picker.script(cardPhoto, null);
    await choosePhoto('Choisir depuis la galerie');
    await choosePhoto('Prendre une photo');
    expect(picker.calls).toEqual([
      { source: 'gallery', options: { quality: 1 } },
      { source: 'camera', options: { quality: 1 } },
    ]);
    expect(screen.getByTestId('cin-photo').props.source).toEqual({ uri: cardPhoto.uri });

    // The CIN is typed with 14 characters and is 12 after trimming, so it passes the length check.
    type('  Jean ', ' Dupont  ', ' 123456789123 ');
    submit();
    await waitFor(() => expect(authProvider.read().state.status).toBe('authenticated'));
    const parts = multipartParts(itemAt(server.requestsTo('POST /auth/register'), 0));
    // Parts with a file name are left out, so this compares just the text fields, in the order
    // they were sent.
    expect(parts.filter((p) => !p.filename).map((p) => [p.name, p.value])).toEqual([
      ['firstName', 'Jean'],
      ['lastName', 'Dupont'],
      ['cin', '123456789123'],
    ]);
    expect(parts.find((p) => p.name === 'cin_photo')).toMatchObject({
      type: 'image/jpeg',
      value: 'jpeg bytes of the card',
    });
  });

  test('a refusal shows the session message in red and keeps fields and photo', async () => {
    // The delay holds the request open long enough for the disabled button to be observed before
    // the refusal arrives.
    server.on('POST /auth/register', {
      status: 409,
      body: { message: 'Ce numéro CIN est déjà enregistré' },
      delayMs: 100,
    });
    picker.script(otherPhoto);
    await choosePhoto('Choisir depuis la galerie');
    type('Jean', 'Dupont', '123456789123');
    submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled());
    await waitFor(() => expect(message()).toBe('Erreur: Ce numéro CIN est déjà enregistré'));
    expect(transientMessages.getState().current?.tone).toBe('error');
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeEnabled();
    expect(screen.getByLabelText('Prénom').props.value).toBe('Jean');
    expect(screen.getByTestId('cin-photo').props.source).toEqual({ uri: otherPhoto.uri });
  });
});
