import type { Db } from '../database.ts';
import { execute, queryAll, queryOne } from '../query.ts';
import type { AvailabilityRow } from '../schema.ts';

/** Whether another slot of the doctor (not `exceptId`) overlaps start–end (ISO times). */
export function overlapsAnotherSlot(
  db: Db,
  doctorId: string,
  start: string,
  end: string,
  exceptId: string | null,
): boolean {
  return (
    queryOne<{ id: string }>(
      db,
      `SELECT id FROM availabilities
       WHERE doctor_id = ? AND id IS NOT ? AND start_time < ? AND end_time > ?`,
      doctorId,
      exceptId,
      end,
      start,
    ) !== undefined
  );
}

export function allSlots(db: Db): AvailabilityRow[] {
  return queryAll<AvailabilityRow>(db, 'SELECT * FROM availabilities ORDER BY start_time, id');
}

export function slotsOfDoctor(db: Db, doctorId: string): AvailabilityRow[] {
  return queryAll<AvailabilityRow>(
    db,
    'SELECT * FROM availabilities WHERE doctor_id = ? ORDER BY start_time, id',
    doctorId,
  );
}

export interface SlotValues {
  startTime: string;
  endTime: string;
  priceAr: number;
}

export function insertSlot(db: Db, id: string, doctorId: string, values: SlotValues, at: string): void {
  execute(
    db,
    `INSERT INTO availabilities (id, doctor_id, start_time, end_time, price_ar, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    id,
    doctorId,
    values.startTime,
    values.endTime,
    values.priceAr,
    at,
    at,
  );
}

export function updateSlot(db: Db, id: string, values: SlotValues, at: string): void {
  execute(
    db,
    'UPDATE availabilities SET start_time = ?, end_time = ?, price_ar = ?, updated_at = ? WHERE id = ?',
    values.startTime,
    values.endTime,
    values.priceAr,
    at,
    id,
  );
}

/** Whether a payment names the slot (it then stays, for the accounts). */
export function slotHasPayment(db: Db, id: string): boolean {
  return queryOne<{ id: string }>(db, 'SELECT id FROM payments WHERE availability_id = ?', id) !== undefined;
}

export function deleteSlot(db: Db, id: string): void {
  execute(db, 'DELETE FROM availabilities WHERE id = ?', id);
}

/** The doctor's first slot overlapping start–end (ISO times), if any. */
export function firstOverlappingSlot(
  db: Db,
  doctorId: string,
  start: string,
  end: string,
): AvailabilityRow | undefined {
  return queryOne<AvailabilityRow>(
    db,
    'SELECT * FROM availabilities WHERE doctor_id = ? AND start_time < ? AND end_time > ? ORDER BY start_time LIMIT 1',
    doctorId,
    end,
    start,
  );
}

/** The doctor's slots starting from `from` until before `to` (ISO times). */
export function slotsOfDoctorBetween(db: Db, doctorId: string, from: string, to: string): AvailabilityRow[] {
  return queryAll<AvailabilityRow>(
    db,
    'SELECT * FROM availabilities WHERE doctor_id = ? AND start_time >= ? AND start_time < ? ORDER BY start_time, id',
    doctorId,
    from,
    to,
  );
}

/**
 * Removes a free slot for an absence. A failed payment keeps its own history and no longer points
 * at it; a slot a live payment names stays.
 */
export function removeFreeSlot(db: Db, id: string): void {
  execute(db, "UPDATE payments SET availability_id = NULL WHERE availability_id = ? AND status = 'FAILED'", id);
  if (!slotHasPayment(db, id)) deleteSlot(db, id);
}
