/*
 * Lets a signed-in user list their own notifications, newest first, and mark one as read. Both
 * routes take the user from the request and bind that id in the SQL, so no id sent by the caller
 * can widen what they see. Rows go out through notificationRecord.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { NotificationRow } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import { notificationRecord } from '../http/records.ts';
import { idParams } from '../http/validation.ts';
import { msg } from '../i18n/text.ts';

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/notifications', { config: { access: 'user' } }, async (request) =>
    queryAll<NotificationRow>(
      ctx.db,
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id',
      currentUser(request).id,
    ).map(notificationRecord),
  );

  app.patch<{ Params: { id: string } }>(
    '/notifications/:id/read',
    { config: { access: 'user' }, schema: { params: idParams } },
    async (request) => {
      const user = currentUser(request);
      // The first reading time is kept when it is marked again.
      const changed = execute(
        ctx.db,
        'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?',
        nowIso(ctx),
        request.params.id,
        user.id,
      );
      // Nothing matched: the id is unknown or belongs to someone else, and both get the same
      // answer. The WHERE clause does not look at is_read, so marking a notification twice still
      // matches one row and succeeds.
      if (changed !== 1) throw notFound(msg('notification.notFound'));
      return notificationRecord(
        queryOne<NotificationRow>(ctx.db, 'SELECT * FROM notifications WHERE id = ?', request.params.id)!,
      );
    },
  );
}
