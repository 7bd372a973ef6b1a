import type { Db } from '../database.ts';
import { queryAll } from '../query.ts';

/** The ids of every patient account. */
export function patientIds(db: Db): string[] {
  return queryAll<{ id: string }>(db, "SELECT id FROM users WHERE role = 'patient'").map((row) => row.id);
}
