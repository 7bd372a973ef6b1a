/*
 * Renders the transaction list for different roles and checks what is requested and what each card
 * shows, with replies from a local HTTP server. The role decides the route that is read, the
 * title, the payer names and whether refunds are loaded as well. Raw server bodies with missing or
 * odd fields go in, and the visible texts come out, so the record parsing and the formatting are
 * tested together. Replies have to be registered before rendering, because the screen loads as
 * soon as it opens. Later tests cover the cache, pulling to reload and the switch to Malagasy.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setLanguage } from '@/core/i18n/language';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { type Reply, TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';
import { itemAt } from '@test/itemAt';

import { TransactionHistoryScreen } from './TransactionHistoryScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const payer = { id: 'p1', firstName: 'Hery', lastName: 'Rabe', role: 'patient' };
/**
 * Has no status, notes or reference, so a test adds just the field it is about and the others take
 * their fallbacks.
 */
const base = { createdAt: '2025-05-05T10:30:00.000Z', amount: 30000, user: payer };

describe('TransactionHistoryScreen', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    server = await new TestHttpServer().start();
  });
  afterEach(() => server.stop());

  // Registers just the list routes that a test names: `mine` for a patient's own list, `all` for
  // the staff list. The role goes into the session as given, null included, to cover users without
  // one.
  function open(role: string | null, replies: { mine?: Reply | Reply[]; all?: Reply | Reply[] }) {
    if (replies.mine) server.on('GET /payments/history', replies.mine);
    if (replies.all) server.on('GET /payments/admin/all', replies.all);
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ ...payer, id: 'me', role });
    resetTestRouter();
    return renderScreen(<TransactionHistoryScreen />);
  }

  // A function, so the cards are looked up again after each change and not kept from an earlier
  // render.
  const cards = () => screen.getAllByTestId('transaction-card');

  // The upper and lower case forms of a role must both count as staff. A payer without a last
  // name, or no payer at all, must still give a card and not fail the whole list.
  test.each(['DOCTOR', 'ADMIN', 'doctor'])('staff (%s) see every transaction with the payer names', async (role) => {
    open(role, {
      all: {
        body: [
          { ...base, notes: 'Suivi de grossesse' },
          { ...base, user: { firstName: 'Lova' } },
          { ...base, user: null },
        ],
      },
    });
    expect(screen.getByText('Toutes les Transactions')).toBeOnTheScreen();
    await screen.findByText('Suivi de grossesse');
    expect(within(itemAt(cards(), 0)).getByText('Hery Rabe')).toBeOnTheScreen();
    expect(within(itemAt(cards(), 1)).getByText('Lova ')).toBeOnTheScreen();
    expect(within(itemAt(cards(), 2)).getByText(' ')).toBeOnTheScreen();
    // Staff also load the refunds to make (none here: no section shows).
    expect(server.requests.map((r) => r.path).sort()).toEqual(['/payments/admin/all', '/payments/refunds']);
    expect(screen.queryByText('REMBOURSEMENTS À FAIRE')).not.toBeOnTheScreen();
  });

  test('staff see the refunds to make above the transactions and mark one as made', async () => {
    const owed = {
      id: 'r1',
      amount: 45000,
      status: 'TO_REFUND',
      startTime: '2025-05-07T06:00:00.000Z',
      cancelledBy: 'PATIENT',
      reason: null,
      refundedAt: null,
      patient: { id: 'p1', firstName: 'Mialy', lastName: 'Rakoto', phone: '+261341112233' },
    };
    // The first refund list still owes the money and the second, read after marking, has it
    // refunded. The POST reply keeps refundedAt null, so the date expected below can come from the
    // second list alone.
    server
      .on('GET /payments/refunds', [
        { body: [owed] },
        { body: [{ ...owed, status: 'REFUNDED', refundedAt: '2025-05-06T09:00:00.000Z' }] },
      ])
      .on('POST /payments/refunds/r1/refunded', { body: { ...owed, status: 'REFUNDED' } });
    // The transaction carries its own refund record, which is what puts "À rembourser" on its
    // card. It is separate from the entry in the refund list.
    open('doctor', { all: { body: [{ ...base, notes: 'Suivi', refund: { id: 'r1', status: 'TO_REFUND' } }] } });
    expect(await screen.findByText('REMBOURSEMENTS À FAIRE')).toBeVisible();
    const card = screen.getByTestId('refund-card');
    expect(within(card).getByText('Mialy Rakoto')).toBeVisible();
    // 06:00 UTC is 09:00 local time, and "PATIENT" as the canceller gives "par la patiente".
    expect(within(card).getByText('Consultation du 7 mai 2025, 09:00 annulée par la patiente')).toBeVisible();
    expect(within(itemAt(cards(), 0)).getByText('À rembourser')).toBeVisible();

    // The accessible name includes the amount and the patient, so that buttons on several refund
    // cards can be told apart.
    fireEvent.press(within(card).getByRole('button', { name: 'Marquer remboursé : 45000 Ar à Mialy Rakoto' }));
    // 09:00 UTC is shown as 12:00. Waiting for this text means waiting for the reloaded list,
    // after which the card belongs to the refunds made and has no button.
    expect(await screen.findByText('Remboursé le 6 mai 2025, 12:00')).toBeVisible();
    expect(screen.getByText('REMBOURSEMENTS FAITS')).toBeVisible();
    expect(screen.queryByText('REMBOURSEMENTS À FAIRE')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Marquer remboursé/ })).not.toBeOnTheScreen();
    expect(server.requestsTo('POST /payments/refunds/r1/refunded')).toHaveLength(1);
  });

  // A missing role is treated like a patient's. The exact list of paths also proves that neither
  // the staff list nor the refunds are requested.
  test.each([['patient'], [null]])('a user with role %p sees their own transactions, without names', async (role) => {
    open(role, { mine: { body: [{ ...base, notes: 'Consultation du 5 mai' }] } });
    expect(screen.getByText('Mes Transactions')).toBeOnTheScreen();
    await screen.findByText('Consultation du 5 mai');
    expect(screen.queryByText('Hery Rabe')).not.toBeOnTheScreen();
    expect(server.requests.map((r) => r.path)).toEqual(['/payments/history']);
  });

  // Each entry tests several fallbacks at once, and its row in `expected` gives the result in the
  // same order. The reference is the MVola id, then the server correlation id, then "---"; an
  // empty string counts as absent, which is how the fourth card gets "7".
  test('one card: badge, local date, title fallback, reference fallbacks and amount parsing', async () => {
    open('patient', {
      mine: {
        body: [
          {
            status: 'SUCCESS',
            createdAt: '2025-05-05T10:30:00.000Z',
            amount: 30000.9,
            mvolaTransactionId: 'MP1',
            serverCorrelationId: 'corr-1',
          },
          {
            status: 'FAILED',
            createdAt: '2025-12-31T22:05:00.000Z',
            amount: '15000',
            serverCorrelationId: 'corr-2',
            notes: '',
          },
          {
            status: 'PENDING',
            createdAt: '2025-05-05T10:30:00.000Z',
            amount: 'quinze mille',
            mvolaTransactionId: null,
          },
          {
            status: 'completed',
            createdAt: 'pas une date',
            amount: { v: 1 },
            mvolaTransactionId: '',
            serverCorrelationId: 7,
          },
          { status: 'failed' },
          { createdAt: '2025-05-05T10:30:00.000Z', amount: '  2500.5 ' },
        ],
      },
    });
    await screen.findAllByTestId('transaction-card');
    const text = (i: number) => within(itemAt(cards(), i));
    // Amounts are cut, not rounded: 30000.9 gives 30000 and "  2500.5 " gives 2500. Text that is
    // no number, an object or nothing gives 0. "completed" and lower case "failed" fall back to
    // "En attente". 22:05 UTC on 31 December is 01:05 on 1 January, so even the year changes.
    const expected: [string, string, string, string][] = [
      ['Réussi', '05 mai 2025, 13:30', 'MP1', '30000 Ar'],
      ['Échoué', '01 janv. 2026, 01:05', 'corr-2', '15000 Ar'],
      ['En attente', '05 mai 2025, 13:30', '---', '0 Ar'],
      ['En attente', '', '7', '0 Ar'],
      ['En attente', '', '---', '0 Ar'],
      ['En attente', '05 mai 2025, 13:30', '---', '2500 Ar'],
    ];
    expect(cards()).toHaveLength(expected.length);
    expected.forEach(([label, date, reference, amount], i) => {
      expect(text(i).getByText(label)).toBeOnTheScreen();
      // An empty date in the table marks an entry whose date is missing or unreadable, and there
      // is no text to look for.
      if (date) expect(text(i).getByText(date)).toBeOnTheScreen();
      expect(text(i).getByText(reference)).toBeOnTheScreen();
      expect(text(i).getByText(amount)).toBeOnTheScreen();
      // No entry has usable notes, and the second has an empty string, so the general title is
      // expected on every card.
      expect(text(i).getByText('Consultation Kelora')).toBeOnTheScreen();
      expect(text(i).getByText('Référence')).toBeOnTheScreen();
    });
  });

  // The colour must follow the same rule as the label: "completed" is not a known success here and
  // is drawn like a pending payment.
  test.each([
    ['SUCCESS', '#047857'],
    ['FAILED', '#B91C1C'],
    ['PENDING', '#B43C0C'],
    ['completed', '#B43C0C'],
  ])('badge of %s is drawn in %s', async (status, color) => {
    open('patient', { mine: { body: [{ ...base, status }] } });
    await screen.findByTestId('transaction-card');
    // Anchored at both ends so that it finds the badge label and not a longer text containing one
    // of these words.
    const label = screen.getByText(/^(Réussi|Échoué|En attente)$/);
    expect(label).toHaveStyle({ color });
  });

  // A body that is not a list is a failure and not an empty list, so it shares the message of the
  // 500 reply.
  test.each<[string, Reply, string]>([
    ['a failed load', { status: 500, body: { message: 'boom' } }, 'Erreur: Impossible de charger les transactions'],
    ['a body that is not a list', { body: { items: [] } }, 'Erreur: Impossible de charger les transactions'],
    ['an empty list', { body: [] }, 'Aucune transaction trouvée'],
  ])('%s shows only its message', async (_name, reply, message) => {
    open('patient', { mine: reply });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The server's own message must stay hidden; the user sees the general sentence instead.
    expect(screen.queryByText('boom')).not.toBeOnTheScreen();
    expect(screen.queryAllByTestId('transaction-card')).toHaveLength(0);
  });

  test('the list is kept after closing, and pulling down reloads it', async () => {
    const first = open('patient', {
      mine: [{ body: [{ ...base, notes: 'Première' }] }, { body: [{ ...base, notes: 'Après rechargement' }] }],
    });
    await screen.findByText('Première');
    first.unmount();

    // Rendered again with the first render's query client, which holds the loaded list. getByText
    // does not wait, so the text has to come from that cache, and the count stays at one request.
    renderScreen(<TransactionHistoryScreen />, { queryClient: first.queryClient });
    expect(screen.getByText('Première')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);

    // The handler is called through the prop, as the test has no pull gesture. Awaiting it inside
    // act lets the reload and its state updates finish before the next check.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText('Après rechargement')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(2);
  });

  test('the back arrow closes the screen', async () => {
    open('patient', { mine: { body: [] } });
    // Waits for the load to finish, so that no reply arrives while the press is being checked.
    await screen.findByText('Aucune transaction trouvée');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(testRouter.back).toHaveBeenCalled();
  });

  test('staff switched to Malagasy see the title, badges, dates and fallbacks in Malagasy', async () => {
    open('DOCTOR', {
      all: {
        body: [
          { ...base, status: 'SUCCESS', mvolaTransactionId: 'MP1' },
          { ...base, status: 'FAILED', createdAt: '2025-12-31T22:05:00.000Z', notes: 'Suivi de grossesse' },
          { ...base, status: 'PENDING' },
        ],
      },
    });
    await screen.findAllByTestId('transaction-card');
    // Switched after the cards are on screen, so texts already drawn must change too and not just
    // those of a later render.
    await act(() => setLanguage('mg'));

    expect(screen.getByRole('header', { name: 'Ny fandoavam-bola rehetra' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Hiverina' })).toBeVisible();
    // Month names, badges and the general title change with the language. The local times stay the
    // same, and so do notes written by a person, such as "Suivi de grossesse".
    const expected: [string, string, string][] = [
      ['Tafita', '05 Mey 2025, 13:30', 'Fotoana Kelora'],
      ['Tsy tafita', '01 Jan 2026, 01:05', 'Suivi de grossesse'],
      ['Miandry', '05 Mey 2025, 13:30', 'Fotoana Kelora'],
    ];
    expected.forEach(([badge, date, title], i) => {
      const card = within(itemAt(cards(), i));
      for (const text of [badge, date, title, 'Laharana', 'Hery Rabe']) expect(card.getByText(text)).toBeVisible();
    });
    // Looks for French leftovers anywhere on the screen, which the checks inside the cards would
    // miss.
    for (const text of [
      'Toutes les Transactions',
      'Réussi',
      'Échoué',
      'En attente',
      'Référence',
      'Consultation Kelora',
    ]) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
  });

  test.each<[string, string | null, Reply, string]>([
    ['staff, a failed load', 'ADMIN', { status: 500, body: {} }, 'Nisy olana: Tsy azo alaina ny fandoavam-bola'],
    ['staff, an empty list', 'ADMIN', { body: [] }, 'Tsy misy fandoavam-bola hita'],
    ['a patient, an empty list', 'patient', { body: [] }, 'Tsy misy fandoavam-bola hita'],
  ])('in Malagasy, %s says so', async (_name, role, reply, message) => {
    // Here the language is set before the screen opens, so the first render, the error text and
    // the empty text are all in Malagasy from the start.
    await act(() => setLanguage('mg'));
    // The reply goes to the route that the role will read; registered under the other one, it
    // would never be used.
    open(role, role === 'patient' ? { mine: reply } : { all: reply });
    expect(await screen.findByText(message)).toBeVisible();
    // The title depends on the role and not on the outcome, so it must stand above a failed load
    // as well as an empty list.
    expect(
      screen.getByRole('header', { name: role === 'patient' ? 'Ny fandoavam-bolako' : 'Ny fandoavam-bola rehetra' }),
    ).toBeVisible();
  });
});
