/*
 * Runs the patient record screen against a real local HTTP server, so each test covers the
 * requests sent as well as the texts drawn. A test scripts the replies, renders the screen for
 * patient `p1`, acts on it and then checks both the screen and the server's request log. The tests
 * share one server, whose log is emptied before each of them. Replies given as an array are used
 * in turn, which is how a refusal followed by a success, or a record before and after a change, is
 * played.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { palette } from '@/core/theme/AppTheme';
import { dialerProvider } from '@/core/platform/dialer/dialerProvider';
import { TestDialer } from '@/core/platform/dialer/TestDialer';
import { createAppQueryClient } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { textsIn } from '@test/pullToRefresh';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { firstItems, itemAt } from '@test/itemAt';

import { DoctorPatientDetailScreen } from './DoctorPatientDetailScreen';

// Jest hoists this call above the imports, so the factory has to `require` the mock itself; an
// imported binding would not be ready yet.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * A complete profile: with it the screen offers no deletion. Expected clock times are three hours
 * ahead of these UTC values, so a consent given at 10:20Z reads 13:20.
 */
const profile: JsonRecord = {
  id: 'p1',
  firstName: 'Voahangy',
  lastName: 'Razafindrakoto',
  email: 'voahangy@example.mg',
  phone: '+261341234567',
  cin: '101231234567',
  bloodGroup: 'O+',
  weight: '62 kg',
  allergies: 'Pénicilline',
  medicalHistory: 'Appendicectomie (2019)',
  videoConsentAt: '2025-03-05T10:20:00.000Z',
};
/**
 * A finished visit with two kinds of document, to cover both icons. The null title of the second
 * must come out as 'Document sans titre'.
 */
const closedVisit: JsonRecord = {
  id: 'ap1',
  status: 'TERMINATED',
  notes: 'Douleurs pelviennes',
  availability: { startTime: '2025-03-05T10:25:00.000Z' },
  medicalDocuments: [
    { documentType: 'pdf', title: 'Échographie du 2 mars.pdf' },
    { documentType: 'image/jpeg', title: null },
  ],
};
/**
 * Has neither notes nor documents, so its card must show the placeholder for notes. 06:00Z is
 * expected as 09:00.
 */
const comingVisit: JsonRecord = {
  id: 'ap2',
  status: 'CONFIRMED',
  availability: { startTime: '2025-06-10T06:00:00.000Z' },
};
/**
 * Both belong to the same visit, and their order matters: the screen is expected to open the first
 * and never show the second.
 */
const prescriptions: JsonRecord[] = [
  {
    id: 'rx1',
    appointmentId: 'ap1',
    content: 'Spasfon 80 mg, 2 cp 3 fois par jour',
    pharmacies: [{ id: 'ph1', nom: 'Pharmacie Soa' }],
  },
  { id: 'rx2', appointmentId: 'ap1', content: 'Ordonnance remplacée', pharmacies: [] },
];

/**
 * Scripts the three reads that make up the record. A test needing another reply for one of them
 * registers that route again afterwards, as the failure test does.
 */
function script(server: TestHttpServer, p: JsonRecord, appointments: unknown, rx: unknown = []) {
  server.on('GET /users/p1', { body: p });
  server.on('GET /appointments/patient/p1', { body: appointments });
  server.on('GET /prescriptions/patient/p1', { body: rx });
}

describe('DoctorPatientDetailScreen', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the log in place. The server outlives the single test, so earlier requests would
    // otherwise upset the exact counts below.
    server.requests.splice(0);
    // The route's id has to be `p1`, the patient that the scripted paths answer for.
    resetTestRouter({ id: 'p1' });
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor' });
  });

  test("the doctor's notes of a consultation show on its card, and a no-show reads as such", async () => {
    // The first visit carries two notes of different origin: `notes`, and the doctor's
    // `consultationNotes`. Both must appear on the card, the second with its prefix.
    script(server, profile, [
      { ...closedVisit, medicalDocuments: [], consultationNotes: { text: 'Kyste ovarien droit, contrôle à 3 mois' } },
      { ...comingVisit, status: 'NO_SHOW' },
    ]);
    renderScreen(<DoctorPatientDetailScreen />);

    const cards = await screen.findAllByTestId('appointment-card');
    expect(
      within(itemAt(cards, 0)).getByText('Notes du médecin : Kyste ovarien droit, contrôle à 3 mois'),
    ).toBeVisible();
    expect(within(itemAt(cards, 0)).getByText('Douleurs pelviennes')).toBeVisible();
    expect(textsIn(itemAt(cards, 1))).toContain('Absente');
  });

  test('correcting the record sends the three fields, then shows who changed what', async () => {
    script(server, profile, []);
    // The trace is read twice: empty when the screen opens, then with the change once the
    // correction has been saved. If the screen did not read it again, the new line would never
    // appear.
    server.on('GET /users/p1/medical-changes', [
      { body: [] },
      {
        body: [
          {
            id: 'c1',
            field: 'allergies',
            label: 'Allergies',
            oldValue: 'Pénicilline',
            newValue: 'Pénicilline, latex',
            changedAt: '2025-03-05T10:25:00.000Z',
            by: { firstName: 'Miora', lastName: 'Andrianasolo', role: 'doctor' },
          },
        ],
      },
    ]);
    server.on('PATCH /users/p1/medical', { body: {} });
    renderScreen(<DoctorPatientDetailScreen />);

    fireEvent.press(await screen.findByRole('button', { name: 'Corriger le dossier' }));
    expect(await screen.findByText('Corriger le dossier médical')).toBeVisible();
    // The form starts from the stored values, which is why the fields left alone below can still
    // be sent with their old content.
    expect(screen.getByLabelText('Groupe sanguin').props.value).toBe('O+');
    fireEvent.changeText(screen.getByLabelText('Allergies'), 'Pénicilline, latex');
    fireEvent.press(screen.getByRole('button', { name: 'ENREGISTRER LA CORRECTION' }));

    expect(await screen.findByText('Dossier corrigé.')).toBeOnTheScreen();
    // Only the allergies were edited, yet all three fields go out. `toEqual` also proves that
    // nothing else of the profile, such as the weight, is sent along.
    expect(itemAt(server.requestsTo('PATCH /users/p1/medical'), 0).json).toEqual({
      bloodGroup: 'O+',
      allergies: 'Pénicilline, latex',
      medicalHistory: 'Appendicectomie (2019)',
    });
    const trace = await screen.findByTestId('medical-trace');
    // The stored 10:25Z is printed as 13:25, and the role 'doctor' puts 'Dr.' before the name.
    expect(textsIn(trace)).toEqual([
      'Modifications du dossier',
      '05/03/2025 à 13:25 — Dr. Miora Andrianasolo : Allergies « Pénicilline » → « Pénicilline, latex »',
    ]);
  });

  test('shows the profile, the medical data and each consultation with its prescription and documents', async () => {
    script(server, profile, [closedVisit, comingVisit], prescriptions);
    renderScreen(<DoctorPatientDetailScreen />);

    expect(await screen.findByText('Voahangy Razafindrakoto')).toBeVisible();
    expect(screen.getByText('voahangy@example.mg • +261341234567')).toBeVisible();
    // The test dialer records the links it is given instead of starting a call, so the exact
    // `tel:` address can be compared.
    const dialer = new TestDialer();
    dialerProvider.override(dialer);
    fireEvent.press(screen.getByRole('button', { name: 'Appeler +261341234567' }));
    await waitFor(() => expect(dialer.opened).toEqual(['tel:+261341234567']));
    expect(screen.getByText('O+')).toBeVisible();
    expect(screen.getByText('62 kg')).toBeVisible();
    expect(screen.getByText('Allergies: Pénicilline')).toBeVisible();
    expect(screen.getByText('Historique médical: Appendicectomie (2019)')).toBeVisible();
    // Her agreement to video consultation, in practice time.
    expect(screen.getByText('Consentement à la téléconsultation : donné le 5 mars 2025, 13:20')).toBeVisible();
    // The three requests, one after the other, in this order.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/users/p1',
      '/appointments/patient/p1',
      '/prescriptions/patient/p1',
      // The trace of corrections, read beside the record.
      '/users/p1/medical-changes',
    ]);

    const [closed, coming] = firstItems(screen.getAllByTestId('appointment-card'), 2);
    // The whole list is compared in order, so an extra text fails too. The prescription button is
    // there because `rx1` points to `ap1`, and there is no cancel action on a closed visit.
    expect(textsIn(closed)).toEqual([
      '05 mars 2025 - 13:25',
      'Douleurs pelviennes',
      'Clôturée',
      "VOIR L'ORDONNANCE",
      'DOCUMENTS MÉDICAUX',
      'Échographie du 2 mars.pdf',
      'Document sans titre',
    ]);
    // One icon per document type: 'pdf' and 'image/jpeg'. The option keeps icons hidden from
    // accessibility within the query's reach.
    expect(within(closed).getByTestId('icon-picture-as-pdf', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(closed).getByTestId('icon-image', { includeHiddenElements: true })).toBeOnTheScreen();
    // No prescription refers to `ap2`, so its card has no such button; being still to come, it
    // offers the cancellation instead.
    expect(textsIn(coming)).toEqual([
      '10 juin 2025 - 09:00',
      'Aucune note de consultation',
      'À venir',
      'Annuler le rendez-vous',
    ]);
    // A complete profile cannot be deleted from here.
    expect(screen.queryByLabelText('Supprimer le patient')).not.toBeOnTheScreen();

    // The first of two prescriptions of the same consultation opens.
    fireEvent.press(within(closed).getByText("VOIR L'ORDONNANCE"));
    expect(await screen.findByText("Détail de l'ordonnance")).toBeVisible();
    expect(screen.getByText('Spasfon 80 mg, 2 cp 3 fois par jour')).toBeVisible();
    expect(screen.getByText('Pharmacie Soa')).toBeVisible();
    expect(screen.queryByText('Ordonnance remplacée')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('FERMER'));
    // Closing may take a moment, so the test waits for the dialog to go rather than checking at
    // once.
    await waitFor(() => expect(screen.queryByText("Détail de l'ordonnance")).not.toBeOnTheScreen());
  });

  test('staff cancel a consultation to come with the reason she will read; a closed one has no such action', async () => {
    script(server, profile, [closedVisit, comingVisit]);
    // The first attempt is refused and the second accepted, so a single dialog goes through both
    // outcomes.
    server.on('POST /appointments/ap2/cancel', [
      { status: 409, body: { message: 'Cette consultation est terminée : elle ne peut plus être annulée' } },
      { body: { id: 'ap2', status: 'CANCELLED' } },
    ]);
    renderScreen(<DoctorPatientDetailScreen />);
    await screen.findByText('Voahangy Razafindrakoto');
    // One action: the coming visit's.
    const cancel = screen.getAllByRole('button', { name: 'Annuler le rendez-vous' });
    // Two cards are on screen, so a single match shows that the closed one has no such button. It
    // also makes the index below certain to exist.
    expect(cancel).toHaveLength(1);
    fireEvent.press(cancel[0]!);

    const dialog = await screen.findByTestId('staff-cancel-dialog');
    // Searched within the dialog, because the card behind it has a button with the same name.
    const confirm = within(dialog).getByRole('button', { name: 'Annuler le rendez-vous' });
    expect(confirm).toBeDisabled();
    // Three spaces count as no reason: the button must stay disabled, just as with the empty
    // field.
    fireEvent.changeText(within(dialog).getByLabelText("Motif de l'annulation"), '   ');
    expect(confirm).toBeDisabled();
    fireEvent.changeText(
      within(dialog).getByLabelText("Motif de l'annulation"),
      ' Le médecin est retenu à la maternité ',
    );
    fireEvent.press(confirm);
    // Refused: the dialog stays with the server's reason.
    expect(
      await within(dialog).findByText(
        "L'annulation a échoué : Cette consultation est terminée : elle ne peut plus être annulée",
      ),
    ).toBeOnTheScreen();
    // Counted just before the second attempt, so that the final check measures only the reload
    // caused by the success.
    const loads = server.requestsTo('GET /appointments/patient/p1').length;
    fireEvent.press(confirm);
    await waitFor(() => expect(screen.queryByTestId('staff-cancel-dialog')).not.toBeOnTheScreen());
    // The typed reason had a space at each end and both requests carry it trimmed. The second
    // press sent the same text without retyping, so the refusal did not clear the field.
    expect(server.requestsTo('POST /appointments/ap2/cancel').map((r) => r.json)).toEqual([
      { reason: 'Le médecin est retenu à la maternité' },
      { reason: 'Le médecin est retenu à la maternité' },
    ]);
    // Exactly one more read of the appointments follows the accepted cancellation.
    await waitFor(() => expect(server.requestsTo('GET /appointments/patient/p1').length).toBe(loads + 1));
  });

  test('missing data shows the placeholders; `phoneNumber` is not read in the header', async () => {
    // The number sits under `phoneNumber` only, a key the header must ignore: it shows 'Sans tel'
    // although a number is present. The empty first name makes the avatar letter fall back to 'P',
    // not to the R of the last name.
    script(server, { id: 'p1', firstName: '', lastName: 'Rakoto', phoneNumber: '+261330000000' }, []);
    renderScreen(<DoctorPatientDetailScreen />);

    expect(await screen.findByText('Sans email • Sans tel')).toBeVisible();
    expect(screen.getByText('P')).toBeVisible();
    // Two matches: the blood group and the weight. Allergies and history have placeholders of
    // their own.
    expect(screen.getAllByText('Non renseigné')).toHaveLength(2);
    expect(screen.getByText('Allergies: Aucune connue')).toBeVisible();
    expect(screen.getByText('Historique médical: Vide')).toBeVisible();
    expect(screen.getByText('Consentement à la téléconsultation : pas encore donné')).toBeVisible();
    expect(screen.getByText('Aucune consultation trouvée.')).toBeVisible();
  });

  test('a CIN that another record gives: "CIN en double" in red above the medical data, settled by staff', async () => {
    const flagged = { ...profile, cinDuplicate: true };
    // `script` is not used here because the record needs two replies: flagged on opening, then
    // without CIN or flag when it is read again after the settlement.
    server.on('GET /users/p1', [{ body: flagged }, { body: { ...profile, cin: null, cinDuplicate: false } }]);
    server.on('GET /appointments/patient/p1', { body: [] });
    server.on('GET /prescriptions/patient/p1', { body: [] });
    server.on('POST /users/p1/cin-duplicate', { body: { ...profile, cin: null, cinDuplicate: false } });
    renderScreen(<DoctorPatientDetailScreen />);

    const banner = await screen.findByTestId('cin-duplicate');
    expect(within(banner).getByRole('header', { name: 'CIN en double' })).toBeVisible();
    expect(banner).toHaveStyle({ borderColor: palette.error });
    expect(
      within(banner).getByText(
        "Un autre dossier patient donne le même numéro CIN (101231234567). Vérifiez l'identité de la patiente, puis retirez le CIN du dossier qui n'est pas le sien, ou gardez-le s'il s'agit de la même personne.",
      ),
    ).toBeVisible();

    // Taking the number off asks first; cancelled, nothing is sent.
    fireEvent.press(within(banner).getByRole('button', { name: 'Retirer le CIN de ce dossier' }));
    expect(
      await screen.findByText(
        'Le numéro CIN 101231234567 sera retiré de ce dossier. La patiente devra le donner à nouveau.',
      ),
    ).toBeVisible();
    fireEvent.press(screen.getByText('ANNULER'));
    // An empty log after the cancelled dialog proves that the press on the banner alone sends
    // nothing.
    expect(server.requestsTo('POST /users/p1/cin-duplicate')).toHaveLength(0);

    fireEvent.press(within(banner).getByRole('button', { name: 'Retirer le CIN de ce dossier' }));
    fireEvent.press(await screen.findByText('RETIRER'));
    expect(await screen.findByText('Le CIN en double est réglé.')).toBeOnTheScreen();
    // One entry in total, from the second, confirmed attempt; removing the number is sent as
    // 'clear'.
    expect(server.requestsTo('POST /users/p1/cin-duplicate').map((r) => r.json)).toEqual([{ resolution: 'clear' }]);
    // The record is read again and the flag is gone.
    await waitFor(() => expect(screen.queryByTestId('cin-duplicate')).not.toBeOnTheScreen());
    // The opening read plus one after the settlement; a third would mean a needless reload.
    expect(server.requestsTo('GET /users/p1')).toHaveLength(2);
  });

  test('"Même personne : garder" keeps the number without asking; a refusal is shown', async () => {
    // The record stays flagged on every read, so the banner can only remain if the refusal is
    // handled as such.
    script(server, { ...profile, cinDuplicate: true }, []);
    server.on('POST /users/p1/cin-duplicate', {
      status: 409,
      body: { message: "Ce dossier n'a pas de CIN en double" },
    });
    renderScreen(<DoctorPatientDetailScreen />);
    // No dialog is answered between this press and the reply, unlike the removal, which asks
    // first. The request carries 'keep'.
    fireEvent.press(await screen.findByRole('button', { name: 'Même personne : garder' }));
    expect(await screen.findByText("Erreur: Ce dossier n'a pas de CIN en double")).toBeOnTheScreen();
    expect(server.requestsTo('POST /users/p1/cin-duplicate').map((r) => r.json)).toEqual([{ resolution: 'keep' }]);
    // After the refusal the question is still open, so the banner and its buttons must stay.
    expect(screen.getByTestId('cin-duplicate')).toBeVisible();
  });

  test('a failure of any of the three requests shows the error under the top bar', async () => {
    script(server, profile, []);
    // Replaces the good reply that `script` has just set. The other two requests succeed, so one
    // failure is enough to put the error in place of the record.
    server.on('GET /prescriptions/patient/p1', { status: 404, body: { message: 'Patient introuvable' } });
    renderScreen(<DoctorPatientDetailScreen />);
    expect(await screen.findByText('Erreur : Patient introuvable')).toBeVisible();
    expect(screen.getByText('Dossier Médical')).toBeVisible();
  });

  test('an incomplete profile can be deleted after confirmation, then the screen is left', async () => {
    // Only the first name differs from the complete profile, and that is enough to make this
    // record count as incomplete and bring up the delete button.
    script(server, { ...profile, firstName: 'Patient' }, []);
    server.on('DELETE /users/p1', { status: 204 });
    renderScreen(<DoctorPatientDetailScreen />);

    fireEvent.press(await screen.findByLabelText('Supprimer le patient'));
    expect(
      screen.getByText(
        'Êtes-vous sûr de vouloir supprimer définitivement ce patient au profil incomplet ? Cette action est irréversible.',
      ),
    ).toBeVisible();
    fireEvent.press(screen.getByText('SUPPRIMER'));
    expect(await screen.findByText('Le patient a été supprimé avec succès.')).toBeOnTheScreen();
    // Exactly one step back: a second call would also leave the screen that the user came from.
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    expect(server.requestsTo('DELETE /users/p1')).toHaveLength(1);
  });

  test('the record is loaded once per patient: opening it again shows the stored one', async () => {
    script(server, profile, []);
    // The same client is given to both renders. With a new one for the second, the stored record
    // would be gone and the test would prove nothing.
    const queryClient = createAppQueryClient();
    const first = renderScreen(<DoctorPatientDetailScreen />, { queryClient });
    await screen.findByText('Voahangy Razafindrakoto');
    first.unmount();

    renderScreen(<DoctorPatientDetailScreen />, { queryClient });
    // `getByText` does not wait, so the name must be there on the first draw, before any reply
    // could arrive.
    expect(screen.getByText('Voahangy Razafindrakoto')).toBeVisible();
    // Still one request after two openings.
    expect(server.requestsTo('GET /users/p1')).toHaveLength(1);
  });

  test('switched to Malagasy, the record redraws: headings, placeholders, dates, buttons and the delete dialog', async () => {
    // Lacks the e-mail, blood group, weight, allergies and history, so every placeholder is drawn,
    // and the first name 'Patient' makes the delete button appear.
    const partial = { id: 'p1', firstName: 'Patient', lastName: 'Rakoto', phone: '+261330000000' };
    script(server, partial, [closedVisit, comingVisit], prescriptions);
    renderScreen(<DoctorPatientDetailScreen />);
    expect(await screen.findByText('Dossier Médical')).toBeVisible();
    await screen.findAllByTestId('appointment-card');

    // Changed with the record already on screen: the mounted texts must redraw by themselves, and
    // `act` lets those updates finish before the checks.
    await act(() => setLanguage('mg'));

    expect(screen.getByRole('header', { name: 'Antontan-taratasy' })).toBeVisible();
    for (const text of [
      'Tsy misy mailaka • +261330000000',
      'Karazan-drà',
      'Lanja',
      'Aretina efa nahazo sy alerjia',
      'Alerjia: Tsy misy fantatra',
      'Aretina efa nahazo: Tsy misy',
      'Tantaran’ny fotoana',
    ]) {
      expect(screen.getByText(text)).toBeVisible();
    }
    expect(screen.getAllByText('Tsy voalaza')).toHaveLength(2);
    const [closed, coming] = firstItems(screen.getAllByTestId('appointment-card'), 2);
    // Labels and month names change while the hours stay the same. What people typed, here the
    // notes and the document's title, is data and stays in its own language.
    expect(textsIn(closed)).toEqual([
      '05 Martsa 2025 - 13:25',
      'Douleurs pelviennes',
      'Vita',
      'JEREO NY PRESKRIPSIONA',
      'TARATASY ARA-PAHASALAMANA',
      'Échographie du 2 mars.pdf',
      'Taratasy tsy misy lohateny',
    ]);
    expect(textsIn(coming)).toEqual(['10 Jona 2025 - 09:00', 'Tsy misy fanamarihana', 'Ho avy', 'Foanana ny fotoana']);
    for (const name of ['Hiverina', 'Fafao ny marary', 'Antsoy +261330000000', 'JEREO NY PRESKRIPSIONA']) {
      expect(screen.getByRole('button', { name })).toBeVisible();
    }
    // Guards against a half-translated screen: none of these French texts may be left beside the
    // new ones.
    for (const text of ['Dossier Médical', 'Groupe Sanguin', 'Non renseigné', 'Clôturée', "VOIR L'ORDONNANCE"]) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }

    fireEvent.press(within(closed).getByRole('button', { name: 'JEREO NY PRESKRIPSIONA' }));
    // The close button's name serves as the sign that the dialog is open, and its absence as the
    // sign that it has closed.
    expect(await screen.findByRole('button', { name: 'Hidio ny varavarankely' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hidio ny varavarankely' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Hidio ny varavarankely' })).not.toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Fafao ny marary' }));
    expect(
      await screen.findByText(
        'Tena hofafana tanteraka ve ity marary tsy feno ny mombamombany ity? Tsy azo averina intsony izany.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Hamafiso ny famafana')).toBeOnTheScreen();
    expect(screen.getByText('FAFAO')).toBeOnTheScreen();
  });

  // The replies are functions because this table is built before any test runs; calling them
  // inside the test puts them after the setup that `beforeEach` does.
  test.each([
    [
      'a failed record',
      () => server.on('GET /users/p1', { status: 404, body: { message: 'Patient introuvable' } }),
      'Nisy olana: Patient introuvable',
    ],
    ['a record without consultation', () => script(server, profile, []), 'Tsy misy fotoana hita.'],
  ])('in Malagasy, %s says so', async (_, reply, text) => {
    reply();
    // Here the language is set before rendering, so the first draw is already in Malagasy, unlike
    // the test above, which switches a screen already shown.
    await act(() => setLanguage('mg'));
    renderScreen(<DoctorPatientDetailScreen />);
    expect(await screen.findByText(text)).toBeVisible();
  });
});
