import { randomUUID } from 'node:crypto';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { FreeSlotAnnouncementRow, UserRow } from '../db/schema.ts';
import { msg, When, type Msg } from '../i18n/text.ts';
import { localDateOf, localMidnight } from '../lib/time.ts';
import { notify } from './notifications.ts';

/** The error code of a second announcement of the same day sent without confirming it. */
export const ALREADY_ANNOUNCED = 'ALREADY_ANNOUNCED';

// The same rule as the app's profile guard: an account still holding the placeholder first name and
// no identity card number has not been completed, and is not written to about slots it cannot book.
const COMPLETE_PATIENT = `role = 'patient' AND NOT (first_name = 'Patient' AND (cin IS NULL OR TRIM(cin) = ''))`;

const FREE = 'NOT EXISTS (SELECT 1 FROM appointments p WHERE p.availability_id = a.id)';

export interface Announcement {
  announcedAt: string;
  announcedBy: string;
}

/** The free slots of a local day that have not started yet. */
export function freeSlotsOfDay(ctx: AppContext, day: string): number {
  const dayStart = localMidnight(day, ctx.settings.utcOffsetMinutes);
  const dayEnd = new Date(dayStart.getTime() + 24 * 3600_000);
  const from = new Date(Math.max(dayStart.getTime(), ctx.now().getTime()));
  return (
    queryOne<{ n: number }>(
      ctx.db,
      `SELECT COUNT(*) AS n FROM availabilities a WHERE a.start_time > ? AND a.start_time < ? AND ${FREE}`,
      from.toISOString(),
      dayEnd.toISOString(),
    )?.n ?? 0
  );
}

/** The last time a day was announced, if ever. */
export function lastAnnouncement(ctx: AppContext, day: string): Announcement | null {
  const row = queryOne<FreeSlotAnnouncementRow>(
    ctx.db,
    'SELECT * FROM free_slot_announcements WHERE day = ? ORDER BY sent_at DESC LIMIT 1',
    day,
  );
  return row ? { announcedAt: row.sent_at, announcedBy: row.sent_by_name } : null;
}

export type AnnounceResult =
  | { kind: 'sent'; count: number; slots: number }
  | { kind: 'noFreeSlot' }
  | ({ kind: 'alreadyAnnounced'; message: Msg } & Announcement);

/**
 * Tells every patient with a completed profile about the free slots of a day. A day already
 * announced is sent again only when `resend` says the staff member confirmed it.
 */
export function announceFreeSlots(ctx: AppContext, day: string, sender: UserRow, resend: boolean): AnnounceResult {
  return ctx.db.transaction((): AnnounceResult => {
    const slots = freeSlotsOfDay(ctx, day);
    if (slots === 0) return { kind: 'noFreeSlot' };
    const last = lastAnnouncement(ctx, day);
    if (last && !resend) {
      return {
        kind: 'alreadyAnnounced',
        ...last,
        message: msg('freeSlots.alreadyAnnounced', {
          day: new When(day, 'date'),
          at: new When(last.announcedAt),
          by: last.announcedBy,
        }),
      };
    }
    const patients = queryAll<{ id: string }>(ctx.db, `SELECT id FROM users WHERE ${COMPLETE_PATIENT}`);
    for (const patient of patients) {
      notify(
        ctx,
        patient.id,
        'FREE_SLOTS',
        msg('freeSlots.title'),
        msg('freeSlots.message', { count: slots, day: new When(day, 'date') }),
      );
    }
    execute(
      ctx.db,
      `INSERT INTO free_slot_announcements (id, day, sent_at, sent_by, sent_by_name, patients, slots)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      randomUUID(),
      day,
      nowIso(ctx),
      sender.id,
      `${sender.first_name} ${sender.last_name}`.trim(),
      patients.length,
      slots,
    );
    return { kind: 'sent', count: patients.length, slots };
  })();
}

export interface FreeSlotDay {
  date: string;
  freeSlots: number;
  announcedAt: string | null;
  announcedBy: string | null;
}

/**
 * The local days from today to `days` days ahead that hold free slots or were announced, for the
 * announcement's date picker.
 */
export function freeSlotDays(ctx: AppContext, days: number): FreeSlotDay[] {
  const offset = ctx.settings.utcOffsetMinutes;
  const now = ctx.now();
  const today = localDateOf(now, offset);
  const end = new Date(localMidnight(today, offset).getTime() + (days + 1) * 24 * 3600_000);
  const byDay = new Map<string, FreeSlotDay>();
  const entry = (date: string) => {
    let d = byDay.get(date);
    if (!d) byDay.set(date, (d = { date, freeSlots: 0, announcedAt: null, announcedBy: null }));
    return d;
  };
  const starts = queryAll<{ start_time: string }>(
    ctx.db,
    `SELECT a.start_time FROM availabilities a WHERE a.start_time > ? AND a.start_time < ? AND ${FREE}`,
    now.toISOString(),
    end.toISOString(),
  );
  for (const { start_time } of starts) entry(localDateOf(new Date(start_time), offset)).freeSlots += 1;
  const lastDay = localDateOf(new Date(end.getTime() - 1), offset);
  const announced = queryAll<FreeSlotAnnouncementRow>(
    ctx.db,
    `SELECT * FROM free_slot_announcements WHERE day >= ? AND day <= ? ORDER BY sent_at`,
    today,
    lastDay,
  );
  for (const row of announced)
    Object.assign(entry(row.day), { announcedAt: row.sent_at, announcedBy: row.sent_by_name });
  return [...byDay.values()].sort((a, b) => a.date.localeCompare(b.date));
}
