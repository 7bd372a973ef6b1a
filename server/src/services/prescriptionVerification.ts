// The codes pharmacies check prescriptions with. A code is 16 characters drawn from 32 that cannot
// be mistaken for one another when read aloud or retyped (no 0/O, 1/I): 80 random bits, so that
// codes cannot be guessed, and the throttled checking page cannot be walked through.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryOne } from '../db/query.ts';
import type { PrescriptionRow } from '../db/schema.ts';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const VERIFICATION_CODE_LENGTH = 16;
export const VERIFICATION_CODE_PATTERN = `^[${ALPHABET}]{${VERIFICATION_CODE_LENGTH}}$`;

export function newVerificationCode(): string {
  // 256 is a multiple of 32: every character is equally likely.
  return Array.from(randomBytes(VERIFICATION_CODE_LENGTH), (b) => ALPHABET[b & 31]).join('');
}

/** The prescription's code; a prescription written before codes existed gets one now, kept. */
export function ensureVerificationCode(ctx: AppContext, row: PrescriptionRow): string {
  if (row.verification_code) return row.verification_code;
  const code = newVerificationCode();
  execute(
    ctx.db,
    'UPDATE prescriptions SET verification_code = ? WHERE id = ? AND verification_code IS NULL',
    code,
    row.id,
  );
  const stored = queryOne<{ verification_code: string }>(
    ctx.db,
    'SELECT verification_code FROM prescriptions WHERE id = ?',
    row.id,
  );
  row.verification_code = stored?.verification_code ?? code;
  return row.verification_code;
}

/** Finds the prescription of a code and records that it was checked now. */
export function verifyPrescription(ctx: AppContext, code: string): PrescriptionRow | undefined {
  const row = queryOne<PrescriptionRow>(ctx.db, 'SELECT * FROM prescriptions WHERE verification_code = ?', code);
  if (!row) return undefined;
  const at = nowIso(ctx);
  execute(ctx.db, 'UPDATE prescriptions SET last_verified_at = ? WHERE id = ?', at, row.id);
  return { ...row, last_verified_at: at };
}

/**
 * Where pharmacies reach this server: `KELORA_PUBLIC_URL` when set, else the address the app
 * itself used for this request (the server's own address as its clients know it).
 */
export function publicUrlOf(ctx: AppContext, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}
