/*
 * Renders the two patient directory screens, complete and incomplete profiles, against a local
 * HTTP server and checks what a doctor reads, what the presses lead to and what is sent. A test
 * registers its replies first, since the screen asks for the list as soon as it is rendered, then
 * waits for tiles or a text and looks at the screen, the router mock or the request log. The
 * server lives for the whole suite, while its log, the router mock, the session and the dialer are
 * renewed before each test. Where a reload is expected, the replies form an array in the order of
 * the loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { dialerProvider } from '@/core/platform/dialer/dialerProvider';
import { TestDialer } from '@/core/platform/dialer/TestDialer';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, routePath, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { pullToRefresh, textsIn } from '@test/pullToRefresh';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { firstItems, itemAt } from '@test/itemAt';

import { DoctorIncompletePatientsScreen } from './DoctorIncompletePatientsScreen';
import { DoctorPatientsScreen } from './DoctorPatientsScreen';

// Jest lifts this call above the imports, so the screens already receive the mock router when they
// load. The factory uses `require` because at that point the imported names are not yet available
// to it.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * The same string registers the reply with `on` and counts the calls with `requestsTo`. Both
 * screens read this one endpoint and differ only in the profiles they keep.
 */
const LIST = 'GET /users/patients';
/**
 * The lower-case first name matters: tiles must show it unchanged while the avatar letter becomes
 * "V", and the search must find it from capitals.
 */
const complete: JsonRecord = {
  id: 'p1',
  firstName: 'voahangy',
  lastName: 'Razafindrakoto',
  email: 'voahangy@example.mg',
  phone: '+261341234567',
  cin: '101231234567',
};
// Only `phoneNumber`: the lists read it in place of `phone`.
const completeNoMail: JsonRecord = {
  id: 'p2',
  firstName: 'Hery',
  lastName: 'Rabe',
  phoneNumber: '+261320000001',
  cin: '12345',
};
/**
 * Title fragment and profile, each with its own reason to count as incomplete. The third has no
 * phone either, but a missing phone alone leaves a profile complete, as the test without a banner
 * shows, so its CIN decides: 4 characters are too few, while the 5 of `completeNoMail` are enough.
 * Tests pick rows by index and one expects a banner count of 4, so adding or moving rows changes
 * them.
 */
const incompleteCases: [string, JsonRecord][] = [
  [
    'the placeholder first name',
    { id: 'i1', firstName: 'Patient', lastName: 'Rakoto', cin: '101231234567', phone: '+261330000001' },
  ],
  [
    'the phone as last name',
    { id: 'i2', firstName: 'Soa', lastName: '+261330000002', phone: '+261330000002', cin: '101231234567' },
  ],
  ['a 4-character CIN', { id: 'i3', firstName: 'Nivo', lastName: 'Ranaivo', cin: '1234' }],
  ['no first name', { id: 'i4', firstName: '', lastName: 'Andry', cin: '101231234567', phoneNumber: '+261330000004' }],
];

describe('patient directory lists', () => {
  const server = new TestHttpServer();
  // Created anew before each test, so `opened` holds only the calls of the current one.
  let dialer: TestDialer;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the log in place. The server outlives each test, so without this the request counts
    // below would include calls made by earlier tests.
    server.requests.splice(0);
    resetTestRouter();
    // The address is read here, after `beforeAll` has started the server, and the token makes the
    // requests those of a signed-in user.
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor' });
    dialer = new TestDialer();
    // Takes the place of the real dialer, so a press on a call button leaves its `tel:` link in
    // `opened` for the test to read.
    dialerProvider.override(dialer);
  });

  // Title fragment, typed text and the names expected. In the first row the accent is in the typed
  // text and not in the stored name, so accent and case must both be ignored. In the phone row,
  // `034 12 345` without spaces is 03412345, the start of 0341234567, which is the local form of
  // +261341234567.
  test.each([
    ['a first name without its accent, any case', 'VOAHÂNGY', ['voahangy Razafindrakoto']],
    ['two words from first and last name', 'hery rab', ['Hery Rabe']],
    ['a phone in its local form with spaces', '034 12 345', ['voahangy Razafindrakoto']],
    ['a phone in its international form', '+26132000', ['Hery Rabe']],
    ['part of a CIN', '1012312', ['voahangy Razafindrakoto']],
    ['nothing that matches', 'Rasoa', []],
  ])('the search finds patients by %s', async (_, typed, names) => {
    server.on(LIST, { body: [complete, completeNoMail] });
    renderScreen(<DoctorPatientsScreen />);
    // The list must have arrived before typing, otherwise an empty result could simply mean that
    // nothing was loaded yet.
    await screen.findAllByTestId('patient-tile');

    fireEvent.changeText(screen.getByLabelText('Rechercher par nom, téléphone ou CIN'), typed);
    // Index 1 is the name, since the avatar letter comes first in a tile. `queryAllByTestId` gives
    // an empty array when no tile is left, where `getAllByTestId` would throw and break the last
    // row. Nothing is awaited after typing, so the filter has to apply at once.
    const shown = screen.queryAllByTestId('patient-tile').map((tile) => textsIn(tile)[1]);
    expect(shown).toEqual(names);
    if (names.length === 0) expect(screen.getByText(`Aucun patient ne correspond à « ${typed} ».`)).toBeVisible();
  });

  test('complete profiles are listed with a banner counting the incomplete ones', async () => {
    // Three profiles with the incomplete one in the middle: 3 - 2 = 1 for the banner. The two
    // tiles keep the order of the reply, as sorting by first name would put "Hery" ahead.
    server.on(LIST, { body: [complete, itemAt(incompleteCases, 0)[1], completeNoMail] });
    renderScreen(<DoctorPatientsScreen />);

    const tiles = await screen.findAllByTestId('patient-tile');
    expect(tiles.map(textsIn)).toEqual([
      ['V', 'voahangy Razafindrakoto', 'voahangy@example.mg', '+261341234567'],
      ['H', 'Hery Rabe', 'Aucun email', '+261320000001'],
    ]);
    expect(screen.getByText('1 profils incomplets')).toBeVisible();

    fireEvent.press(within(itemAt(tiles, 1)).getByLabelText('Appeler +261320000001'));
    await waitFor(() => expect(dialer.opened).toEqual(['tel:+261320000001']));
    // The call button lies within the tile, so this shows that pressing it does not open the
    // record as well.
    expect(testRouter.push).not.toHaveBeenCalled();

    // The tile's opening button, named by the patient, sits beside the call button, not around it.
    const opener = within(itemAt(tiles, 0)).getByRole('button', { name: 'voahangy Razafindrakoto' });
    expect(within(opener).queryByRole('button', { name: /^Appeler / })).not.toBeOnTheScreen();
    fireEvent.press(opener);
    expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/doctor/patients/[id]', params: { id: 'p1' } });
    // The banner and the top bar button lead to the same route, so a check on the arguments alone
    // would pass with just one of them working. The total of 3 pushes (record, banner, top bar)
    // proves that both do.
    fireEvent.press(screen.getByText('1 profils incomplets'));
    fireEvent.press(screen.getByRole('button', { name: 'Profils Incomplets' }));
    expect(testRouter.push).toHaveBeenCalledWith('/doctor/incomplete-patients');
    expect(testRouter.push).toHaveBeenCalledTimes(3);
  });

  test('with every profile complete there is no banner; a tile without phone has no call button', async () => {
    // Overriding `phoneNumber` with null keeps the profile complete, so two tiles are still
    // expected and the second shows the substitute text.
    server.on(LIST, { body: [complete, { ...completeNoMail, phoneNumber: null }] });
    renderScreen(<DoctorPatientsScreen />);
    const tiles = await screen.findAllByTestId('patient-tile');
    expect(screen.queryByText(/profils incomplets/)).not.toBeOnTheScreen();
    expect(textsIn(itemAt(tiles, 1))).toContain('Aucun téléphone');
    expect(within(itemAt(tiles, 1)).queryByLabelText(/Appeler/)).not.toBeOnTheScreen();
  });

  test('with no complete profile the banner and the empty text show together; pulling reloads', async () => {
    // The first load brings the four incomplete profiles, so the banner counts 4 - 0 = 4 above an
    // empty list. The pull brings one complete profile, and 1 - 1 = 0 removes the banner.
    server.on(LIST, [{ body: incompleteCases.map(([, p]) => p) }, { body: [complete] }]);
    renderScreen(<DoctorPatientsScreen />);
    expect(await screen.findByText('4 profils incomplets')).toBeVisible();
    expect(screen.getByText('Aucun patient complet trouvé.')).toBeVisible();

    await pullToRefresh();
    expect(await screen.findByText('voahangy Razafindrakoto')).toBeVisible();
    expect(screen.queryByText(/profils incomplets/)).not.toBeOnTheScreen();
  });

  test.each(incompleteCases)('a profile with %s is listed only among the incomplete ones', async (_, patient) => {
    server.on(LIST, { body: [complete, patient] });
    const list = renderScreen(<DoctorPatientsScreen />);
    await screen.findAllByTestId('patient-tile');
    // Two patients were sent and one tile is shown, so the incomplete one was left out.
    expect(screen.getAllByTestId('patient-tile')).toHaveLength(1);
    // The first list goes away before the other screen is rendered, so the tiles found next can
    // only come from the incomplete list.
    list.unmount();

    renderScreen(<DoctorIncompletePatientsScreen />);
    const tiles = await screen.findAllByTestId('patient-tile');
    expect(tiles).toHaveLength(1);
    expect(within(itemAt(tiles, 0)).getByText('Profil Incomplet')).toBeVisible();
  });

  test('an incomplete profile without a first name shows the letter "P"', async () => {
    server.on(LIST, { body: [itemAt(incompleteCases, 3)[1]] });
    renderScreen(<DoctorIncompletePatientsScreen />);
    const [tile] = firstItems(await screen.findAllByTestId('patient-tile'), 1);
    // The name is first and last name joined by a space, so an empty first name leaves the leading
    // space in " Andry". The number comes from `phoneNumber`, as this profile has no `phone`.
    expect(textsIn(tile)).toEqual(['P', ' Andry', 'Aucun email', '+261330000004', 'Profil Incomplet']);
  });

  test('deleting asks first; "ANNULER" sends nothing', async () => {
    server.on(LIST, { body: [itemAt(incompleteCases, 0)[1]] });
    renderScreen(<DoctorIncompletePatientsScreen />);

    fireEvent.press(await screen.findByLabelText('Supprimer'));
    expect(screen.getByText('Confirmer la suppression')).toBeVisible();
    expect(
      screen.getByText(
        'Êtes-vous sûr de vouloir supprimer définitivement le patient Patient Rakoto au profil incomplet ? Cette action est irréversible.',
      ),
    ).toBeVisible();
    fireEvent.press(screen.getByText('ANNULER'));
    // The dialog has to be gone before the requests are counted, so a deletion sent while it
    // closes would still show up.
    await waitFor(() => expect(screen.queryByText('Confirmer la suppression')).not.toBeOnTheScreen());
    expect(server.requestsTo('DELETE /users/i1')).toHaveLength(0);
    expect(screen.getByText('Patient Rakoto')).toBeVisible();
  });

  test('"SUPPRIMER" deletes the patient, says so and reloads the list', async () => {
    // The second reply answers the reload that follows the deletion. It is empty, so the list's
    // empty text can appear only if the screen really asked again.
    server.on(LIST, [{ body: [itemAt(incompleteCases, 0)[1]] }, { body: [] }]);
    server.on('DELETE /users/i1', { status: 204 });
    renderScreen(<DoctorIncompletePatientsScreen />);

    fireEvent.press(await screen.findByLabelText('Supprimer'));
    fireEvent.press(screen.getByText('SUPPRIMER'));
    expect(await screen.findByText('Le patient a été supprimé avec succès.')).toBeOnTheScreen();
    expect(await screen.findByText('Aucun profil incomplet trouvé.')).toBeVisible();
    expect(server.requestsTo('DELETE /users/i1')).toHaveLength(1);
    // One request from the first render and one from the reload.
    expect(server.requestsTo(LIST)).toHaveLength(2);
  });

  test('a refused deletion shows the error and changes nothing', async () => {
    // Row 2 is the profile with id `i3`, which must match the path of the refused deletion below.
    server.on(LIST, { body: [itemAt(incompleteCases, 2)[1]] });
    server.on('DELETE /users/i3', { status: 409, body: { message: 'Ce patient a des consultations' } });
    renderScreen(<DoctorIncompletePatientsScreen />);

    fireEvent.press(await screen.findByLabelText('Supprimer'));
    fireEvent.press(await screen.findByText('SUPPRIMER'));
    expect(await screen.findByText('Erreur: Ce patient a des consultations')).toBeOnTheScreen();
    expect(screen.getByText('Nivo Ranaivo')).toBeVisible();
    // Only the first render loaded the list; a reload after the refusal would make this 2.
    expect(server.requestsTo(LIST)).toHaveLength(1);
  });

  test('a failed list load shows the error text; pulling down retries', async () => {
    // The 500 reply carries no message, so the text shown is built from the status. The refused
    // deletion above has a message in its body, and there that message is shown.
    server.on(LIST, [{ status: 500, body: {} }, { body: [complete] }]);
    renderScreen(<DoctorPatientsScreen />);
    expect(await screen.findByText('Erreur: Erreur serveur (500)')).toBeVisible();
    await pullToRefresh();
    expect(await screen.findByText('voahangy Razafindrakoto')).toBeVisible();
  });

  // `as const` keeps `action` as the literals "back" and "replace" instead of a plain string, so
  // the comparison in the body stays type-checked.
  test.each([
    ['pushed from the home figures', true, 'back'],
    ['opened directly', false, 'replace'],
  ] as const)('at its own route (%s) the list has a way back', async (_name, canGoBack, action) => {
    server.on(LIST, { body: [complete] });
    // The path is set before rendering because the screen decides from it whether to draw the
    // arrow at all.
    routePath.current = '/doctor/patients';
    testRouter.canGoBack.mockImplementation(() => canGoBack);
    renderScreen(<DoctorPatientsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    if (action === 'back') expect(testRouter.back).toHaveBeenCalledTimes(1);
    else expect(testRouter.replace).toHaveBeenCalledWith('/doctor/home');
  });

  test('as a tab of the staff home it has no back arrow', async () => {
    server.on(LIST, { body: [complete] });
    // The same component under any path other than its own route gets no left button.
    routePath.current = '/doctor/home';
    renderScreen(<DoctorPatientsScreen />);
    await screen.findAllByTestId('patient-tile');
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeOnTheScreen();
  });

  // Each list opened in French, then switched: title, buttons, tiles and placeholders redraw.
  test.each([
    {
      list: 'the complete profiles',
      Screen: DoctorPatientsScreen,
      patients: [complete, itemAt(incompleteCases, 0)[1], { ...completeNoMail, phoneNumber: null }],
      french: ['Mes Patients', '1 profils incomplets', 'Aucun email', 'Aucun téléphone'],
      title: 'Ny marariko',
      tiles: [
        ['V', 'voahangy Razafindrakoto', 'voahangy@example.mg', '+261341234567'],
        ['H', 'Hery Rabe', 'Tsy misy mailaka', 'Tsy misy finday'],
      ],
      buttons: ['Hiverina', 'Mombamomba tsy feno', '1 marary tsy feno ny mombamombany', 'Antsoy +261341234567'],
    },
    {
      list: 'the incomplete profiles',
      Screen: DoctorIncompletePatientsScreen,
      patients: [itemAt(incompleteCases, 3)[1]],
      french: ['Profils Incomplets', 'Profil Incomplet', 'Aucun email'],
      title: 'Mombamomba tsy feno',
      tiles: [['P', ' Andry', 'Tsy misy mailaka', '+261330000004', 'Tsy feno']],
      buttons: ['Hiverina', 'Antsoy +261330000004', 'Fafao'],
    },
  ])('$list switch to Malagasy at once', async ({ Screen, patients, french, title, tiles, buttons }) => {
    server.on(LIST, { body: patients });
    routePath.current = '/doctor/patients';
    renderScreen(<Screen />);
    await screen.findAllByTestId('patient-tile');
    // The first entry of `french` has to be the title. Finding it here proves that the screen was
    // in French before the switch, so the later absence of these texts means something.
    expect(screen.getByText(itemAt(french, 0))).toBeVisible();

    // `act` lets the redraw caused by the switch finish, so the checks below can read the screen
    // without waiting. The screen is not rendered again by the test.
    await act(() => setLanguage('mg'));

    expect(screen.getByRole('header', { name: title })).toBeVisible();
    // Patient data such as names, email and phone stay as they were; only the substitutes and the
    // badge change language.
    expect(screen.getAllByTestId('patient-tile').map(textsIn)).toEqual(tiles);
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeVisible();
    // Matches are on the whole text, so each French string must be gone from the screen, not
    // merely joined by its translation.
    for (const text of french) expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  test('in Malagasy, deleting an incomplete profile asks, says it is done, and the empty list says so', async () => {
    server.on(LIST, [{ body: [itemAt(incompleteCases, 0)[1]] }, { body: [] }]);
    server.on('DELETE /users/i1', { status: 204 });
    // Here the language is set before the first render, so the screen starts in Malagasy instead
    // of switching while it is shown.
    await act(() => setLanguage('mg'));
    renderScreen(<DoctorIncompletePatientsScreen />);

    fireEvent.press(await screen.findByRole('button', { name: 'Fafao' }));
    // The dialog and the message bar fade in, which the test renderer does not play.
    expect(await screen.findByText('Hamafiso ny famafana')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tena hofafana tanteraka ve i Patient Rakoto, marary tsy feno ny mombamombany? Tsy azo averina intsony izany.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('AOKA IHANY')).toBeOnTheScreen();
    // The confirm button must be translated too, not only the question above it.
    expect(screen.queryByText('SUPPRIMER')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('FAFAO'));
    expect(await screen.findByText('Voafafa ny marary.')).toBeOnTheScreen();
    expect(await screen.findByText('Tsy misy mombamomba tsy feno.')).toBeVisible();
    expect(server.requestsTo('DELETE /users/i1')).toHaveLength(1);
  });

  test.each([
    ['no complete profile', { body: [] }, 'Tsy misy marary feno ny mombamombany.'],
    ['a failed load', { status: 500, body: {} }, 'Nisy olana: Hadisoana tamin’ny mpizara (500)'],
  ])('in Malagasy, the list with %s says so', async (_, reply, text) => {
    server.on(LIST, reply);
    await act(() => setLanguage('mg'));
    renderScreen(<DoctorPatientsScreen />);
    // In the failed row the prefix and the error text are both in Malagasy, while the status 500
    // stays in brackets.
    expect(await screen.findByText(text)).toBeVisible();
  });
});
