/**
 * @jest-environment node
 */
import { QueryClient } from '@tanstack/react-query';

import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';
import { firstItems, itemAt } from '@test/itemAt';

import { myAvailabilitiesProvider } from './calendarProviders';

describe('myAvailabilitiesProvider', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    // The server must have started before its URL is handed to the cells.
    useTestCells(server.url, { access_token: 'tok' });
  });
  afterEach(() => server.stop());

  // A new client for each load keeps the cache empty; with an infinite `staleTime`, a shared one
  // would return the earlier slots without a request.
  const load = () => new QueryClient().fetchQuery(myAvailabilitiesProvider);

  test('loads the staff slots with the bearer token, sorted by start text; slots without a start come last in their order', async () => {
    server.on('GET /availability/my', {
      body: [
        { id: 'no-start-1' },
        { id: 'b', startTime: '2025-03-05T09:00:00.000Z' },
        'not a record',
        { id: 'no-start-2', startTime: null },
        { id: 'a', startTime: '2025-03-04T21:30:00.000Z' },
        { id: 'c', startTime: '2025-03-05T09:30:00.000Z', appointment: { id: 'x', extra: [1] } },
      ],
    });
    const slots = await load();
    // Six entries give five slots, as the bare string is dropped. The missing start and the null
    // one compare equal, so the stable sort keeps them in the order sent.
    expect(slots.map((s) => s.id)).toEqual(['a', 'b', 'c', 'no-start-1', 'no-start-2']);
    // Records are read with their defaults; keys the app does not name are kept.
    expect(itemAt(slots, 2).appointment).toEqual({ id: 'x', status: '', patient: null, extra: [1] });
    const [request] = firstItems(server.requestsTo('GET /availability/my'), 1);
    expect(request.headers.authorization).toBe('Bearer tok');
  });

  test.each([
    ['a refusal', { status: 403, body: { message: 'Accès refusé' } }, 'Request failed with status code 403'],
    ['a body that is not a list', { body: { items: [] } }, 'Format de réponse invalide'],
  ])('%s fails the load', async (_, reply, message) => {
    // The first reply fails at the HTTP status, the second only once its body is read as a list.
    // Both must reject rather than pass for an empty calendar.
    server.on('GET /availability/my', reply);
    await expect(load()).rejects.toThrow(message);
  });
});
