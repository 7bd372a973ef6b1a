import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowIso, type AppContext } from '../context.ts';
import { Type } from '@sinclair/typebox';
import { insertPharmacy, listedPharmacies, unlistPharmacy, updatePharmacy } from '../db/repositories/pharmacies.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { pharmacyRecord } from '../http/records.ts';
import { normalizeEmail } from '../http/validation.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies, IdParams } from '../schemas/common.ts';
import { PharmacyBody, PharmacyListSchema } from '../schemas/pharmacies.ts';
import { PharmacySchema } from '../schemas/records.ts';
import { findPharmacy } from '../services/pharmacies.ts';
import { msg } from '../i18n/text.ts';

/** Optional texts: blanks become null, an e-mail must look like one. */
function optional(value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  return value === null || value.trim() === '' ? null : value.trim();
}

/** A phone number: 8 to 15 digits, with a leading +, spaces, dots, dashes or brackets. */
function cleanPhone(value: string | null | undefined): string | null | undefined {
  const phone = optional(value);
  if (phone === undefined || phone === null) return phone;
  const digits = phone.match(/\d/g)?.length ?? 0;
  if (!/^\+?[\d\s.()-]+$/.test(phone) || digits < 8 || digits > 15) {
    throw badRequest(msg('pharmacy.phoneInvalid'));
  }
  return phone;
}

function cleanEmail(value: string | null | undefined): string | null | undefined {
  const email = optional(value);
  if (email === undefined || email === null) return email;
  try {
    return normalizeEmail(email);
  } catch {
    throw badRequest(msg('pharmacy.emailInvalid'));
  }
}

export function registerPharmacyRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const oneReply = { 200: PharmacySchema, ...errorReplies };

  app.get(
    '/pharmacies',
    { config: { access: 'user' }, schema: { response: { 200: PharmacyListSchema, ...errorReplies } } },
    async () => listedPharmacies(ctx.db).map(pharmacyRecord),
  );

  app.post(
    '/pharmacies',
    {
      config: { access: 'staff' },
      schema: { body: PharmacyBody, response: { 201: PharmacySchema, ...errorReplies } },
    },
    async (request, reply) => {
      const id = randomUUID();
      insertPharmacy(
        ctx.db,
        id,
        {
          nom: request.body.nom.trim(),
          telephone: cleanPhone(request.body.telephone) ?? null,
          email: cleanEmail(request.body.email) ?? null,
          adresse: optional(request.body.adresse) ?? null,
        },
        nowIso(ctx),
      );
      reply.code(201);
      return pharmacyRecord(findPharmacy(ctx, id)!);
    },
  );

  app.put(
    '/pharmacies/:id',
    { config: { access: 'staff' }, schema: { params: IdParams, body: PharmacyBody, response: oneReply } },
    async (request) => {
      const pharmacy = findPharmacy(ctx, request.params.id);
      if (!pharmacy) throw notFound(msg('pharmacy.notFound'));
      // Keys left out keep their value; a key sent as null or blank clears it.
      const telephone = cleanPhone(request.body.telephone);
      const email = cleanEmail(request.body.email);
      const adresse = optional(request.body.adresse);
      updatePharmacy(
        ctx.db,
        pharmacy.id,
        {
          nom: request.body.nom.trim(),
          telephone: telephone === undefined ? pharmacy.telephone : telephone,
          email: email === undefined ? pharmacy.email : email,
          adresse: adresse === undefined ? pharmacy.adresse : adresse,
        },
        nowIso(ctx),
      );
      return pharmacyRecord(findPharmacy(ctx, pharmacy.id)!);
    },
  );

  app.delete(
    '/pharmacies/:id',
    { config: { access: 'staff' }, schema: { params: IdParams, response: { 204: Type.Null(), ...errorReplies } } },
    async (request, reply) => {
      if (!unlistPharmacy(ctx.db, request.params.id, nowIso(ctx))) throw notFound(msg('pharmacy.notFound'));
      return reply.code(204).send(null);
    },
  );
}
