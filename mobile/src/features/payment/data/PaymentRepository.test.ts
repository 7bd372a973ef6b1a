/*
 * Runs the payment repository through its API client against a local HTTP server, so the checks
 * see the text really sent and the errors a caller really gets. Most tests register replies by
 * method and path, call the repository, then look at the result or at the recorded requests. The
 * server has to start first, because the client is built with its URL. Server and repository are
 * renewed before each test, so recorded requests do not carry over.
 */
import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';
import { firstItems } from '@test/itemAt';

import { changeLanguage } from '@/core/i18n/i18n';

import { floatingJson, PaymentRepository } from './PaymentRepository';

describe('PaymentRepository against a real HTTP server', () => {
  let server: TestHttpServer;
  let repo: PaymentRepository;
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    const { client } = useTestCells(server.url, { access_token: 'tok' });
    repo = new PaymentRepository(client);
  });
  afterEach(() => server.stop());

  // 30000 has no point and gains ".0", while 30000.75 is left as it is. Empty notes stay "" and do
  // not become null.
  test.each([
    [30000, null, '{"amount":30000.0,"availabilityId":"slot-1","notes":null}'],
    [30000.75, 'Douleurs "aiguës"', '{"amount":30000.75,"availabilityId":"slot-1","notes":"Douleurs \\"aiguës\\""}'],
    [0, '', '{"amount":0.0,"availabilityId":"slot-1","notes":""}'],
  ])(
    'initiation of %p with notes %p: the raw JSON body keeps the floating-point amount',
    async (amount, notes, raw) => {
      server.on('POST /payments/initiate', { status: 201, body: { correlationId: 'c-1', status: 'PENDING' } });
      await expect(repo.initiatePayment('slot-1', notes, amount)).resolves.toEqual({
        correlationId: 'c-1',
        status: 'PENDING',
      });
      const [req] = firstItems(server.requestsTo('POST /payments/initiate'), 1);
      // Compared as raw text, because 30000.0 and 30000 parse to the same number and a parsed body
      // would hide the difference.
      expect(req.body).toBe(raw);
      expect(req.headers['content-type']).toMatch(/^application\/json/);
      expect(req.headers.authorization).toBe('Bearer tok');
    },
  );

  test('the initiation names the chosen language, so that MVola asks the patient in it', async () => {
    server.on('POST /payments/initiate', { status: 201, body: { correlationId: 'c-1', status: 'PENDING' } });
    await repo.initiatePayment('slot-1', null, 30000);
    // The header is read when a request is built, so a switch between two calls on one repository
    // shows in the second.
    changeLanguage('mg');
    try {
      await repo.initiatePayment('slot-1', null, 30000);
    } finally {
      // Put back even when the call fails, since the language is not held by the repository that
      // the next test renews.
      changeLanguage('fr');
    }
    expect(server.requestsTo('POST /payments/initiate').map((r) => r.headers['accept-language'])).toEqual(['fr', 'mg']);
  });

  test('floating form of large and tiny numbers stays valid JSON', () => {
    // 1e21 prints as "1e+21" and 5e-7 keeps its exponent, so neither gains ".0". -0 prints as "0"
    // and comes back as plain 0, which toBe tells apart from -0.
    for (const n of [1e21, 5e-7, -0, 123456789]) expect(JSON.parse(floatingJson(n))).toBe(n === -0 ? 0 : n);
    expect(floatingJson(123456789)).toBe('123456789.0');
    // JSON.stringify turns NaN into "null", so without the finite check the body would hold
    // "null.0".
    expect(() => floatingJson(Number.NaN)).toThrow();
  });

  test('status and simulation read the text status; a body without one is a failure', async () => {
    // The space in "c 1" must arrive as %20 for this path to match. The two simulation replies are
    // used in order, and the numeric status 3 is refused because only a string counts.
    server
      .on('GET /payments/status/c%201', { body: { status: 'completed' } })
      .on('POST /payments/simulate-success/c-2', [{ body: { status: 'SUCCESS' } }, { body: { status: 3 } }]);
    await expect(repo.checkPaymentStatus('c 1')).resolves.toBe('completed');
    await expect(repo.simulateSuccess('c-2')).resolves.toBe('SUCCESS');
    await expect(repo.simulateSuccess('c-2')).rejects.toThrow('Statut de paiement absent');
  });

  test('server refusals reach the caller as the HTTP client error', async () => {
    server.on('POST /payments/initiate', { status: 400, body: { message: 'Montant invalide' } });
    await expect(repo.initiatePayment('slot-1', null, 5)).rejects.toMatchObject({ response: { status: 400 } });
  });

  test('the two transaction lists, in the server order; a non-list body is a failure', async () => {
    const list = [{ id: 't2', status: 'SUCCESS' }, { id: 't1' }];
    server
      .on('GET /payments/history', { body: list })
      .on('GET /payments/admin/all', [{ body: [...list, 'junk'] }, { body: { items: [] } }]);
    // toMatchObject ignores unlisted fields but not the array length, so this also fails if "junk"
    // adds an entry. Absent fields are expected as null, an absent status as "".
    const read = [
      { id: 't2', status: 'SUCCESS', amount: null, user: null },
      { id: 't1', status: '', notes: null, mvolaTransactionId: null, refund: null },
    ];
    await expect(repo.fetchMyTransactions()).resolves.toMatchObject(read);
    // An entry that is not a record is left out.
    await expect(repo.fetchAllTransactions()).resolves.toMatchObject(read);
    await expect(repo.fetchAllTransactions()).rejects.toThrow('Liste de transactions invalide');
  });
});
