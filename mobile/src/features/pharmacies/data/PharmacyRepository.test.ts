/**
 * @jest-environment node
 */
import { TestHttpServer } from '@test/httpServer';
import { useTestCells } from '@test/appCells';
import { firstItems, itemAt } from '@test/itemAt';

import { Pharmacy } from './Pharmacy';
import { pharmacyRepositoryProvider } from './PharmacyRepository';

/**
 * One server serves the whole suite. Its log of requests is emptied in place before each test, so
 * counts and positions start from zero.
 */
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.splice(0);
  useTestCells(server.url, { access_token: 'tok' });
});

const saved = { id: 'p1', nom: 'Pharmacie Soa', telephone: null, email: null, adresse: null };

describe('PharmacyRepository', () => {
  test('the list keeps the server order and reads optional keys as absent', async () => {
    // The first record lacks the email key, the second has it as null and lacks two others. Both
    // forms must come out as null.
    server.on('GET /pharmacies', {
      body: [
        { id: 'b', nom: 'Beta', telephone: '034 11 222 33', adresse: 'Analakely' },
        { id: 'a', nom: 'Alpha', email: null },
      ],
    });
    const list = await pharmacyRepositoryProvider.read().fetchPharmacies();
    expect(list.map((p) => p.toJson())).toEqual([
      { id: 'b', nom: 'Beta', telephone: '034 11 222 33', email: null, adresse: 'Analakely' },
      { id: 'a', nom: 'Alpha', telephone: null, email: null, adresse: null },
    ]);
    // The token is the one given to the test cells in beforeEach.
    expect(itemAt(server.requests, 0).headers.authorization).toBe('Bearer tok');
  });

  test.each([
    ['without id', { nom: 'Sans id' }],
    ['without nom', { id: 'x' }],
    ['with a numeric id', { id: 7, nom: 'Sept' }],
    ['that is null', null],
  ])('one element %s is left out and logged; the others are kept', async (_, bad) => {
    // Silences the expected log line and lets the test read it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The bad element stands between two good ones, which shows that reading goes on after it. Its
    // logged position counts from zero, hence "item 1".
    server.on('GET /pharmacies', { body: [{ id: 'ok', nom: 'Ok' }, bad, { id: 'ok2', nom: 'Ok 2' }] });
    const list = await pharmacyRepositoryProvider.read().fetchPharmacies();
    expect(list.map((p) => p.id)).toEqual(['ok', 'ok2']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Ignored an unreadable pharmacy \(item 1\)/));
    log.mockRestore();
  });

  test('create sends every key, absent values as null; an empty text stays a text', async () => {
    server.on('POST /pharmacies', { status: 201, body: saved });
    const repo = pharmacyRepositoryProvider.read();
    const created = await repo.create('Pharmacie Soa');
    // Undefined turns into null, but an empty text is not nullish and is sent as it is.
    await repo.create('Pharmacie Soa', '', undefined, 'Lot II');
    const [first, second] = firstItems(server.requestsTo('POST /pharmacies'), 2);
    expect(first.json).toEqual({ nom: 'Pharmacie Soa', telephone: null, email: null, adresse: null });
    expect(second.json).toEqual({ nom: 'Pharmacie Soa', telephone: '', email: null, adresse: 'Lot II' });
    expect(created).toBeInstanceOf(Pharmacy);
  });

  test('update leaves out what is not given; delete reads nothing back', async () => {
    server.on('PUT /pharmacies/p1', { body: saved });
    server.on('DELETE /pharmacies/p1', { status: 204 });
    const repo = pharmacyRepositoryProvider.read();
    await repo.update('p1', 'Pharmacie Soa');
    // The undefined phone leaves no key in the body, while the empty email is sent. This differs
    // from create, where a value not given becomes null.
    await repo.update('p1', 'Pharmacie Soa', undefined, '', 'Tsaralalana');
    // A 204 reply has no body, so delete must not try to read a pharmacy from it.
    await expect(repo.delete('p1')).resolves.toBeUndefined();
    const [first, second] = firstItems(server.requestsTo('PUT /pharmacies/p1'), 2);
    expect(first.json).toEqual({ nom: 'Pharmacie Soa' });
    expect(second.json).toEqual({ nom: 'Pharmacie Soa', email: '', adresse: 'Tsaralalana' });
    expect(server.requestsTo('DELETE /pharmacies/p1')).toHaveLength(1);
  });

  test('a refused request reaches the caller as the HTTP client failure', async () => {
    server.on('POST /pharmacies', { status: 403, body: { message: 'Interdit' } });
    // The status sits under response, as the HTTP client puts it; the repository does not wrap the
    // error.
    await expect(pharmacyRepositoryProvider.read().create('X')).rejects.toMatchObject({ response: { status: 403 } });
  });
});
