/*
 * Shapes the notification list reply as an array of the shared record.
 */
import { Type } from '@sinclair/typebox';
import { NotificationSchema } from './records.ts';

export const NotificationListSchema = Type.Array(NotificationSchema);
