import { Type, type Static } from '@sinclair/typebox';
import { Nullable, text } from './common.ts';
import { AppointmentSchema } from './records.ts';

/** The longest reason a patient may give; bookings and payments (which carry it as notes) share it. */
export const NOTES_MAX = 2000;

/** A booking as JSON; as a multipart form the same fields come with the medical documents. */
export const BookingBody = Type.Object(
  {
    availabilityId: Type.String({ minLength: 1, maxLength: 100 }),
    notes: Type.Optional(Nullable(Type.String({ maxLength: NOTES_MAX }))),
  },
  { additionalProperties: false },
);
export type BookingFields = Static<typeof BookingBody>;

export const ConfirmBody = Nullable(
  Type.Object({ reference: Type.Optional(Nullable(Type.String({ maxLength: 100 }))) }, { additionalProperties: false }),
);

export const CancelBody = Nullable(
  Type.Object({ reason: Type.Optional(Nullable(Type.String({ maxLength: 500 }))) }, { additionalProperties: false }),
);

export const CancellationSchema = Type.Object({
  id: Type.String(),
  status: Type.Literal('CANCELLED'),
  cancelledAt: Type.String(),
  reason: Nullable(Type.String()),
  refund: Type.Union([
    Type.Object({ id: Type.String(), amount: Type.Number(), status: Nullable(Type.String()) }),
    Type.Null(),
  ]),
});

export const VideoTokenSchema = Type.Object({ token: Type.String(), room: Type.String(), identity: Type.String() });

export const DocumentParams = Type.Object({ id: text(100), documentId: text(100) }, { additionalProperties: false });

export const AppointmentListSchema = Type.Array(AppointmentSchema);

export type Cancellation = Static<typeof CancellationSchema>;
export type VideoToken = Static<typeof VideoTokenSchema>;
