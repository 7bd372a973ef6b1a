import type { AppContext } from '../context.ts';
import { queryAll, queryOne } from '../db/query.ts';
import type { AvailabilityRow } from '../db/schema.ts';
import type { FreeSlot } from '../schemas/availability.ts';

type FreeSlotRow = AvailabilityRow & { first_name: string; last_name: string };

/** The free slots starting after `after` and before `before`, with of the doctor only what the booking screens show. */
function freeSlotsBetween(ctx: AppContext, after: string, before: string): FreeSlot[] {
  return queryAll<FreeSlotRow>(
    ctx.db,
    `SELECT a.*, d.first_name, d.last_name FROM availabilities a JOIN users d ON d.id = a.doctor_id
     WHERE a.start_time > ? AND a.start_time < ?
       AND NOT EXISTS (SELECT 1 FROM appointments p WHERE p.availability_id = a.id)
     ORDER BY a.start_time, a.id`,
    after,
    before,
  ).map((row) => ({
    id: row.id,
    startTime: row.start_time,
    endTime: row.end_time,
    priceAr: row.price_ar,
    isBooked: false as const,
    doctorId: row.doctor_id,
    doctor: { id: row.doctor_id, firstName: row.first_name, lastName: row.last_name },
  }));
}

interface KeptList {
  /** The connection's count of changed rows when the list was read: any write since may change it. */
  changes: number;
  /** The first listed slot's start: once it has passed, that slot is no longer free to book. */
  firstStart: string | null;
  /** For the moving default window, the first free slot after it: once reached, it belongs in the list. */
  nextStart: string | null;
  json: Buffer;
}

/** Lists kept per window asked for (a few: the app asks the default one, a screen may ask another). */
const kept = new WeakMap<AppContext, Map<string, KeptList>>();
const KEPT_WINDOWS = 16;

/**
 * The patients' free-slot list of a window as JSON: from `from` (or now) to `to` (or `windowDays`
 * days later, a window that moves with the clock). It is the same for every patient and asked for
 * far more often than the calendar changes, so its text is kept until the database next changes,
 * its first slot starts, or a moving window reaches the next slot: building it on every request is
 * what made the list slow under load.
 */
export function freeSlotsJson(
  ctx: AppContext,
  window: { from: Date | null; to: Date | null; windowDays: number },
): Buffer {
  const now = ctx.now();
  const nowText = now.toISOString();
  const after = new Date(Math.max(window.from?.getTime() ?? 0, now.getTime())).toISOString();
  const before = (
    window.to ?? new Date((window.from ?? now).getTime() + window.windowDays * 24 * 3600_000)
  ).toISOString();
  const moving = window.from === null && window.to === null;
  const key = `${window.from?.toISOString() ?? ''}|${window.to?.toISOString() ?? ''}`;
  const changes = queryOne<{ n: number }>(ctx.db, 'SELECT total_changes() AS n')!.n;
  let lists = kept.get(ctx);
  if (!lists) kept.set(ctx, (lists = new Map()));
  const list = lists.get(key);
  if (
    list &&
    list.changes === changes &&
    (list.firstStart === null || list.firstStart > nowText) &&
    (!moving || list.nextStart === null || list.nextStart >= before)
  ) {
    return list.json;
  }
  const slots = freeSlotsBetween(ctx, after, before);
  const next = moving
    ? queryOne<{ start_time: string }>(
        ctx.db,
        `SELECT a.start_time FROM availabilities a
         WHERE a.start_time >= ? AND NOT EXISTS (SELECT 1 FROM appointments p WHERE p.availability_id = a.id)
         ORDER BY a.start_time LIMIT 1`,
        before,
      )
    : undefined;
  const json = Buffer.from(JSON.stringify(slots), 'utf8');
  lists.delete(key);
  lists.set(key, { changes, firstStart: slots[0]?.startTime ?? null, nextStart: next?.start_time ?? null, json });
  if (lists.size > KEPT_WINDOWS) lists.delete(lists.keys().next().value!);
  return json;
}
