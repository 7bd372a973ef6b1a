import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import { type ApiClient, apiClientProvider } from '@/core/api/apiClient';
import {
  type NotificationDatabase,
  type NotificationRow,
  notificationDatabaseProvider,
} from '@/core/database/NotificationDatabase';
import { readList } from '@/core/records/records';
import { cell } from '@/core/state/cell';
import { queryClientProvider } from '@/core/state/queryClient';
import { authProvider } from '@/features/auth/state/AuthNotifier';

/** The notifications' query keys: the list and the bell's count share one cell. */
export const notificationKeys = { all: ['notifications'] as const };
const NOTIFICATIONS_KEY = notificationKeys.all;

/** A row counts as read only when its `isRead` is 1. */
export function isReadRow(row: Pick<NotificationRow, 'isRead'>): boolean {
  return row.isRead === 1;
}

export function unreadCount(rows: readonly NotificationRow[]): number {
  return rows.filter((r) => r.isRead === 0).length;
}

/**
 * Loads the signed-in user's notifications: the phone's copy first, then the server's list
 * written into the store, then the store again. The store is never pruned.
 */
export class NotificationNotifier {
  constructor(
    private readonly client: () => ApiClient,
    private readonly store: () => NotificationDatabase,
  ) {}

  /**
   * One load. `show` puts the stored copy on screen while the server is asked; `signal` stops a
   * load that was superseded or whose user signed out, before it shows anything more.
   */
  async _init(show: (rows: NotificationRow[]) => void, signal?: AbortSignal): Promise<NotificationRow[]> {
    const user = authProvider.read().state.user;
    const userId = user?.id;
    if (userId === undefined || userId === null || userId === '') return [];
    const id = String(userId);
    const store = this.store();

    const stored = await store.getNotifications(id);
    if (!signal?.aborted) show(stored);

    const res = await this.client().get('/notifications', { signal });
    // The store keys its rows by id: a notification without one cannot be kept.
    const notifications = readList(res.data, 'notification', (item) =>
      typeof item.id === 'string' && item.id ? item : null,
    );
    for (const element of notifications) await store.insertNotification(element);
    return store.getNotifications(id);
  }

  /**
   * Marks one notification read on the server, then in the store, then reloads the list without
   * going through the loading state. Failures are silent: the row stays unread.
   */
  async markAsRead(id: string, queryClient: QueryClient = queryClientProvider.read()): Promise<void> {
    try {
      await this.client().patch(`/notifications/${encodeURIComponent(id)}/read`);
      await this.store().markAsRead(id);
    } catch {
      return;
    }
    void queryClient.refetchQueries({ queryKey: NOTIFICATIONS_KEY, exact: true });
  }
}

export const notificationNotifierProvider = cell(
  'notificationNotifier',
  () =>
    new NotificationNotifier(
      () => apiClientProvider.read(),
      () => notificationDatabaseProvider.read(),
    ),
);

/**
 * The signed-in user's notifications, newest first; kept for the app's life (dropped when the
 * user changes). Loaded again after an invalidation, at once when watched, else at the next watch.
 */
export const notificationsProvider = queryOptions({
  queryKey: NOTIFICATIONS_KEY,
  queryFn: ({ signal, client }) =>
    notificationNotifierProvider.read()._init((rows) => {
      client.setQueryData(NOTIFICATIONS_KEY, rows);
    }, signal),
  staleTime: Infinity,
  gcTime: Infinity,
  refetchOnMount: true,
});

/** Number of unread notifications of the signed-in user, from the same cell as the list. */
export const unreadCountProvider = queryOptions({
  ...notificationsProvider,
  select: unreadCount,
});

/** The bell badge's number: 0 while nothing is loaded or when the list failed. */
export function useUnreadNotificationCount(): number {
  const { data, isError } = useQuery(unreadCountProvider);
  return isError ? 0 : (data ?? 0);
}
