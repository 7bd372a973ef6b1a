import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { findNotification, markNotificationRead, notificationsOf } from '../db/repositories/notifications.ts';
import { notFound } from '../lib/errors.ts';
import { notificationRecord } from '../http/records.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies, IdParams } from '../schemas/common.ts';
import { NotificationListSchema } from '../schemas/notifications.ts';
import { NotificationSchema } from '../schemas/records.ts';
import { msg } from '../i18n/text.ts';

export function registerNotificationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/notifications',
    { config: { access: 'user' }, schema: { response: { 200: NotificationListSchema, ...errorReplies } } },
    async (request) => notificationsOf(ctx.db, currentUser(request).id).map(notificationRecord),
  );

  app.patch(
    '/notifications/:id/read',
    {
      config: { access: 'user' },
      schema: { params: IdParams, response: { 200: NotificationSchema, ...errorReplies } },
    },
    async (request) => {
      const user = currentUser(request);
      if (!markNotificationRead(ctx.db, request.params.id, user.id, nowIso(ctx))) {
        throw notFound(msg('notification.notFound'));
      }
      return notificationRecord(findNotification(ctx.db, request.params.id)!);
    },
  );
}
