/**
 * @jest-environment node
 */
import { MutationObserver, QueryObserver } from '@tanstack/react-query';

import { queryClientProvider } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';

import { availableSlotsProvider, bookingProvider, isBooking, myAppointmentsProvider } from './bookingProviders';

/**
 * Gives the event loop 20 ms of real time for work that nobody awaits, such as the list reloads a
 * booking starts with `void` or the dropping of an unwatched query.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/** A booking as a screen runs it. */
function booking() {
  // Each call makes its own observer, as two screens would, but they share the client, which is
  // how `isBooking` can see a booking started elsewhere.
  return new MutationObserver(queryClientProvider.read(), bookingProvider);
}
const request = (availabilityId: string, notes = '') => ({ availabilityId, documents: [], notes });

/** Waits until a query observer has settled (not fetching). */
async function settled(o: { getCurrentResult(): { fetchStatus: string; isPending: boolean } }) {
  // Gives up after 100 ticks, about 2 seconds, without throwing: a query that never settles shows
  // up in the assertions that follow. `isPending` is checked too because a query can be idle and
  // still have no data.
  for (let i = 0; i < 100 && (o.getCurrentResult().fetchStatus !== 'idle' || o.getCurrentResult().isPending); i++)
    await tick();
}

describe('booking cells against a real HTTP server', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Emptied in place, so the request counts below belong to one test only.
    server.requests.splice(0);
    useTestCells(server.url, { access_token: 'tok' });
    // Replies are given in order: the first load sees s1 and s2, a reload only s2. The data
    // therefore tells whether a second request was made.
    server.on('GET /availability/available', [{ body: [{ id: 's1' }, { id: 's2' }] }, { body: [{ id: 's2' }] }]);
    server.on('GET /appointments/my', [{ body: [] }, { body: [{ id: 'apt-1', status: 'PENDING' }] }]);
  });

  /** Watches both lists the way two open screens would. */
  async function watchBoth() {
    // Subscribing is what starts the first load and makes a query active; invalidation refetches
    // only active queries at once. Both first loads end before this returns, so a later request
    // can only be a reload.
    const qc = queryClientProvider.read();
    const slots = new QueryObserver(qc, availableSlotsProvider);
    const appointments = new QueryObserver(qc, myAppointmentsProvider);
    const stop = [slots.subscribe(() => {}), appointments.subscribe(() => {})];
    await settled(slots);
    await settled(appointments);
    return { slots, appointments, unwatch: () => stop.forEach((s) => s()) };
  }

  test('a successful booking completes with the record and reloads both lists', async () => {
    server.on('POST /appointments', { status: 201, body: { id: 'apt-1', status: 'PENDING' } });
    const { slots, appointments, unwatch } = await watchBoth();
    expect(slots.getCurrentResult().data).toEqual([{ id: 's1' }, { id: 's2' }]);

    const book = booking();
    // Not awaited yet, so that the pending state can be read while the request is on its way.
    const running = book.mutate(request('s1', 'Contrôle'));
    expect(book.getCurrentResult().isPending).toBe(true);
    const created = await running;

    expect(created).toEqual({ id: 'apt-1', status: 'PENDING' });
    expect(book.getCurrentResult()).toMatchObject({ isSuccess: true, data: created });
    // The booking resolves without waiting for the reloads, so they are waited for separately.
    await tick();
    await settled(slots);
    await settled(appointments);
    expect(slots.getCurrentResult().data).toEqual([{ id: 's2' }]);
    expect(appointments.getCurrentResult().data).toEqual([{ id: 'apt-1', status: 'PENDING' }]);
    unwatch();
  });

  // `freeAfter` also gives the expected request count: one slot left (409) means the list was
  // loaded twice, two slots (400) means once.
  test.each([
    ['taken meanwhile (409): the free slots reload', 409, [{ id: 's2' }]],
    ['refused otherwise: neither list reloads', 400, [{ id: 's1' }, { id: 's2' }]],
  ])('a failed booking completes with no record and keeps the failure; %s', async (_, status, freeAfter) => {
    server.on('POST /appointments', { status, body: { message: 'Créneau déjà réservé' } });
    const { slots, appointments, unwatch } = await watchBoth();

    const book = booking();
    await expect(book.mutate(request('s1'))).rejects.toMatchObject({ response: { status } });
    expect(book.getCurrentResult().isError).toBe(true);
    // In the 400 case this leaves time for an unwanted reload to reach the server and be counted.
    await tick();
    await settled(slots);
    expect(server.requestsTo('GET /availability/available')).toHaveLength(freeAfter.length === 1 ? 2 : 1);
    // A failure creates no appointment, so this list keeps its single first load in both cases.
    expect(server.requestsTo('GET /appointments/my')).toHaveLength(1);
    expect(slots.getCurrentResult().data).toEqual(freeAfter);
    expect(appointments.getCurrentResult().data).toEqual([]);
    unwatch();
  });

  test('a running booking is seen as running from the moment it is asked for, by any screen', async () => {
    server.on('POST /appointments', { status: 201, body: { id: 'ap1' }, delayMs: 100 });
    const qc = queryClientProvider.read();
    expect(isBooking(qc)).toBe(false);
    const first = booking().mutate(request('s1'));
    // Read with no await after `mutate`: a second tap in the same turn must already find the
    // booking running.
    expect(isBooking(qc)).toBe(true);
    expect(await first).toEqual({ id: 'ap1' });
    expect(isBooking(qc)).toBe(false);
    expect(server.requestsTo('POST /appointments')).toHaveLength(1);
  });

  test('free slots are dropped once nobody watches them; appointments are kept', async () => {
    const qc = queryClientProvider.read();
    const { unwatch } = await watchBoth();
    unwatch();
    // Even with a `gcTime` of 0 the query is removed by a timer, not within the unsubscribe call.
    await tick();

    expect(qc.getQueryData(availableSlotsProvider.queryKey)).toBeUndefined();
    expect(qc.getQueryData(myAppointmentsProvider.queryKey)).toEqual([]);
    // Watching again loads the free slots from the server.
    const again = new QueryObserver(qc, availableSlotsProvider);
    const stop = again.subscribe(() => {});
    await settled(again);
    expect(server.requestsTo('GET /availability/available')).toHaveLength(2);
    stop();
  });

  test('after a booking made while nobody watches, the appointments load again at their next watch', async () => {
    server.on('POST /appointments', { status: 201, body: { id: 'apt-1' } });
    const qc = queryClientProvider.read();
    // Fills the cache with the first, empty reply without leaving an observer behind.
    await qc.fetchQuery(myAppointmentsProvider);

    await booking().mutate(request('s1'));
    await tick();
    // Invalidation only marks an unwatched query as stale, so no second request has gone out yet.
    expect(server.requestsTo('GET /appointments/my')).toHaveLength(1);

    // The mark outweighs the infinite `staleTime`: this mount fetches again and receives the
    // second reply.
    const observer = new QueryObserver(qc, myAppointmentsProvider);
    const stop = observer.subscribe(() => {});
    await tick();
    await settled(observer);
    expect(observer.getCurrentResult().data).toEqual([{ id: 'apt-1', status: 'PENDING' }]);
    stop();
  });

  test('an appointments answer that is not a list is an error state', async () => {
    // A single object replaces the list replies, so `readList` throws and `fetchQuery` passes that
    // error on.
    server.on('GET /appointments/my', { body: { id: 'apt-1' } });
    const qc = queryClientProvider.read();
    await expect(qc.fetchQuery(myAppointmentsProvider)).rejects.toThrow('Format de réponse invalide');
  });
});
