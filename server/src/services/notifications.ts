import { randomUUID } from 'node:crypto';
import { execute, nowIso, queryOne, type AppContext } from '../context.ts';
import type { PushMessage } from './push.ts';

export type NotificationType = 'BOOKING' | 'PAYMENT' | 'RESCHEDULE' | 'FREE_SLOTS' | 'PRESCRIPTION' | 'REMINDER' | 'LATE' | 'CANCELLATION';

/** Sends a push without waiting; a failure is logged without the device token. */
export function sendPush(ctx: AppContext, deviceToken: string | null, message: PushMessage): void {
  if (!deviceToken) return;
  ctx.push.send(deviceToken, message).catch((err: unknown) => {
    const reason = err instanceof Error ? err.message : String(err);
    ctx.log.warn(`Échec de l'envoi d'un push (type=${message.data.type ?? 'inconnu'}) : ${reason}`);
  });
}

/**
 * Stores a notification for the user and pushes it to their device. `appointmentId` names the
 * consultation it opens, in the record and in the push's data.
 */
export function notify(
  ctx: AppContext,
  userId: string,
  type: NotificationType,
  title: string,
  message: string,
  appointmentId: string | null = null,
): string {
  const id = randomUUID();
  execute(
    ctx,
    `INSERT INTO notifications (id, user_id, title, message, type, is_read, created_at, read_at, appointment_id)
     VALUES (?, ?, ?, ?, ?, 0, ?, NULL, ?)`,
    id,
    userId,
    title,
    message,
    type,
    nowIso(ctx),
    appointmentId,
  );
  const user = queryOne<{ fcm_token: string | null }>(ctx, 'SELECT fcm_token FROM users WHERE id = ?', userId);
  const data: Record<string, string> = { type, notificationId: id };
  if (appointmentId) data.appointmentId = appointmentId;
  sendPush(ctx, user?.fcm_token ?? null, { title, body: message, data });
  return id;
}
