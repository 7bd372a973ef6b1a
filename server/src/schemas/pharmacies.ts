/*
 * Checks a pharmacy's fields and shapes the list reply; only `nom` is required, and it needs a
 * non-space character, while the others may be absent or null.
 */
import { Type, type Static } from '@sinclair/typebox';
import { nonEmptyText, nullableText } from './common.ts';
import { PharmacySchema } from './records.ts';

export const PharmacyBody = Type.Object(
  {
    nom: nonEmptyText(200),
    telephone: Type.Optional(nullableText(40)),
    email: Type.Optional(nullableText(254)),
    adresse: Type.Optional(nullableText(500)),
  },
  { additionalProperties: false },
);
export type PharmacyFields = Static<typeof PharmacyBody>;

export const PharmacyListSchema = Type.Array(PharmacySchema);
