/*
 * Describes the start of a payment, the lookup of its state by correlation id, and the transaction
 * and refund lists. The `correlationId` in the start reply has the same name as the lookup's
 * parameter and comes back in the state reply. Statuses share one schema, so the replies accept
 * only PENDING, SUCCESS or FAILED.
 */
import { Type, type Static } from '@sinclair/typebox';
import { NOTES_MAX } from './appointments.ts';
import { Nullable, nullableText } from './common.ts';
import { PaymentStatusSchema, TransactionSchema } from './records.ts';

/**
 * The amount is a whole number of at least 1, so 0 and 10.5 both fail. Notes may be absent or
 * null, and share the booking's limit of 2000 characters.
 */
export const InitiatePaymentBody = Type.Object(
  {
    amount: Type.Integer({ minimum: 1 }),
    availabilityId: Type.String({ minLength: 1, maxLength: 100 }),
    notes: Type.Optional(nullableText(NOTES_MAX)),
  },
  { additionalProperties: false },
);

export const PaymentStartedSchema = Type.Object({
  correlationId: Type.String(),
  status: PaymentStatusSchema,
  transactionId: Type.String(),
});

export const CorrelationParams = Type.Object(
  { correlationId: Type.String({ minLength: 1, maxLength: 100 }) },
  { additionalProperties: false },
);

/**
 * The transaction id is nullable but still required: a state without one carries null.
 */
export const PaymentStateSchema = Type.Object({
  status: PaymentStatusSchema,
  correlationId: Type.String(),
  mvolaTransactionId: Nullable(Type.String()),
  amount: Type.Number(),
});

export const TransactionListSchema = Type.Array(TransactionSchema);

/** Money owed back for a paid consultation that was cancelled (refunds are made by hand). */
export const RefundSchema = Type.Object({
  id: Type.String(),
  appointmentId: Type.String(),
  paymentId: Nullable(Type.String()),
  amount: Nullable(Type.Number()),
  status: Nullable(Type.String()),
  startTime: Type.String(),
  cancelledBy: Type.String(),
  reason: Nullable(Type.String()),
  cancelledAt: Type.String(),
  refundedAt: Nullable(Type.String()),
});

/** A refund in the staff list, with whom to pay it back to. */
export const RefundToMakeSchema = Type.Composite([
  RefundSchema,
  Type.Object({
    patient: Type.Object({
      id: Type.String(),
      firstName: Type.String(),
      lastName: Type.String(),
      phone: Nullable(Type.String()),
    }),
  }),
]);

/**
 * Built on the staff shape: with RefundSchema alone the serializer would leave out `patient`, and
 * the phone with it.
 */
export const RefundListSchema = Type.Array(RefundToMakeSchema);

export const CallbackReceivedSchema = Type.Object({ received: Type.Boolean() });

export type PaymentStarted = Static<typeof PaymentStartedSchema>;
export type PaymentState = Static<typeof PaymentStateSchema>;
export type Refund = Static<typeof RefundSchema>;
export type RefundToMake = Static<typeof RefundToMakeSchema>;
