/*
 * Drives the pharmacies screen through its labels and texts against a test HTTP server, and checks
 * both what is shown and which requests arrived. Before each test the request log, the router
 * mock, the app cells and the signed-in doctor are set up again. A test registers its replies
 * before it renders, because the screen asks for the list as soon as it appears. An array of
 * replies is used up in order, which is how a reload gets a different answer from the first load.
 * The last block goes through the same screen in Malagasy.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { queryClientProvider } from '@/core/state/queryClient';
import { palette } from '@/core/theme/AppTheme';
import { hideMessage, transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { runIoTurns } from '@test/fakeTimersRealIo';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { PharmaciesManagementScreen } from './PharmaciesManagementScreen';

// Jest moves this call above the imports, so the factory cannot use an imported name and requires
// the mock itself.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * Has a value for every key, so its card shows the three details and its edit form starts filled.
 */
const full: JsonRecord = {
  id: 'ph1',
  nom: 'Pharmacie Analakely',
  telephone: '020 22 123 45',
  email: 'analakely@pharma.mg',
  adresse: 'Rue Rainitovo, Antananarivo',
};
/**
 * Covers both ways of having no value: the phone is null, while the email and address keys are
 * absent.
 */
const bare: JsonRecord = { id: 'ph2', nom: 'Pharmacie Ivandry', telephone: null };

/** A reply held back until the test lets it go. */
function gate() {
  // The promise runs its callback at once, so open is already set when gate returns; TypeScript
  // cannot see that, hence the mark on the declaration.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('PharmaciesManagementScreen', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the same array in place, so a later count covers the requests of one test.
    server.requests.splice(0);
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor', firstName: 'Miora', lastName: 'Andrianasolo' });
  });

  function renderPharmacies() {
    // The query client is read at the time of the call, after beforeEach has set up the cells, and
    // not once for the whole suite.
    return renderScreen(<PharmaciesManagementScreen />, { queryClient: queryClientProvider.read() });
  }

  // The cards reuse the same ids for their details, so a search has to be limited to one card.
  const card = (id: string) => within(screen.getByTestId(`pharmacy-${id}`));
  const field = (label: string) => screen.getByLabelText(label);

  test('lists the pharmacies in the server order, each detail only when present; back closes the screen', async () => {
    server.on('GET /pharmacies', { body: [full, bare] });
    renderPharmacies();
    expect(screen.getByText('Gestion des Pharmacies')).toBeVisible();
    expect(await screen.findByText('Pharmacie Analakely')).toBeVisible();
    expect(card('ph1').getByText('020 22 123 45')).toBeVisible();
    expect(card('ph1').getByText('analakely@pharma.mg')).toBeVisible();
    expect(card('ph1').getByText('Rue Rainitovo, Antananarivo')).toBeVisible();
    expect(card('ph2').getByText('Pharmacie Ivandry')).toBeVisible();
    // Both cards are asked for the same three ids: the full record must have them, and the bare
    // one must not, whether its value is null or absent.
    for (const detail of ['detail-phone', 'detail-mail-outline', 'detail-place']) {
      expect(card('ph1').getByTestId(detail)).toBeVisible();
      expect(card('ph2').queryByTestId(detail)).not.toBeOnTheScreen();
    }
    // Matches come in the order of the tree, so this compares the order on screen with that of the
    // reply. The pattern asks for "pharmacy-ph", which leaves out an id such as "pharmacy-dialog".
    const ids = screen.getAllByTestId(/^pharmacy-ph/).map((n) => n.props.testID);
    expect(ids).toEqual(['pharmacy-ph1', 'pharmacy-ph2']);

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(testRouter.back).toHaveBeenCalled();
  });

  test('an empty list says so', async () => {
    server.on('GET /pharmacies', { body: [] });
    renderPharmacies();
    expect(await screen.findByText('Aucune pharmacie enregistrée.')).toBeVisible();
  });

  test('a failed list shows the error and "Réessayer" loads it again', async () => {
    // The first reply fails by its shape: the list is wrapped in an object where an array is
    // expected. The second answers the retry.
    server.on('GET /pharmacies', [{ body: { pharmacies: [] } }, { body: [full] }]);
    renderPharmacies();
    expect(await screen.findByText('Erreur: Exception: Format de réponse invalide')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Pharmacie Analakely')).toBeVisible();
  });

  test('creating with only a name sends the trimmed name and nulls, closes the dialog and reloads the list', async () => {
    // The first reply fills the opening screen, the second the reload that follows the creation.
    server.on('GET /pharmacies', [{ body: [] }, { body: [{ id: 'n1', nom: 'Pharmacie du Zoma' }] }]);
    server.on('POST /pharmacies', { status: 201, body: { id: 'n1', nom: 'Pharmacie du Zoma' } });
    renderPharmacies();
    await screen.findByText('Aucune pharmacie enregistrée.');
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle' }));
    expect(screen.getByText('Nouvelle Pharmacie')).toBeVisible();
    fireEvent.changeText(field('Nom *'), '  Pharmacie du Zoma  ');
    // A phone of blanks passes the rules of a new pharmacy, is reduced to null by the dialog and
    // reaches the server as null.
    fireEvent.changeText(field('Téléphone'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));

    // The name can come only from the second list reply: the dialog held it in an input, and it is
    // not a text drawn on the screen until the list has reloaded.
    expect(await screen.findByText('Pharmacie du Zoma')).toBeVisible();
    expect(screen.queryByText('Nouvelle Pharmacie')).not.toBeOnTheScreen();
    expect(server.requestsTo('POST /pharmacies').map((r) => r.json)).toEqual([
      { nom: 'Pharmacie du Zoma', telephone: null, email: null, adresse: null },
    ]);
    // One request for the first load and one because the save invalidated the list.
    expect(server.requestsTo('GET /pharmacies')).toHaveLength(2);
  });

  test('a name of blanks shows "Champ requis" only on saving, and sends nothing', async () => {
    server.on('GET /pharmacies', { body: [] });
    renderPharmacies();
    await screen.findByText('Aucune pharmacie enregistrée.');
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle' }));
    fireEvent.changeText(field('Nom *'), '   ');
    // The rules run when saving, not while typing, so no message may be there yet.
    expect(screen.queryByText('Champ requis')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    // No waiting is needed: the rules run before the save reaches its first await.
    expect(screen.getByText('Champ requis')).toBeVisible();
    // Gives a request sent by mistake the time to arrive. Without this wait, the count of zero
    // could be read too early and prove nothing.
    await act(() => runIoTurns(200));
    expect(server.requestsTo('POST /pharmacies')).toHaveLength(0);
    expect(screen.getByText('Nouvelle Pharmacie')).toBeVisible();
  });

  test('editing starts from the record and sends the values trimmed', async () => {
    server.on('GET /pharmacies', { body: [full, bare] });
    // The dialog does not use the record that comes back; what the test checks is the request and
    // the closing.
    server.on('PUT /pharmacies/ph1', { body: { ...full, nom: 'Pharmacie Analakely II' } });
    renderPharmacies();
    await screen.findByText('Pharmacie Analakely');
    fireEvent.press(card('ph1').getByRole('button', { name: 'Modifier Pharmacie Analakely' }));
    expect(screen.getByText('Modifier la Pharmacie')).toBeVisible();
    // The form is filled from the record already in the list; opening it needs no request of its
    // own.
    expect(field('Nom *').props.value).toBe('Pharmacie Analakely');
    expect(field('Email').props.value).toBe('analakely@pharma.mg');

    fireEvent.changeText(field('Nom *'), ' Pharmacie Analakely II ');
    fireEvent.changeText(field('Email'), ' contact@analakely.mg ');
    fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder' }));

    // The request reaches the server before the dialog has its reply, so the arrival and the
    // closing are awaited separately.
    await waitFor(() => expect(server.requestsTo('PUT /pharmacies/ph1')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Modifier la Pharmacie')).not.toBeOnTheScreen());
    // The phone and address were not touched but are sent all the same: an edit sends the current
    // value of each filled field, not just the changes.
    expect(server.requestsTo('PUT /pharmacies/ph1').map((r) => r.json)).toEqual([
      {
        nom: 'Pharmacie Analakely II',
        telephone: '020 22 123 45',
        email: 'contact@analakely.mg',
        adresse: 'Rue Rainitovo, Antananarivo',
      },
    ]);
  });

  test.each(['Téléphone', 'Email', 'Adresse'])(
    'emptying the saved %s on edit is refused in the dialog, since the server would keep it',
    async (label) => {
      server.on('GET /pharmacies', { body: [full] });
      // A reply stands ready although none should be asked for. A save that slipped through would
      // succeed and close the dialog, and the checks below would catch it.
      server.on('PUT /pharmacies/ph1', { body: full });
      renderPharmacies();
      await screen.findByText('Pharmacie Analakely');
      fireEvent.press(card('ph1').getByRole('button', { name: 'Modifier Pharmacie Analakely' }));
      // Two blanks, not an empty text, to show that the rule trims before it compares.
      fireEvent.changeText(field(label), '  ');
      fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder' }));
      const message = screen.getByText('Ce champ ne peut pas être vidé : saisissez une nouvelle valeur.');
      // The style may be an array of several parts, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(message.props.style).color).toBe(palette.error);
      await act(() => runIoTurns(200));
      expect(server.requestsTo('PUT /pharmacies/ph1')).toHaveLength(0);
      expect(screen.getByText('Modifier la Pharmacie')).toBeVisible();
      // The refusal leaves the entry as typed; it does not put the saved value back.
      expect(field(label).props.value).toBe('  ');
    },
  );

  // The first text fails on its letters, the second on its 4 digits where at least 8 are needed.
  // The third has a leading + and 12 digits, within the limit of 15. The last column tells whether
  // the dialog must refuse.
  test.each([
    ['a word', 'abc-not-a-phone', true],
    ['too few digits', '12 34', true],
    ['a Malagasy landline with its country code', '+261 20 22 123 45', false],
  ])('a phone that is %s (%s) is refused in the dialog: %s', async (_, typed, refused) => {
    server.on('GET /pharmacies', { body: [full] });
    server.on('PUT /pharmacies/ph1', { body: full });
    renderPharmacies();
    await screen.findByText('Pharmacie Analakely');
    fireEvent.press(card('ph1').getByRole('button', { name: 'Modifier Pharmacie Analakely' }));
    fireEvent.changeText(field('Téléphone'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder' }));
    // Needed for both outcomes: it lets the accepted number reach the server and gives a refused
    // one the chance to show up by mistake.
    await act(() => runIoTurns(200));
    const message = screen.queryByText('Numéro de téléphone invalide : des chiffres, 8 à 15, avec + ou espaces');
    expect(!!message).toBe(refused);
    // The count goes with the message: a refused number sends nothing, an accepted one exactly one
    // update.
    expect(server.requestsTo('PUT /pharmacies/ph1')).toHaveLength(refused ? 0 : 1);
  });

  test('each card names its pharmacy on its buttons, for screen readers', async () => {
    server.on('GET /pharmacies', { body: [full, bare] });
    renderPharmacies();
    await screen.findByText('Pharmacie Ivandry');
    // Checks the order too: edit comes first, then delete. The name in the label is what tells the
    // buttons of two cards apart.
    expect(
      card('ph2')
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Modifier Pharmacie Ivandry', 'Supprimer Pharmacie Ivandry']);
  });

  test('a value the pharmacy never had may stay empty on edit', async () => {
    server.on('GET /pharmacies', { body: [bare] });
    server.on('PUT /pharmacies/ph2', { body: bare });
    renderPharmacies();
    await screen.findByText('Pharmacie Ivandry');
    fireEvent.press(card('ph2').getByRole('button', { name: 'Modifier Pharmacie Ivandry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(screen.queryByText('Modifier la Pharmacie')).not.toBeOnTheScreen());
    // The rule against emptying looks at the saved value, and here there is none. The three blank
    // fields become null and update leaves their keys out, so the name is the whole body.
    expect(server.requestsTo('PUT /pharmacies/ph2').map((r) => r.json)).toEqual([{ nom: 'Pharmacie Ivandry' }]);
  });

  test('a second tap while saving sends nothing more; a failed save keeps the dialog as typed and shows the error', async () => {
    server.on('GET /pharmacies', { body: [full] });
    // Holds the reply back so that the save is surely still running when the second tap comes.
    const held = gate();
    server.on('PUT /pharmacies/ph1', async () => {
      await held.opened;
      return { status: 400, body: { message: "L'adresse e-mail de la pharmacie est invalide" } };
    });
    renderPharmacies();
    await screen.findByText('Pharmacie Analakely');
    fireEvent.press(card('ph1').getByRole('button', { name: 'Modifier Pharmacie Analakely' }));
    // Not an address, yet the dialog lets it through, as it does not check the format of an email;
    // that way the refusal comes from the server.
    fireEvent.changeText(field('Email'), 'pas-une-adresse');
    fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder' }));
    expect(screen.getByTestId('pharmacy-saving')).toBeVisible();
    // The button is still found by its name although the spinner has replaced its text, because
    // the label does not depend on the saving state.
    fireEvent.press(screen.getByRole('button', { name: 'Sauvegarder' }));
    // The reply is let go only once the request has arrived, after both taps.
    await waitFor(() => expect(server.requestsTo('PUT /pharmacies/ph1')).toHaveLength(1));
    held.open();

    expect(await screen.findByText("Erreur: L'adresse e-mail de la pharmacie est invalide")).toBeVisible();
    // Counted again after the reply, in case the second tap was merely late.
    expect(server.requestsTo('PUT /pharmacies/ph1')).toHaveLength(1);
    expect(screen.getByText('Modifier la Pharmacie')).toBeVisible();
    expect(field('Email').props.value).toBe('pas-une-adresse');
    // With the spinner gone, the saving state has been lowered and the form can be sent again.
    expect(screen.queryByTestId('pharmacy-saving')).not.toBeOnTheScreen();
  });

  test('"Annuler" closes the dialog without saving', async () => {
    server.on('GET /pharmacies', { body: [full] });
    renderPharmacies();
    await screen.findByText('Pharmacie Analakely');
    fireEvent.press(card('ph1').getByRole('button', { name: 'Modifier Pharmacie Analakely' }));
    // Changes the name first, so that there is something to lose when the dialog is cancelled.
    fireEvent.changeText(field('Nom *'), 'Autre nom');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Modifier la Pharmacie')).not.toBeOnTheScreen();
    // Closing must not send the changed name either, so a late request gets time to arrive.
    await act(() => runIoTurns(200));
    expect(server.requestsTo('PUT /pharmacies/ph1')).toHaveLength(0);
  });

  // Opens the confirmation from one card and checks that it names that pharmacy. The card must
  // already be on screen, so a test waits for the list before calling this.
  async function askToDelete(id: string, nom: string) {
    fireEvent.press(card(id).getByRole('button', { name: `Supprimer ${nom}` }));
    expect(await screen.findByText('Confirmer la suppression')).toBeVisible();
    expect(screen.getByText(`Voulez-vous vraiment supprimer "${nom}" ? Cette action est irréversible.`)).toBeVisible();
  }

  test('deleting asks first; "Annuler" sends nothing', async () => {
    server.on('GET /pharmacies', { body: [full, bare] });
    renderPharmacies();
    await screen.findByText('Pharmacie Analakely');
    await askToDelete('ph1', 'Pharmacie Analakely');
    fireEvent.press(screen.getByText('Annuler'));
    await act(() => runIoTurns(200));
    expect(screen.queryByText('Confirmer la suppression')).not.toBeOnTheScreen();
    // The record must survive on both sides: no request went out, and the card is still listed.
    expect(server.requestsTo('DELETE /pharmacies/ph1')).toHaveLength(0);
    expect(screen.getByText('Pharmacie Analakely')).toBeVisible();
  });

  test('"Supprimer" deletes, reloads the list and confirms in green', async () => {
    // The second reply lacks the deleted record, so the list shown after the reload holds just the
    // other pharmacy.
    server.on('GET /pharmacies', [{ body: [full, bare] }, { body: [bare] }]);
    server.on('DELETE /pharmacies/ph1', { status: 204 });
    renderPharmacies();
    await screen.findByText('Pharmacie Analakely');
    await askToDelete('ph1', 'Pharmacie Analakely');
    // The dialog's own button (the cards' bins carry the word only as their label).
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Pharmacie supprimée.')).toBeOnTheScreen();
    // The confirmation message and the reloaded list may arrive at different moments, so the
    // card's disappearance gets its own wait.
    await waitFor(() => expect(screen.queryByText('Pharmacie Analakely')).not.toBeOnTheScreen());
    expect(screen.getByText('Pharmacie Ivandry')).toBeVisible();
    expect(server.requestsTo('DELETE /pharmacies/ph1')).toHaveLength(1);
  });

  test('a refused delete leaves the pharmacy listed and shows the error', async () => {
    server.on('GET /pharmacies', { body: [full] });
    server.on('DELETE /pharmacies/ph1', { status: 404, body: { message: 'Pharmacie introuvable' } });
    renderPharmacies();
    await screen.findByText('Pharmacie Analakely');
    fireEvent.press(card('ph1').getByRole('button', { name: 'Supprimer Pharmacie Analakely' }));
    // The dialog's own button (the cards' bins carry the word only as their label).
    fireEvent.press((await screen.findAllByText('Supprimer')).at(-1)!);
    expect(await screen.findByText('Erreur: Pharmacie introuvable')).toBeOnTheScreen();
    expect(screen.getByText('Pharmacie Analakely')).toBeVisible();
    // One request means that a refused delete does not reload the list; the card is still there
    // from the first load.
    expect(server.requestsTo('GET /pharmacies')).toHaveLength(1);
  });
  test('a refused save is told inside the dialog, in red, not in the bottom message beneath its backdrop; typing takes it away', async () => {
    server.on('GET /pharmacies', { body: [] });
    server.on('POST /pharmacies', { status: 400, body: { message: "L'adresse e-mail de la pharmacie est invalide" } });
    // Clears a message that an earlier test may have left, so that the check for null further down
    // speaks of this save alone.
    hideMessage();
    renderPharmacies();
    await screen.findByText('Aucune pharmacie enregistrée.');
    fireEvent.press(screen.getByRole('button', { name: 'Nouvelle' }));
    fireEvent.changeText(field('Nom *'), 'Pharmacie du Zoma');
    // An unfinished address passes the dialog's rules and gets its refusal from the server.
    fireEvent.changeText(field('Email'), 'zoma@');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));

    // The search is limited to the dialog, since the point is where the error appears and not just
    // that it does.
    const dialog = within(screen.getByTestId('pharmacy-dialog'));
    const message = await dialog.findByText("Erreur: L'adresse e-mail de la pharmacie est invalide");
    expect(message).toBeVisible();
    expect(StyleSheet.flatten(message.props.style).color).toBe(palette.error);
    expect(dialog.getByTestId('pharmacy-dialog-error')).toBeVisible();
    // Nothing is left for the bottom message, which the dialog's backdrop would hide.
    expect(transientMessages.getState().current).toBeNull();
    // Exactly one error text on the whole screen: the refusal is not told a second time elsewhere.
    expect(screen.getAllByText(/^Erreur: /)).toHaveLength(1);
    expect(field('Nom *').props.value).toBe('Pharmacie du Zoma');
    expect(field('Email').props.value).toBe('zoma@');
    // A refusal must leave the button usable, or the corrected entry could not be sent.
    expect(dialog.getByRole('button', { name: 'Créer' })).not.toBeDisabled();

    // One change in a field is enough to take the refusal away; no new save is needed.
    fireEvent.changeText(field('Email'), 'zoma@pharma.mg');
    expect(screen.queryByTestId('pharmacy-dialog-error')).not.toBeOnTheScreen();
  });

  describe('in Malagasy', () => {
    // Runs after the outer beforeEach, so the language is set once the cells are ready and before
    // the screen is rendered.
    beforeEach(() => setLanguage('mg'));

    // Each row holds a title, the reply, the texts that must appear and the French ones that must
    // not. A reply given as an array is the list itself; an object is a whole reply with its
    // status.
    test.each<[string, JsonRecord[] | { status: number; body: JsonRecord }, string[], string[]]>([
      [
        'the list',
        [full],
        ['Pharmacie Analakely', 'Fitantanana ny farmasia', 'Vaovao'],
        ['Gestion des Pharmacies', 'Nouvelle'],
      ],
      ['the empty list', [], ['Tsy mbola misy farmasia voasoratra.'], ['Aucune pharmacie enregistrée.']],
      [
        'a failed list',
        { status: 200, body: { pharmacies: [] } },
        ['Nisy olana: Exception: Tsy mety ny valiny avy amin’ny mpizara', 'Andramo indray'],
        ['Réessayer'],
      ],
    ])('%s speaks Malagasy', async (_, reply, shown, gone) => {
      // Tells the two forms of reply apart: an array is wrapped as a body, an object is passed on
      // unchanged.
      server.on('GET /pharmacies', Array.isArray(reply) ? { body: reply } : reply);
      renderPharmacies();
      // Only the first text is awaited, so each row must begin with one that depends on the reply.
      // A title might be drawn before the list has loaded, and the checks that follow would then
      // run too early.
      expect(await screen.findByText(itemAt(shown, 0))).toBeVisible();
      for (const text of shown) expect(screen.getByText(text)).toBeVisible();
      // The absence of the French texts shows that they were replaced, not drawn beside the
      // Malagasy ones.
      for (const text of gone) expect(screen.queryByText(text)).not.toBeOnTheScreen();
    });

    test('the card, the dialog with its rules and refusal, and the delete confirmation speak Malagasy', async () => {
      server.on('GET /pharmacies', { body: [full] });
      // Both refusals carry a French message, which lets the test tell the app's own words from
      // the server's.
      server.on('PUT /pharmacies/ph1', {
        status: 400,
        body: { message: "L'adresse e-mail de la pharmacie est invalide" },
      });
      server.on('DELETE /pharmacies/ph1', { status: 404, body: { message: 'Pharmacie introuvable' } });
      renderPharmacies();
      await screen.findByText('Pharmacie Analakely');
      expect(card('ph1').getByRole('button', { name: 'Ovay Pharmacie Analakely' })).toBeVisible();

      fireEvent.press(card('ph1').getByRole('button', { name: 'Ovay Pharmacie Analakely' }));
      // This handle is kept for the steps that follow, so the dialog must stay open until it is
      // cancelled below.
      const dialog = within(screen.getByTestId('pharmacy-dialog'));
      for (const text of [
        'Ovay ny farmasia',
        'Anarana *',
        'Telefaona',
        'Mailaka',
        'Adiresy',
        'Aoka ihany',
        'Tehirizo',
      ]) {
        expect(dialog.getByText(text)).toBeVisible();
      }
      expect(dialog.queryByText('Modifier la Pharmacie')).not.toBeOnTheScreen();
      // Breaks two rules at once: the blank name is required, and the saved phone may not be
      // emptied. One press must show both messages.
      fireEvent.changeText(field('Anarana *'), ' ');
      fireEvent.changeText(field('Telefaona'), '');
      fireEvent.press(dialog.getByRole('button', { name: 'Tehirizo' }));
      expect(dialog.getByText('Tsy maintsy fenoina')).toBeVisible();
      expect(dialog.getByText('Tsy azo avela ho foana ity saha ity: soraty ny sanda vaovao.')).toBeVisible();

      // Puts valid values back, so the next press passes the rules and reaches the refusal
      // prepared above.
      fireEvent.changeText(field('Anarana *'), 'Pharmacie Analakely');
      fireEvent.changeText(field('Telefaona'), '020 22 123 45');
      fireEvent.press(dialog.getByRole('button', { name: 'Tehirizo' }));
      // The words before the colon are translated by the app; the rest is the server's message,
      // shown as it came.
      expect(await dialog.findByText("Nisy olana: L'adresse e-mail de la pharmacie est invalide")).toBeVisible();
      // Closes the form before the delete part, so that its own texts cannot be mistaken for those
      // of the confirmation.
      fireEvent.press(dialog.getByRole('button', { name: 'Aoka ihany' }));
      await waitFor(() => expect(screen.queryByTestId('pharmacy-dialog')).not.toBeOnTheScreen());

      fireEvent.press(card('ph1').getByRole('button', { name: 'Fafao Pharmacie Analakely' }));
      // (The shared confirmation dialog fades in through an animation that jest does not run.)
      expect(await screen.findByText('Hamafiso ny famafana')).toBeOnTheScreen();
      expect(
        screen.getByText('Tena hofafana ve ny "Pharmacie Analakely"? Tsy azo averina intsony izany.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Confirmer la suppression')).not.toBeOnTheScreen();
      // The word may appear more than once, so the last match is taken, as in the French delete
      // tests.
      fireEvent.press(screen.getAllByText('Fafao').at(-1)!);
      // The failed delete speaks the same way: a Malagasy opening, then the server's text
      // unchanged.
      expect(await screen.findByText('Nisy olana: Pharmacie introuvable')).toBeOnTheScreen();
    });
  });
});
