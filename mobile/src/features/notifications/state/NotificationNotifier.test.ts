/**
 * @jest-environment node
 */
import { QueryObserver } from '@tanstack/react-query';

import { queryClientProvider } from '@/core/state/queryClient';
import { watchUserChanges } from '@/core/state/userScope';
import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';
import { useTestNotificationStore } from '@test/notificationStore';
import { signedInAs } from '@test/signedInAs';

import { notificationsProvider } from './NotificationNotifier';

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds of waiting, then fails the test if
 * the condition still does not hold.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

describe('notificationsProvider lifetime', () => {
  const server = new TestHttpServer();
  let store: ReturnType<typeof useTestNotificationStore>;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.splice(0);
    useTestCells(server.url, { access_token: 'tok' });
    store = useTestNotificationStore();
  });
  afterEach(() => store.dispose());

  test('a sign-out during a load drops the list, and the late answer never brings it back', async () => {
    const auth = signedInAs({ id: 'u1' });
    const qc = queryClientProvider.read();
    // Must be watching before the sign-out below, since it is what reacts to the change of user.
    const stop = watchUserChanges(auth.store, qc);
    await store.store.insertNotification({
      id: 'n1',
      userId: 'u1',
      title: 'Privée',
      createdAt: '2025-05-06T08:00:00Z',
    });
    // Assigned when the server handler runs, so it can be called only once the request has
    // arrived.
    let release!: () => void;
    server.on('GET /notifications', async () => {
      await new Promise<void>((r) => (release = r));
      return { body: [{ id: 'n2', userId: 'u1', title: 'Tardive' }] };
    });
    const observer = new QueryObserver(qc, notificationsProvider);
    const unsubscribe = observer.subscribe(() => {});
    // Waits for the exact middle of a load: the stored row is shown and the server has been asked
    // but has not answered.
    await until(() => observer.getCurrentResult().data?.length === 1 && server.requests.length === 1);

    // The second argument replaces the whole state instead of merging into it.
    auth.store.setState({ status: 'unauthenticated', user: null, role: null, errorMessage: null }, true);
    release();
    // Absence cannot be waited for, so the late answer gets 100 ms to do its work before the
    // checks.
    await new Promise((r) => setTimeout(r, 100));

    expect(qc.getQueryData(notificationsProvider.queryKey)).toBeUndefined();
    // The late n2 was not written to the store, while n1 stays: signing out clears the cached
    // list, not the phone's copy.
    expect((await store.store.getNotifications('u1')).map((r) => r.id)).toEqual(['n1']);
    unsubscribe();
    stop();
  });

  test('invalidated while nobody watches: loaded again at the next watch', async () => {
    signedInAs({ id: 'u1' });
    server.on('GET /notifications', { body: [] });
    const qc = queryClientProvider.read();
    await qc.fetchQuery(notificationsProvider);
    // With no observer, invalidating marks the query stale without fetching, so the request count
    // stays at 1.
    await qc.invalidateQueries({ queryKey: notificationsProvider.queryKey });
    expect(server.requests).toHaveLength(1);

    // Subscribing counts as a mount, and an invalidated query is fetched then despite its infinite
    // stale time.
    const unsubscribe = new QueryObserver(qc, notificationsProvider).subscribe(() => {});
    await until(() => server.requests.length === 2);
    unsubscribe();
  });
});
