/*
 * Lists pharmacies for signed-in users and lets staff add, edit and remove them. Optional fields
 * pass through helpers with three results: undefined for a key left out, null for one cleared, and
 * cleaned text. Creation treats the first two alike, while editing relies on the difference.
 * Removal only sets deleted_at, and the list skips such rows.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll } from '../db/query.ts';
import type { PharmacyRow } from '../db/schema.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { pharmacyRecord } from '../http/records.ts';
import { idParams, nonEmptyText, normalizeEmail, nullableText } from '../http/validation.ts';
import { findPharmacy } from '../services/pharmacies.ts';
import { msg } from '../i18n/text.ts';

interface PharmacyBody {
  nom: string;
  telephone?: string | null;
  email?: string | null;
  adresse?: string | null;
}

/**
 * Builds the body schema around the list of required keys. Unknown keys are not part of it, and
 * the optional texts may be null.
 */
const pharmacyBody = (required: string[]) =>
  ({
    type: 'object',
    required,
    additionalProperties: false,
    properties: {
      nom: nonEmptyText(200),
      telephone: nullableText(40),
      email: nullableText(254),
      adresse: nullableText(500),
    },
  }) as const;

/** Optional texts: blanks become null, an e-mail must look like one. */
function optional(value: string | null | undefined): string | null | undefined {
  // undefined must stay apart from null: the edit route reads it as "keep the stored value".
  if (value === undefined) return undefined;
  return value === null || value.trim() === '' ? null : value.trim();
}

/** A phone number: 8 to 15 digits, with a leading +, spaces, dots, dashes or brackets. */
function cleanPhone(value: string | null | undefined): string | null | undefined {
  const phone = optional(value);
  if (phone === undefined || phone === null) return phone;
  // Digits are counted apart from the pattern, since separators may stand anywhere: "(01)
  // 23-45-67" has 8 digits and passes, "12-34" has 4 and is refused. The text is returned as
  // typed, trimmed but with its separators.
  const digits = phone.match(/\d/g)?.length ?? 0;
  if (!/^\+?[\d\s.()-]+$/.test(phone) || digits < 8 || digits > 15) {
    throw badRequest(msg('pharmacy.phoneInvalid'));
  }
  return phone;
}

function cleanEmail(value: string | null | undefined): string | null | undefined {
  const email = optional(value);
  if (email === undefined || email === null) return email;
  // Whatever normalizeEmail throws is replaced by the pharmacy's own message, so the form gets an
  // error about this field.
  try {
    return normalizeEmail(email);
  } catch {
    throw badRequest(msg('pharmacy.emailInvalid'));
  }
}

export function registerPharmacyRoutes(app: FastifyInstance, ctx: AppContext): void {
  // NOCASE keeps upper and lower case names together, and the id gives equal names a stable order.
  app.get('/pharmacies', { config: { access: 'user' } }, async () =>
    queryAll<PharmacyRow>(
      ctx.db,
      'SELECT * FROM pharmacies WHERE deleted_at IS NULL ORDER BY nom COLLATE NOCASE, id',
    ).map(pharmacyRecord),
  );

  app.post<{ Body: PharmacyBody }>(
    '/pharmacies',
    { config: { access: 'staff' }, schema: { body: pharmacyBody(['nom']) } },
    async (request, reply) => {
      const id = randomUUID();
      const now = nowIso(ctx);
      // The arguments are cleaned before execute is called, so an invalid phone or e-mail throws
      // and no row is written. Here a missing key and a blank one both end as null.
      execute(
        ctx.db,
        `INSERT INTO pharmacies (id, nom, telephone, email, adresse, created_at, updated_at, deleted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
        id,
        request.body.nom.trim(),
        cleanPhone(request.body.telephone) ?? null,
        cleanEmail(request.body.email) ?? null,
        optional(request.body.adresse) ?? null,
        now,
        now,
      );
      reply.code(201);
      // Read back from the table, so the answer shows what was stored; the row was inserted just
      // above.
      return pharmacyRecord(findPharmacy(ctx, id)!);
    },
  );

  app.put<{ Params: { id: string }; Body: PharmacyBody }>(
    '/pharmacies/:id',
    { config: { access: 'staff' }, schema: { params: idParams, body: pharmacyBody(['nom']) } },
    async (request) => {
      const pharmacy = findPharmacy(ctx, request.params.id);
      if (!pharmacy) throw notFound(msg('pharmacy.notFound'));
      // Keys left out keep their value; a key sent as null or blank clears it.
      const telephone = cleanPhone(request.body.telephone);
      // The fields are cleaned before the UPDATE, so one bad value stops the whole edit.
      const email = cleanEmail(request.body.email);
      const adresse = optional(request.body.adresse);
      // The comparisons with undefined cannot become ??, which would also replace null and make
      // clearing a field impossible. The name is required and is therefore written each time.
      execute(
        ctx.db,
        'UPDATE pharmacies SET nom = ?, telephone = ?, email = ?, adresse = ?, updated_at = ? WHERE id = ?',
        request.body.nom.trim(),
        telephone === undefined ? pharmacy.telephone : telephone,
        email === undefined ? pharmacy.email : email,
        adresse === undefined ? pharmacy.adresse : adresse,
        nowIso(ctx),
        pharmacy.id,
      );
      return pharmacyRecord(findPharmacy(ctx, pharmacy.id)!);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/pharmacies/:id',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request, reply) => {
      // Kept in the table so that prescriptions already sent still name it.
      const changed = execute(
        ctx.db,
        'UPDATE pharmacies SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
        nowIso(ctx),
        request.params.id,
      );
      // The condition on deleted_at makes a second removal change no row, so it gets a 404 and the
      // first removal time stays.
      if (changed !== 1) throw notFound(msg('pharmacy.notFound'));
      return reply.code(204).send();
    },
  );
}
