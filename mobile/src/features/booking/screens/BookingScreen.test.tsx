import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { setLanguage } from '@/core/i18n/language';
import { documentPickerProvider } from '@/core/platform/documentPicker/documentPickerProvider';
import { pickedFile, TestDocumentPicker } from '@/core/platform/documentPicker/TestDocumentPicker';
import { queryClientProvider } from '@/core/state/queryClient';
import { hideMessage, transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { dataUrlFile, readDataUrlsWithFetch } from '@test/dataUrlFiles';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { multipartParts } from '@test/multipart';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { spokenText } from '@test/spokenText';
import { itemAt } from '@test/itemAt';

import { practiceConfigProvider } from '../state/bookingProviders';
import { paymentReason } from '../state/paymentRoute';
import { BookingScreen } from './BookingScreen';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself; an
// imported name would not be ready yet.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const doctor = { id: 'd1', firstName: 'Miora', lastName: 'Andrianasolo' };
// Times in UTC; the phone is at UTC+3.
const slot = (id: string, startTime: string, over: JsonRecord = {}): JsonRecord => ({
  id,
  startTime,
  endTime: startTime,
  isBooked: false,
  priceAr: 30000,
  doctor,
  ...over,
});
/**
 * On the phone the four slots read 09:00, 14:30 and 16:00 on 6 May and 09:00 on 7 May. The time
 * 09:00 is there on both days, so a test can tell whether the days are kept apart.
 */
const may6at9 = slot('s1', '2025-05-06T06:00:00.000Z');
const may6at1430 = slot('s2', '2025-05-06T11:30:00.000Z', { priceAr: 45000 });
const may6booked = slot('s3', '2025-05-06T13:00:00.000Z', { isBooked: true });
const may7at9 = slot('s4', '2025-05-07T06:00:00.000Z');

const SLOTS = 'GET /availability/available';
const BOOK = 'POST /appointments';
/**
 * The text of the information box with its amount left open: "de 30 000 Ar" once a slot with a
 * usable price is chosen, "du montant de la consultation" otherwise.
 */
const info = (amount: string) =>
  `Veuillez effectuer la transaction ${amount} au 0341234567 pour finaliser votre rendez-vous.`;
/**
 * Looked up anew at each call, so it reflects the latest render. The name comes from the
 * accessibility label, which stays while the spinner replaces the visible text.
 */
const confirmButton = () => screen.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' });
/**
 * ConfirmButton sets this state from `enabled` alone, so a running booking does not count as
 * disabled.
 */
const isDisabled = (el: ReturnType<typeof confirmButton>) => !!el.props.accessibilityState?.disabled;
/** The date or time choice that says `said` (its texts in order, as a screen reader reads them). */
const queryChoice = (said: string) => screen.queryAllByRole('radio').find((r) => spokenText(r) === said) ?? null;
/**
 * Like `queryChoice`, but fails at once and lists what the choices do say, which makes a wrong
 * time or price easy to spot.
 */
const choice = (said: string) => {
  const found = queryChoice(said);
  if (!found)
    throw new Error(
      `No choice says "${said}"; the choices say: ${screen.queryAllByRole('radio').map(spokenText).join(' | ')}`,
    );
  return found;
};

describe('BookingScreen', () => {
  // A server per test: reloads that a booking starts must not reach the next test's replies.
  let server: TestHttpServer;
  let picker: TestDocumentPicker;
  let restoreFetch: () => void;
  beforeAll(() => {
    restoreFetch = readDataUrlsWithFetch();
  });
  afterAll(() => restoreFetch());
  afterEach(() => server.stop());
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    // The mocked router and the message on show outlive a test, so both are cleared; otherwise an
    // earlier navigation or error could satisfy a later check.
    resetTestRouter();
    hideMessage();
    // The phone number set here is the one to pay to: the information box writes it as 0341234567,
    // the success view as 034 12 34 567.
    useTestCells(server.url, { access_token: 'tok' }, 'PAYMENT_PHONE=0341234567');
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Voahangy' });
    picker = new TestDocumentPicker();
    // Has to be in place before the screen asks for documents, so that no real picker is opened.
    documentPickerProvider.override(picker);
  });

  // Sets the slots first, then renders and waits for the date heading, so that the caller starts
  // with a loaded form. Tests that need the loading state or a series of replies render the screen
  // themselves.
  async function openWith(slots: JsonRecord[]) {
    server.on(SLOTS, { body: slots });
    const view = renderScreen(<BookingScreen />);
    await screen.findByText('Choisissez la date');
    return view;
  }

  test('switching to Malagasy mid-booking keeps the chosen date and time, now told in Malagasy', async () => {
    await openWith([may6at9, may7at9]);
    // The second date is picked because the first is selected on opening anyway, which would hide
    // a selection that had been reset.
    fireEvent.press(await waitFor(() => choice('MAI 7')));
    fireEvent.press(choice('09:00 30000 Ar'));
    await act(() => setLanguage('mg'));

    expect(await screen.findByText('Safidio ny andro')).toBeVisible();
    // The date was chosen as "MAI 7" and is still checked as "MEY 7", so the selection cannot hang
    // on the label shown.
    expect(choice('MEY 7')).toBeChecked();
    expect(choice('MEY 6')).not.toBeChecked();
    expect(choice('09:00 30000 Ar')).toBeChecked();
    expect(
      screen.getByText('Alefaso amin’ny 0341234567 ny vola 30\u202F000\u00A0Ar mba hamaranana ny fakana fotoana.'),
    ).toBeVisible();
    expect(isDisabled(screen.getByRole('button', { name: 'HAMARINO NY FOTOANA' }))).toBe(false);
  });

  test('opening loads the slots once, selects the first date and shows its times; booked ones cannot be chosen', async () => {
    await openWith([may6at9, may6at1430, may6booked, may7at9]);
    await waitFor(() => expect(choice('MAI 6')).toBeChecked());
    expect(choice('MAI 7')).not.toBeChecked();
    // The exact list fixes the order too: the dates come first, then the times of the selected day
    // only. A booked slot keeps its place and says so where its price would be.
    expect(screen.getAllByRole('radio').map(spokenText)).toEqual([
      'MAI 6',
      'MAI 7',
      '09:00 30000 Ar',
      '14:30 45000 Ar',
      '16:00 Réservé',
    ]);
    expect(choice('16:00 Réservé')).toBeDisabled();
    expect(screen.getByText('Dr. Miora Andrianasolo')).toBeVisible();
    expect(screen.getByText('09:00')).toBeVisible();
    expect(screen.getByText('30000 Ar')).toBeVisible();
    expect(screen.getByText('45000 Ar')).toBeVisible();
    expect(screen.getByText('Réservé')).toBeVisible();
    expect(screen.queryByText('12:00')).not.toBeOnTheScreen(); // 7 May's 09:00 is another group

    // The press must leave nothing chosen, so the button stays disabled and the box names no
    // amount.
    fireEvent.press(choice('16:00 Réservé'));
    expect(isDisabled(confirmButton())).toBe(true);
    expect(screen.getByText(info('du montant de la consultation'))).toBeVisible();
    // A needless second load would come a little later, so the test gives it 20 ms before counting
    // the requests.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(server.requestsTo(SLOTS)).toHaveLength(1);
  });

  test('without a doctor on the first slot the card names the practice doctor', async () => {
    // The 7 May slot does have a doctor, so this also shows that the card uses its fallback name
    // instead of looking to another day.
    await openWith([slot('x', '2025-05-06T06:00:00Z', { doctor: null }), may7at9]);
    expect(screen.getByText('Dr. Veylan ORISTAMBE')).toBeVisible();
  });

  test("with two doctors each time names its doctor, and the card names the chosen slot's doctor", async () => {
    const other = { id: 'd2', firstName: 'Hanta', lastName: 'Ravelo' };
    // 07:00 UTC is 10:00 on the phone, so the second doctor's slot comes after the first one's on
    // the same day.
    await openWith([may6at9, slot('s5', '2025-05-06T07:00:00.000Z', { doctor: other }), may7at9]);
    await waitFor(() => expect(choice('MAI 6')).toBeChecked());
    // The first two radios are the date chips, so the times start at index 2. The doctor's name
    // becomes part of what each cell says.
    expect(screen.getAllByRole('radio').slice(2).map(spokenText)).toEqual([
      '09:00 30000 Ar Dr. Miora Andrianasolo',
      '10:00 30000 Ar Dr. Hanta Ravelo',
    ]);
    // Before a choice the card names the day's first slot's doctor; the other is named in her cell only.
    expect(screen.getAllByText('Dr. Miora Andrianasolo')).toHaveLength(2);
    expect(screen.getAllByText('Dr. Hanta Ravelo')).toHaveLength(1);
    fireEvent.press(choice('10:00 30000 Ar Dr. Hanta Ravelo'));
    // The count moves from one to two because the name now stands on the card as well as in the
    // cell, while the other doctor is left with her cell alone.
    await waitFor(() => expect(screen.getAllByText('Dr. Hanta Ravelo')).toHaveLength(2));
    expect(screen.getAllByText('Dr. Miora Andrianasolo')).toHaveLength(1);
  });

  test('choosing another date clears the chosen time', async () => {
    await openWith([may6at9, may6at1430, may7at9]);
    fireEvent.press(await waitFor(() => choice('14:30 45000 Ar')));
    expect(isDisabled(confirmButton())).toBe(false);
    // The box groups the thousands with a narrow no-break space and puts a no-break space before
    // "Ar", whereas the cell shows the plain "45000 Ar".
    expect(screen.getByText(info('de 45\u202F000\u00A0Ar'))).toBeVisible();

    fireEvent.press(choice('MAI 7'));
    // The 7 May slot is not taken over by itself: after a change of date a time has to be chosen
    // again before confirming.
    expect(isDisabled(confirmButton())).toBe(true);
    expect(screen.getByText(info('du montant de la consultation'))).toBeVisible();
    expect(screen.queryByText('14:30')).not.toBeOnTheScreen();
  });

  // The columns are the price from the server, the text in the cell, the phrase in the box, the
  // amount on the success view and whether MVola is offered. A missing price is shown as 30000 but
  // cannot be paid in the app. A text that is not a number is shown as it stands and gives no
  // amount.
  test.each([
    ['30000', 30000, '30000 Ar', 'de 30\u202F000\u00A0Ar', '30\u202F000\u00A0Ar', true],
    ['a numeric text', '30000', '30000 Ar', 'de 30\u202F000\u00A0Ar', '30\u202F000\u00A0Ar', true],
    ['no price', undefined, '30000 Ar', 'de 30\u202F000\u00A0Ar', '30\u202F000\u00A0Ar', false],
    ['a text that is not a number', 'gratuit', 'gratuit Ar', 'du montant de la consultation', null, false],
  ])(
    'a slot priced with %s: cell, information box and success view',
    async (_, priceAr, cell, phrase, paid, payable) => {
      // An undefined price replaces the usual 30000 and then drops out of the JSON, so the screen
      // receives a slot with no price key at all.
      await openWith([slot('p', '2025-05-06T06:00:00.000Z', { priceAr })]);
      server.on(BOOK, { status: 201, body: { id: 'apt-1', status: 'PENDING' } });
      // `inAppPayment` is left out and so is read as null, yet the rows with a real price still
      // expect the MVola button: silence from the server does not hide it.
      server.on('GET /config', { body: { reminderLeadMinutes: 25, unpaidHoldMinutes: 180, cancelCutoffHours: 2 } });
      fireEvent.press(await waitFor(() => choice(`09:00 ${cell}`)));
      expect(screen.getByText(info(phrase))).toBeVisible();

      fireEvent.press(confirmButton());
      // Booked, not confirmed: the payment confirms it, and the reminder lead is the server's.
      expect(await screen.findByText('Rendez-vous réservé !')).toBeVisible();
      expect(
        await screen.findByText(
          'Il sera confirmé dès réception de votre paiement. Vous recevrez un rappel 25 minutes avant le début.',
        ),
      ).toBeVisible();
      expect(screen.getByText('034 12 34 567')).toBeVisible();
      expect(screen.getByText('Le montant de la consultation')).toBeVisible();
      if (paid) expect(screen.getByText(paid)).toBeVisible();
      else expect(screen.queryByText(/Ar$/)).not.toBeOnTheScreen();
      // Paying in the app only with a price the server can be asked for; the manual path always.
      expect(!!screen.queryByRole('button', { name: 'Payer avec MVola' })).toBe(payable);
      // No documents: a JSON body, the empty reason sent as an empty text.
      expect(itemAt(server.requestsTo(BOOK), 0).json).toEqual({ availabilityId: 'p', notes: '' });

      fireEvent.press(screen.getByRole('button', { name: "RETOUR À L'ACCUEIL" }));
      // `replace` takes the finished booking out of the history, so going back does not return to
      // it.
      expect(testRouter.replace).toHaveBeenCalledWith('/patient/home');
    },
  );

  test('"Payer avec MVola" on the success view opens the payment of that slot, with its price and reason', async () => {
    await openWith([may6at9, may6at1430]);
    server.on(BOOK, { status: 201, body: { id: 'apt-3', status: 'PENDING' } });
    // The second slot is chosen, so its id and price in the address cannot come from a default to
    // the first one.
    fireEvent.press(choice('14:30 45000 Ar'));
    fireEvent.changeText(screen.getByLabelText('Motif de consultation'), 'Suivi');
    fireEvent.press(confirmButton());

    const pay = await screen.findByRole('button', { name: 'Payer avec MVola' });
    expect(pay).toBeVisible();
    fireEvent.press(pay);
    // Route parameters are texts, so the price 45000 is expected as "45000".
    expect(testRouter.push).toHaveBeenCalledWith({
      pathname: '/payment',
      params: { amount: '45000', availabilityId: 's2' },
    });
    // The reason reaches the payment screen, outside the address.
    expect(paymentReason('s2')).toBe('Suivi');
    // The manual path is still offered.
    expect(screen.getByText('034 12 34 567')).toBeVisible();
  });

  test.each([
    ['takes payments in the app', { inAppPayment: true }, true],
    ['is paid by hand only', { inAppPayment: false }, false],
  ])(
    'a practice that %s: the success view offers the in-app payment accordingly, the manual path always',
    async (_, answer, offered) => {
      // Set before opening, so the answer is ready whenever the screen asks for the practice's
      // rules.
      server.on('GET /config', { body: answer });
      const { queryClient } = await openWith([may6at9]);
      server.on(BOOK, { status: 201, body: { id: 'apt-4', status: 'PENDING' } });
      fireEvent.press(choice('09:00 30000 Ar'));
      fireEvent.press(confirmButton());
      expect(await screen.findByText('Rendez-vous réservé !')).toBeVisible();
      // Judged once the answer is in: while it is awaited no button shows either way.
      await waitFor(() => expect(queryClient.getQueryState(practiceConfigProvider.queryKey)?.status).toBe('success'));
      // One request serves the whole visit, from the form to the success view.
      expect(server.requestsTo('GET /config')).toHaveLength(1);
      expect(!!screen.queryByRole('button', { name: 'Payer avec MVola' })).toBe(offered);
      expect(screen.getByText('034 12 34 567')).toBeVisible();
      expect(screen.getByText('30\u202F000\u00A0Ar')).toBeVisible();
    },
  );

  test('three files and then four more keep the first five; the booking sends them in order with the reason', async () => {
    // The picked file gets a data: URL with contents of its own, so the upload can be read back
    // from the request and traced to its name.
    const file = (name: string) => ({ ...pickedFile(name), uri: dataUrlFile(`bytes of ${name}`, 'application/pdf') });
    // Each argument answers one opening of the picker. The entry with an empty path is skipped
    // without using up a place: three files, then d.jpg and e.pdf, make five, and f.pdf and g.pdf
    // are left out.
    picker.willPick(
      [file('a.pdf'), file('b.PDF'), file('c.png')],
      [file('d.jpg'), { ...file('no-path.pdf'), uri: '' }, file('e.pdf'), file('f.pdf'), file('g.pdf')],
    );
    await openWith([may6at9]);
    expect(screen.getByRole('button', { name: 'AJOUTER DES DOCUMENTS' })).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'AJOUTER DES DOCUMENTS' }));
    // The button changes its label once a document is attached, so finding the new one also waits
    // for the first pick to finish.
    fireEvent.press(await screen.findByRole('button', { name: 'AJOUTER PLUS DE DOCUMENTS' }));
    await waitFor(() => expect(screen.getByText('e.pdf')).toBeVisible());
    for (const name of ['a.pdf', 'b.PDF', 'c.png', 'd.jpg', 'e.pdf']) expect(screen.getByText(name)).toBeVisible();
    expect(screen.queryByText('f.pdf')).not.toBeOnTheScreen();
    expect(screen.queryByText('no-path.pdf')).not.toBeOnTheScreen();
    expect(picker.requests[0]).toEqual({ extensions: ['jpg', 'jpeg', 'png', 'pdf'], multiple: true });

    // The removal comes after the limit was reached: four files remain in their order, and those
    // turned away earlier do not come back.
    fireEvent.press(screen.getByRole('button', { name: 'Retirer c.png' }));
    fireEvent.changeText(screen.getByLabelText('Motif de consultation'), 'Douleurs pelviennes');
    fireEvent.press(choice('09:00 30000 Ar'));
    server.on(BOOK, { status: 201, body: { id: 'apt-2', status: 'PENDING' } });
    fireEvent.press(confirmButton());
    await screen.findByText('Rendez-vous réservé !');

    const parts = multipartParts(itemAt(server.requestsTo(BOOK), 0));
    expect(parts.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['availabilityId', 's1'],
      ['notes', 'Douleurs pelviennes'],
      ['medical_documents', 'a.pdf'],
      ['medical_documents', 'b.PDF'],
      ['medical_documents', 'd.jpg'],
      ['medical_documents', 'e.pdf'],
    ]);
    // The two text fields are parts 0 and 1, so part 2 is the first file.
    expect(itemAt(parts, 2).value).toBe('bytes of a.pdf');
  });

  test('a file too large or of another type is refused on the device, by name; the others are added', async () => {
    // The limit is 5 × 1024 × 1024 bytes and includes that size: the third file is exactly that
    // large and is accepted, while the first is four times over.
    picker.willPick([
      pickedFile('echographie.pdf', 20 * 1024 * 1024),
      { ...pickedFile('notes.docx'), type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
      pickedFile('bilan.pdf', 5 * 1024 * 1024),
    ]);
    await openWith([may6at9]);
    fireEvent.press(screen.getByRole('button', { name: 'AJOUTER DES DOCUMENTS' }));
    expect(await screen.findByText('bilan.pdf')).toBeVisible();
    expect(screen.queryByText('echographie.pdf')).not.toBeOnTheScreen();
    expect(screen.queryByText('notes.docx')).not.toBeOnTheScreen();
    // Both refusals share one message, a line for each file, so that the second does not take the
    // place of the first on screen.
    expect(transientMessages.getState().current).toMatchObject({
      tone: 'error',
      text: "« echographie.pdf » n'a pas été ajouté : il dépasse 5 Mo.\n« notes.docx » n'a pas été ajouté : seuls les PDF, JPG et PNG sont acceptés.",
    });
  });

  test('the picker opens once at a time; a failing picker only ends the picking', async () => {
    // Holds the picker open until `release`, so the second press falls while the first pick is
    // still pending.
    picker.hold = true;
    picker.willPick(new Error('picker crashed'));
    await openWith([may6at9]);
    fireEvent.press(screen.getByRole('button', { name: 'AJOUTER DES DOCUMENTS' }));
    expect(await screen.findByTestId('picking-progress')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'AJOUTER DES DOCUMENTS' }));
    expect(picker.requests).toHaveLength(1);

    // Only now does the prepared error reach the screen; the progress must end and the button
    // return, with no error shown.
    await act(async () => picker.release());
    await waitFor(() => expect(screen.queryByTestId('picking-progress')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'AJOUTER DES DOCUMENTS' })).toBeVisible();
    expect(screen.queryByText(/Erreur/)).not.toBeOnTheScreen();
  });

  test('a chosen slot gone after a reload: the box falls back, confirming says it is missing', async () => {
    // A list of replies is used in turn: opening gets both slots, the reload only the first.
    server.on(SLOTS, [{ body: [may6at9, may6at1430] }, { body: [may6at9] }]);
    renderScreen(<BookingScreen />);
    fireEvent.press(await waitFor(() => choice('14:30 45000 Ar')));
    fireEvent.press(screen.getByRole('button', { name: 'Recharger les créneaux' }));
    expect(await screen.findByText(info('du montant de la consultation'))).toBeVisible();
    expect(screen.queryByText('14:30')).not.toBeOnTheScreen();
    // The choice outlives the slot, so the button stays enabled. The missing slot is noticed on
    // confirming, before anything is sent, as the count of zero bookings below shows.
    expect(isDisabled(confirmButton())).toBe(false);
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Erreur: Exception: Créneau introuvable')).toBeOnTheScreen();
    expect(server.requestsTo(BOOK)).toHaveLength(0);
  });

  test('a chosen date whose group vanished stays chosen: no chip lit, and the time area asks for a date', async () => {
    server.on(SLOTS, [{ body: [may6at9, may7at9] }, { body: [may6at9] }]);
    renderScreen(<BookingScreen />);
    fireEvent.press(await waitFor(() => choice('MAI 7')));
    fireEvent.press(screen.getByRole('button', { name: 'Recharger les créneaux' }));
    // The selection does not jump to a remaining date: the patient is asked to choose again, and
    // "MAI 6" stays unchecked.
    expect(await screen.findByText("SÉLECTIONNEZ UNE DATE D'ABORD")).toBeVisible();
    expect(queryChoice('MAI 7')).toBeNull();
    expect(choice('MAI 6')).not.toBeChecked();
  });

  test('a refused booking shows the failure and keeps the form as it was', async () => {
    await openWith([may6at9]);
    server.on(BOOK, { status: 400, body: { message: 'Motif trop long' } });
    // No layout takes place in the test renderer, so the size of the bottom panel is reported by
    // hand. Its height of 172 is the lift expected of the message below.
    fireEvent(screen.getByTestId('booking-bottom-action'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 672, width: 390, height: 172 } },
    });
    fireEvent.changeText(screen.getByLabelText('Motif de consultation'), 'Contrôle');
    fireEvent.press(choice('09:00 30000 Ar'));
    fireEvent.press(confirmButton());

    expect(await screen.findByText('Erreur: Motif trop long')).toBeOnTheScreen();
    // Raised above the fixed confirm panel, which it would otherwise cover.
    expect(transientMessages.getState().current?.lift).toBe(172);
    expect(screen.queryByText('Rendez-vous réservé !')).not.toBeOnTheScreen();
    // The reason typed and the chosen slot are both kept, so the patient can correct the text and
    // confirm again without starting over.
    expect(screen.getByLabelText('Motif de consultation').props.value).toBe('Contrôle');
    expect(isDisabled(confirmButton())).toBe(false);
    expect(screen.getByText('CONFIRMER LE RENDEZ-VOUS')).toBeVisible();
  });

  test('a double tap on confirm sends one booking and shows only its success', async () => {
    await openWith([may6at9]);
    // The delay keeps the first booking running while the second press arrives; with an immediate
    // reply the two might not overlap.
    server.on(BOOK, { status: 201, body: { id: 'ap1', status: 'PENDING' }, delayMs: 200 });
    fireEvent.press(choice('09:00 30000 Ar'));
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());

    expect(await screen.findByText('Rendez-vous réservé !')).toBeVisible();
    // Waits longer than the 200 ms reply, so that a second booking or its late error would have
    // shown up before the checks.
    await new Promise((r) => setTimeout(r, 300));
    expect(server.requestsTo(BOOK)).toHaveLength(1);
    expect(screen.queryByText(/^Erreur:/)).not.toBeOnTheScreen();
  });

  test('losing the race for a slot reloads the free slots and lets go of the taken one', async () => {
    // The app's own query client, the one the booking cell reloads the lists of.
    server.on(SLOTS, { body: [may6at9, may6at1430] });
    renderScreen(<BookingScreen />, { queryClient: queryClientProvider.read() });
    await screen.findByText('Choisissez la date');
    // The slot looks free on the phone but the server refuses it, as when another patient has
    // booked it since the list was loaded.
    server.on(BOOK, { status: 409, body: { message: 'Ce créneau est déjà réservé' } });
    fireEvent.press(choice('09:00 30000 Ar'));
    // Changed after the first load and before confirming, so the screen still shows the slot as
    // free and only the reload learns that it is booked.
    server.on(SLOTS, { body: [{ ...may6at9, isBooked: true }, may6at1430] });
    fireEvent.press(confirmButton());

    expect(await screen.findByText('Erreur: Ce créneau est déjà réservé')).toBeOnTheScreen();
    expect(await screen.findByText('Réservé')).toBeVisible();
    // One request for opening and one for the reload after the refusal; the reload button is not
    // pressed here.
    expect(server.requestsTo(SLOTS)).toHaveLength(2);
    expect(queryChoice('09:00 30000 Ar')).toBeNull();
    // The taken slot is still in the list, now as booked, but it is no longer the chosen one, so
    // it cannot be confirmed a second time.
    expect(isDisabled(confirmButton())).toBe(true);
    expect(screen.getByText(info('du montant de la consultation'))).toBeVisible();
  });

  test('the skeleton shows while loading; a failure shows in red and the reload button retries', async () => {
    // The 50 ms delay leaves time to see the skeleton before the failure. The second reply is an
    // empty list, which succeeds and so must bring the "no slots" text instead of an error.
    server.on(SLOTS, [{ status: 500, body: { message: 'down' }, delayMs: 50 }, { body: [] }]);
    renderScreen(<BookingScreen />);
    expect(screen.getByTestId('booking-skeleton')).toBeVisible();
    expect(await screen.findByText('Erreur: down')).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Recharger les créneaux' }));
    expect(await screen.findByText('Aucun créneau disponible')).toBeVisible();
    expect(
      screen.getByText("Veuillez revenir plus tard ou contacter la clinique pour plus d'informations."),
    ).toBeVisible();
  });
});
