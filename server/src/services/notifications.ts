import { randomUUID } from 'node:crypto';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryOne } from '../db/query.ts';
import type { PushDevice, PushMessage, PushTokenKind } from '../ports.ts';
import { PUSH_TOKEN_KINDS } from './push.ts';
import { userLanguage } from '../i18n/request.ts';
import { render, type Msg } from '../i18n/text.ts';

export type NotificationType =
  'BOOKING' | 'PAYMENT' | 'RESCHEDULE' | 'FREE_SLOTS' | 'PRESCRIPTION' | 'REMINDER' | 'LATE' | 'CANCELLATION';

/** A stored token and its kind as a device to push to; rows from before kinds were kept are FCM. */
export function pushDeviceOf(token: string | null | undefined, kind: string | null | undefined): PushDevice | null {
  if (!token) return null;
  return { token, kind: PUSH_TOKEN_KINDS.includes(kind as PushTokenKind) ? (kind as PushTokenKind) : 'fcm' };
}

/** A token the push service no longer knows is dropped everywhere it is kept. */
function forgetPushToken(ctx: AppContext, token: string): void {
  execute(ctx.db, 'UPDATE users SET fcm_token = NULL WHERE fcm_token = ?', token);
  execute(ctx.db, 'UPDATE trusted_devices SET push_token = NULL WHERE push_token = ?', token);
}

/**
 * Sends a push without waiting; a failure is logged without the device token. `whenUndelivered`
 * runs when the message reached no device (no token, no service for it, token gone, or failure).
 */
export function sendPush(
  ctx: AppContext,
  device: PushDevice | null,
  message: PushMessage,
  whenUndelivered?: () => void,
): void {
  if (!device) {
    whenUndelivered?.();
    return;
  }
  const type = message.data.type ?? 'inconnu';
  ctx.push
    .send(device, message)
    .then(
      (result) => {
        if (result === 'gone') {
          forgetPushToken(ctx, device.token);
          ctx.log.info(`Jeton de push ${device.kind} périmé oublié (type=${type})`);
        }
        if (result !== 'sent') whenUndelivered?.();
      },
      (err: unknown) => {
        const reason = err instanceof Error ? err.message : String(err);
        ctx.log.warn(`Échec de l'envoi d'un push (type=${type}) : ${reason}`);
        whenUndelivered?.();
      },
    )
    // The answer may come after the server closed its database: never an unhandled failure.
    .catch((err: unknown) => {
      ctx.log.warn(`Suite d'un push impossible (type=${type}) : ${err instanceof Error ? err.message : String(err)}`);
    });
}

/**
 * Stores a notification for the user and pushes it to their device, both written in the user's
 * stored language: the list shows what the push said, whatever language is chosen later.
 * `appointmentId` names the consultation it opens, in the record and in the push's data.
 */
export function notify(
  ctx: AppContext,
  userId: string,
  type: NotificationType,
  titleText: Msg,
  messageText: Msg,
  appointmentId: string | null = null,
  whenUndelivered?: () => void,
): string {
  const id = randomUUID();
  const user = queryOne<{ fcm_token: string | null; push_token_kind: string; language: string }>(
    ctx.db,
    'SELECT fcm_token, push_token_kind, language FROM users WHERE id = ?',
    userId,
  );
  const lang = userLanguage(user);
  const title = render(lang, titleText, ctx.settings.utcOffsetMinutes);
  const message = render(lang, messageText, ctx.settings.utcOffsetMinutes);
  execute(
    ctx.db,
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
  const data: Record<string, string> = { type, notificationId: id };
  if (appointmentId) data.appointmentId = appointmentId;
  sendPush(ctx, pushDeviceOf(user?.fcm_token, user?.push_token_kind), { title, body: message, data }, whenUndelivered);
  return id;
}
