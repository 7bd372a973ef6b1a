import type { Db } from '../database.ts';
import { execute, queryAll, queryOne } from '../query.ts';
import type { UserRow } from '../schema.ts';

/** The columns a user's profile may change; the statement is built from these names only. */
export type ProfileColumn =
  | 'first_name'
  | 'last_name'
  | 'cin'
  | 'email'
  | 'blood_group'
  | 'weight'
  | 'allergies'
  | 'medical_history'
  | 'title'
  | 'practice_address'
  | 'practice_phone'
  | 'password_hash'
  | 'updated_at';

export function updateUserColumns(db: Db, userId: string, changes: Map<ProfileColumn, string | null>): void {
  if (changes.size === 0) return;
  const sets = [...changes.keys()].map((column) => `${column} = ?`);
  execute(db, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...changes.values(), userId);
}

/** Records the consent to be examined by video; its first time is kept. */
export function recordVideoConsent(db: Db, userId: string, at: string): void {
  execute(db, 'UPDATE users SET video_consent_at = ? WHERE id = ? AND video_consent_at IS NULL', at, userId);
}

export function setCinPhoto(db: Db, userId: string, storedName: string, at: string): void {
  execute(db, 'UPDATE users SET cin_photo_file = ?, updated_at = ? WHERE id = ?', storedName, at, userId);
}

export function countPatients(db: Db): number {
  return queryOne<{ count: number }>(db, "SELECT COUNT(*) AS count FROM users WHERE role = 'patient'")?.count ?? 0;
}

/** The patients, newest account first. */
export function patients(db: Db): UserRow[] {
  return queryAll<UserRow>(db, "SELECT * FROM users WHERE role = 'patient' ORDER BY created_at DESC, id");
}

export function doctors(db: Db): UserRow[] {
  return queryAll<UserRow>(db, "SELECT * FROM users WHERE role = 'doctor' ORDER BY last_name, first_name, id");
}

export function clearCin(db: Db, userId: string, at: string): void {
  execute(db, 'UPDATE users SET cin = NULL, updated_at = ? WHERE id = ?', at, userId);
}

/** Staff checked that these records share a CIN rightly (one person, several accounts). */
export function keepCinGroup(db: Db, cin: string, userIds: string[], by: string, at: string): void {
  execute(
    db,
    `INSERT INTO cin_duplicate_reviews (cin, user_ids, reviewed_by, reviewed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(cin) DO UPDATE SET user_ids = excluded.user_ids, reviewed_by = excluded.reviewed_by,
       reviewed_at = excluded.reviewed_at`,
    cin,
    userIds.join(','),
    by,
    at,
  );
}

/** Whether a patient has consultations or payments on record. */
export function hasHistory(db: Db, userId: string): boolean {
  const row = queryOne<{ n: number }>(
    db,
    `SELECT (SELECT COUNT(*) FROM appointments WHERE patient_id = ?)
          + (SELECT COUNT(*) FROM payments WHERE user_id = ?) AS n`,
    userId,
    userId,
  );
  return (row?.n ?? 0) > 0;
}

export function deleteUser(db: Db, userId: string): void {
  execute(db, 'DELETE FROM users WHERE id = ?', userId);
}
