/*
 * Describes the requests and replies for publishing a weekly pattern of slots and for declaring an
 * absence. Bounds apply to one field at a time: nothing here compares a start with its end. The
 * reply types at the bottom are derived from the schemas, so a field changed in a schema changes
 * in the type too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { ISO_DATE_PATTERN } from '../lib/time.ts';
import { AppointmentSchema, SlotSchema } from './records.ts';

export const MAX_WEEKS = 26;
/**
 * Two digits on each side, from 00:00 to 23:59: "09:30" matches, while "9:30" and "24:00" do not.
 */
const TIME_OF_DAY = '^([01][0-9]|2[0-3]):[0-5][0-9]$';
const day = () => Type.String({ pattern: ISO_DATE_PATTERN });
const doctorId = () => Type.Optional(Type.String({ minLength: 1, maxLength: 100 }));

/** A weekly pattern published at once. */
export const RecurringBody = Type.Object(
  {
    fromDate: day(),
    weeks: Type.Integer({ minimum: 1, maximum: MAX_WEEKS }),
    days: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { minItems: 1, maxItems: 7, uniqueItems: true }),
    startTime: Type.String({ pattern: TIME_OF_DAY }),
    endTime: Type.String({ pattern: TIME_OF_DAY }),
    durationMinutes: Type.Integer({ minimum: 5, maximum: 12 * 60 }),
    priceAr: Type.Integer({ minimum: 1, maximum: 100_000_000 }),
    doctorId: doctorId(),
  },
  { additionalProperties: false },
);
export type RecurringPattern = Static<typeof RecurringBody>;

/**
 * Fastify writes only listed properties, so a new reply field has to be added here to be sent.
 */
export const RecurringCreatedSchema = Type.Object({ created: Type.Number(), slots: Type.Array(SlotSchema) });

export const OverlapSchema = Type.Object({
  startTime: Type.String(),
  endTime: Type.String(),
  existingId: Type.String(),
});

/** A 409: the refusal's text, and for a pattern that overlaps existing slots, which ones (nothing was created). */
export const OverlapRefusalSchema = Type.Object({
  message: Type.String(),
  code: Type.Optional(Type.String()),
  overlaps: Type.Optional(Type.Array(OverlapSchema)),
});

/**
 * `confirm` may be left out; the reply's `applied` tells a preview from an absence carried out.
 */
export const AbsenceBody = Type.Object(
  { fromDate: day(), toDate: day(), doctorId: doctorId(), confirm: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

/** What an absence frees and cancels; `applied` once confirmed. */
export const AbsenceSchema = Type.Object({
  freeSlots: Type.Number(),
  bookedAppointments: Type.Array(AppointmentSchema),
  applied: Type.Boolean(),
});

export type RecurringCreated = Static<typeof RecurringCreatedSchema>;
export type OverlapRefusal = Static<typeof OverlapRefusalSchema>;
export type Absence = Static<typeof AbsenceSchema>;
