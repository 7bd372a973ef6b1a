import { nowIso, queryAll, queryOne, type AppContext } from '../context.ts';
import type { AvailabilityRow } from '../db/schema.ts';
import { freeSlotRecords } from '../http/records.ts';
import { settleStalePayments } from './payments.ts';

interface CachedList {
  /** The connection's count of changed rows when the list was read: any write since may change it. */
  changes: number;
  /** The first listed slot's start: once it has passed, that slot is no longer free to book. */
  firstStart: string | null;
  json: Buffer;
}

const cache = new WeakMap<AppContext, CachedList>();

/**
 * The patients' free-slot list as JSON. It is the same for every patient and asked for far more
 * often than the calendar changes, so its text is kept until the database next changes or its
 * first slot starts; building it for hundreds of slots is what made the list slow under load.
 */
export function freeSlotsJson(ctx: AppContext): Buffer {
  // Slots held by payments whose window is over are free again (a write, seen by the count below).
  settleStalePayments(ctx);
  const changes = queryOne<{ n: number }>(ctx, 'SELECT total_changes() AS n')!.n;
  const now = nowIso(ctx);
  const kept = cache.get(ctx);
  if (kept && kept.changes === changes && (kept.firstStart === null || kept.firstStart > now)) return kept.json;
  const rows = queryAll<AvailabilityRow>(
    ctx,
    `SELECT a.* FROM availabilities a
     WHERE a.start_time > ? AND NOT EXISTS (SELECT 1 FROM appointments p WHERE p.availability_id = a.id)
     ORDER BY a.start_time, a.id`,
    now,
  );
  // Kept encoded, so that each answer is only a copy to the socket.
  const json = Buffer.from(JSON.stringify(freeSlotRecords(ctx, rows)), 'utf8');
  cache.set(ctx, { changes, firstStart: rows[0]?.start_time ?? null, json });
  return json;
}
