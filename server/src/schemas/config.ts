import { Type, type Static } from '@sinclair/typebox';

/** What the app adapts to before anyone signs in: the practice's rules it states to patients. */
export const PracticeConfigSchema = Type.Object({
  inAppPayment: Type.Boolean(),
  reminderLeadMinutes: Type.Number(),
  unpaidHoldMinutes: Type.Number(),
  maxUnpaidBookings: Type.Number(),
  cancelCutoffHours: Type.Number(),
});

export const HealthSchema = Type.Object({ status: Type.Literal('ok'), mode: Type.String() });

/** Development only: the last one-time code of a number. */
export const DevOtpParams = Type.Object(
  { phone: Type.String({ minLength: 1, maxLength: 30 }) },
  { additionalProperties: false },
);
export const DevOtpSchema = Type.Object({ phone_number: Type.String(), otp: Type.String(), expiresAt: Type.String() });

export type PracticeConfig = Static<typeof PracticeConfigSchema>;
