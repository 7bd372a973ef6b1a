import type { AppContext } from '../context.ts';
import { queryAll, queryOne } from '../db/query.ts';
import type { AvailabilityRow, UserRow } from '../db/schema.ts';
import { badRequest, forbidden } from '../lib/errors.ts';
import { msg } from '../i18n/text.ts';

export function findSlot(ctx: AppContext, id: string): AvailabilityRow | undefined {
  return queryOne<AvailabilityRow>(ctx.db, 'SELECT * FROM availabilities WHERE id = ?', id);
}

/**
 * The doctor a new slot is published for. A doctor publishes their own; an administrator names
 * the doctor, and may leave it out only while the practice has a single doctor.
 */
export function slotDoctor(ctx: AppContext, user: UserRow, doctorId: string | undefined): string {
  if (user.role === 'doctor') {
    if (doctorId !== undefined && doctorId !== user.id) throw forbidden(msg('slot.ownOnly'));
    return user.id;
  }
  if (doctorId !== undefined) {
    const doctor = queryOne<{ id: string }>(ctx.db, "SELECT id FROM users WHERE id = ? AND role = 'doctor'", doctorId);
    if (!doctor) throw badRequest(msg('slot.doctorNotFound'));
    return doctor.id;
  }
  const doctors = queryAll<{ id: string }>(
    ctx.db,
    "SELECT id FROM users WHERE role = 'doctor' ORDER BY created_at, id LIMIT 2",
  );
  if (doctors.length === 1) return doctors[0]!.id;
  throw badRequest(doctors.length === 0 ? msg('slot.noDoctor') : msg('slot.chooseDoctor'));
}
