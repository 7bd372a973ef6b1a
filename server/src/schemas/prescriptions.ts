/*
 * Checks a new prescription and shapes the list reply. In `pharmacies`, null passes because the
 * item limit and uniqueness apply to arrays only; a list holds at most 20 distinct ids.
 */
import { Type } from '@sinclair/typebox';
import { nonEmptyText, Nullable, nullableText } from './common.ts';
import { PrescriptionSchema } from './records.ts';

export const PrescriptionBody = Type.Object(
  {
    appointmentId: Type.String({ minLength: 1, maxLength: 100 }),
    patientId: Type.Optional(nullableText(100)),
    doctorId: Type.Optional(nullableText(100)),
    content: nonEmptyText(10_000),
    pharmacies: Type.Optional(
      Nullable(Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 20, uniqueItems: true })),
    ),
  },
  { additionalProperties: false },
);

export const PrescriptionListSchema = Type.Array(PrescriptionSchema);
