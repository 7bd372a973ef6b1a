import type { AppContext } from '../context.ts';
import { queryOne } from '../db/query.ts';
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
