import { randomUUID } from 'node:crypto';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryOne } from '../db/query.ts';
import type { UserRow } from '../db/schema.ts';
import { conflict } from '../lib/errors.ts';
import { msg } from '../i18n/text.ts';

/** 409 when another account already holds one of these unique values (a CIN is not one). */
export function assertUnique(
  ctx: AppContext,
  values: { email?: string | null; phone?: string | null },
  exceptUserId: string | null,
): void {
  const taken = (column: 'email' | 'phone', value: string) =>
    queryOne<{ id: string }>(ctx.db, `SELECT id FROM users WHERE ${column} = ? AND id IS NOT ?`, value, exceptUserId);
  if (values.email && taken('email', values.email)) throw conflict(msg('user.emailTaken'));
  if (values.phone && taken('phone', values.phone)) throw conflict(msg('user.phoneTaken'));
}

export function findUserByPhone(ctx: AppContext, phone: string): UserRow | undefined {
  return queryOne<UserRow>(ctx.db, 'SELECT * FROM users WHERE phone = ?', phone);
}

export interface NewPatient {
  firstName: string;
  lastName: string;
  phone?: string | null;
  email?: string | null;
  passwordHash?: string | null;
  cin?: string | null;
  cinPhotoFile?: string | null;
  deviceId?: string | null;
}

export function insertPatient(ctx: AppContext, patient: NewPatient): UserRow {
  const id = randomUUID();
  const now = nowIso(ctx);
  execute(
    ctx.db,
    `INSERT INTO users (id, role, first_name, last_name, email, phone, cin, cin_photo_file, password_hash,
       device_id, created_at, updated_at)
     VALUES (?, 'patient', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    patient.firstName,
    patient.lastName,
    patient.email ?? null,
    patient.phone ?? null,
    patient.cin ?? null,
    patient.cinPhotoFile ?? null,
    patient.passwordHash ?? null,
    patient.deviceId ?? null,
    now,
    now,
  );
  return queryOne<UserRow>(ctx.db, 'SELECT * FROM users WHERE id = ?', id)!;
}

export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return queryOne<UserRow>(ctx.db, 'SELECT * FROM users WHERE email = ?', email);
}

/** Stores a new hash of the same password, unless the password changed meanwhile. */
export function replacePasswordHash(ctx: AppContext, userId: string, previous: string, rehashed: string): void {
  execute(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', rehashed, userId, previous);
}

/** The device the user last signed in from. */
export function setUserDevice(ctx: AppContext, userId: string, deviceId: string): void {
  execute(ctx.db, 'UPDATE users SET device_id = ? WHERE id = ?', deviceId, userId);
}

/**
 * The user's push token; also on the device of her session, when that device proved her number
 * at sign-in: codes may be pushed to it from then on.
 */
export function savePushToken(
  ctx: AppContext,
  userId: string,
  token: string,
  kind: string,
  sessionDeviceId: string | null | undefined,
): void {
  execute(
    ctx.db,
    'UPDATE users SET fcm_token = ?, push_token_kind = ?, updated_at = ? WHERE id = ?',
    token,
    kind,
    nowIso(ctx),
    userId,
  );
  if (sessionDeviceId) {
    execute(
      ctx.db,
      'UPDATE trusted_devices SET push_token = ?, push_token_kind = ? WHERE user_id = ? AND device_id = ?',
      token,
      kind,
      userId,
      sessionDeviceId,
    );
  }
}
