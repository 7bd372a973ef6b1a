import { Type, type Static } from '@sinclair/typebox';
import { ISO_DATE_PATTERN, ISO_DATE_TIME_PATTERN } from '../lib/time.ts';
import { SlotSchema } from './records.ts';

const timeField = () => Type.String({ pattern: ISO_DATE_TIME_PATTERN });
const priceField = () => Type.Integer({ minimum: 1, maximum: 100_000_000 });

export const FreeSlotsQuery = Type.Object(
  { from: Type.Optional(timeField()), to: Type.Optional(timeField()) },
  { additionalProperties: false },
);

/** A slot of the patients' free list: of the doctor, only what the booking screens show. */
export const FreeSlotSchema = Type.Object({
  id: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  priceAr: Type.Number(),
  isBooked: Type.Literal(false),
  doctorId: Type.String(),
  doctor: Type.Object({ id: Type.String(), firstName: Type.String(), lastName: Type.String() }),
});

export const NewSlotBody = Type.Object(
  {
    startTime: timeField(),
    endTime: timeField(),
    priceAr: priceField(),
    doctorId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  },
  { additionalProperties: false },
);

export const SlotChangeBody = Type.Object(
  {
    startTime: Type.Optional(timeField()),
    endTime: Type.Optional(timeField()),
    priceAr: Type.Optional(priceField()),
  },
  { additionalProperties: false, minProperties: 1 },
);

export const FreeSlotsNoticeBody = Type.Object(
  { date: Type.String({ pattern: ISO_DATE_PATTERN }) },
  { additionalProperties: false },
);

export const FreeSlotsNoticeSchema = Type.Object({
  success: Type.Boolean(),
  count: Type.Number(),
  slots: Type.Number(),
});

export const SlotListSchema = Type.Array(SlotSchema);

export type FreeSlot = Static<typeof FreeSlotSchema>;
export type FreeSlotsNotice = Static<typeof FreeSlotsNoticeSchema>;
