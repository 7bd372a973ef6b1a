/*
 * Supports the staff's work around a consultation: late notices, working notes and corrections to
 * a patient's medical fields. A correction's reply pairs the user's record with the list of
 * changes, each holding the old and new value.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, nullableText } from './common.ts';
import { UserSchema } from './records.ts';

export const CONSULTATION_NOTES_MAX = 10_000;

/**
 * Null, `{}` and `{"minutes": 15}` all pass; when given, minutes must be a whole number from 5 to
 * 60.
 */
export const LateNoticeBody = Nullable(
  Type.Object({ minutes: Type.Optional(Type.Integer({ minimum: 5, maximum: 60 })) }, { additionalProperties: false }),
);

/**
 * `notes` is required but has no minimum length, so an empty string passes.
 */
export const ConsultationNotesBody = Type.Object(
  { notes: Type.String({ maxLength: CONSULTATION_NOTES_MAX }) },
  { additionalProperties: false },
);

/** The medical fields the staff may correct. */
export const MedicalCorrectionBody = Type.Object(
  {
    bloodGroup: Type.Optional(nullableText(20)),
    allergies: Type.Optional(nullableText(2000)),
    medicalHistory: Type.Optional(nullableText(5000)),
  },
  { additionalProperties: false, minProperties: 1 },
);

/** One correction of a patient's medical record, and who made it. */
export const MedicalChangeSchema = Type.Object({
  id: Type.String(),
  field: Type.String(),
  label: Type.String(),
  oldValue: Nullable(Type.String()),
  newValue: Nullable(Type.String()),
  changedAt: Type.String(),
  by: Type.Object({ id: Type.String(), firstName: Type.String(), lastName: Type.String(), role: Type.String() }),
});

export const MedicalChangeListSchema = Type.Array(MedicalChangeSchema);

export const MedicalCorrectionSchema = Type.Object({ user: UserSchema, changes: MedicalChangeListSchema });

export type MedicalChange = Static<typeof MedicalChangeSchema>;
export type MedicalCorrection = Static<typeof MedicalCorrectionSchema>;
