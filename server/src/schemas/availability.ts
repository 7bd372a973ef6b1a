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

/** The free-slot list covers at most this many days. */
export const MAX_WINDOW_DAYS = 92;

/** `resend`: announce a day again that was announced already. */
export const FreeSlotsNoticeBody = Type.Object(
  { date: Type.String({ pattern: ISO_DATE_PATTERN }), resend: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

/** 409 when the day was announced already: when and by whom, so the app can ask before resending. */
export const AlreadyAnnouncedSchema = Type.Object({
  message: Type.String(),
  code: Type.Optional(Type.String()),
  announcedAt: Type.Optional(Type.String()),
  announcedBy: Type.Optional(Type.String()),
});

export const FreeSlotDaysQuery = Type.Object(
  { days: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_WINDOW_DAYS })) },
  { additionalProperties: false },
);

/** A local day with free slots or an announcement, for the announcement's date picker. */
export const FreeSlotDaySchema = Type.Object({
  date: Type.String(),
  freeSlots: Type.Number(),
  announcedAt: Type.Union([Type.String(), Type.Null()]),
  announcedBy: Type.Union([Type.String(), Type.Null()]),
});
export const FreeSlotDayListSchema = Type.Array(FreeSlotDaySchema);

export const FreeSlotsNoticeSchema = Type.Object({
  success: Type.Boolean(),
  count: Type.Number(),
  slots: Type.Number(),
});

export const SlotListSchema = Type.Array(SlotSchema);

export type FreeSlot = Static<typeof FreeSlotSchema>;
export type FreeSlotsNotice = Static<typeof FreeSlotsNoticeSchema>;
export type FreeSlotDay = Static<typeof FreeSlotDaySchema>;
export type AlreadyAnnounced = Static<typeof AlreadyAnnouncedSchema>;
