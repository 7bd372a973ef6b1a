/*
 * Covers profile edits, the decision on a duplicate CIN, and the patient and doctor lists that go
 * back to staff screens.
 */
import { Type } from '@sinclair/typebox';
import { MAX_PASSWORD_LENGTH } from '../lib/passwordPolicy.ts';
import { nonEmptyText, Nullable, nullableText } from './common.ts';
import { StaffUserSchema } from './records.ts';

/**
 * A partial update: any field may be left out, but `{}` fails on `minProperties`. Null is accepted
 * for the nullable fields, not for names, CIN or passwords. The CIN pattern allows spaces around
 * the 12 digits, unlike the one for registration, and matching does not trim them: the value can
 * still carry them.
 */
export const ProfileBody = Type.Object(
  {
    firstName: Type.Optional(nonEmptyText(100)),
    lastName: Type.Optional(nonEmptyText(100)),
    cin: Type.Optional(Type.String({ pattern: '^\\s*[0-9]{12}\\s*$' })),
    email: Type.Optional(Nullable(Type.String({ maxLength: 254 }))),
    bloodGroup: Type.Optional(nullableText(20)),
    weight: Type.Optional(nullableText(20)),
    allergies: Type.Optional(nullableText(2000)),
    medicalHistory: Type.Optional(nullableText(5000)),
    title: Type.Optional(nullableText(100)),
    practiceAddress: Type.Optional(nullableText(300)),
    // With its country code, as a pharmacy abroad or a foreign phone dials it.
    practicePhone: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
    currentPassword: Type.Optional(Type.String({ maxLength: 200 })),
    newPassword: Type.Optional(Type.String({ maxLength: MAX_PASSWORD_LENGTH })),
  },
  { additionalProperties: false, minProperties: 1 },
);

export const CinDuplicateBody = Type.Object(
  { resolution: Type.Union([Type.Literal('clear'), Type.Literal('keep')]) },
  { additionalProperties: false },
);

export const PatientCountSchema = Type.Object({ count: Type.Number() });
/**
 * Uses the staff record so that `cinDuplicate` survives serialization.
 */
export const PatientListSchema = Type.Array(StaffUserSchema);
/** The doctors a slot can be published for. */
export const DoctorChoiceListSchema = Type.Array(
  Type.Object({ id: Type.String(), firstName: Type.String(), lastName: Type.String() }),
);
