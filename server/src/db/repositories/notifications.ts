import type { Db } from '../database.ts';
import { execute, queryAll, queryOne } from '../query.ts';
import type { NotificationRow } from '../schema.ts';

/** A user's notifications, newest first. */
export function notificationsOf(db: Db, userId: string): NotificationRow[] {
  return queryAll<NotificationRow>(
    db,
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id',
    userId,
  );
}

export function findNotification(db: Db, id: string): NotificationRow | undefined {
  return queryOne<NotificationRow>(db, 'SELECT * FROM notifications WHERE id = ?', id);
}

/** Marks one of the user's notifications read, keeping the first reading time; false when she has none of that id. */
export function markNotificationRead(db: Db, id: string, userId: string, at: string): boolean {
  return (
    execute(
      db,
      'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
      at,
      id,
      userId,
    ) === 1
  );
}
