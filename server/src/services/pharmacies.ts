/*
 * Looks up one pharmacy by id; a row with `deleted_at` set counts as absent, like an unknown id.
 */
import type { AppContext } from '../context.ts';
import { queryOne } from '../db/query.ts';
import type { PharmacyRow } from '../db/schema.ts';

export function findPharmacy(ctx: AppContext, id: string): PharmacyRow | undefined {
  return queryOne<PharmacyRow>(ctx.db, 'SELECT * FROM pharmacies WHERE id = ? AND deleted_at IS NULL', id);
}
