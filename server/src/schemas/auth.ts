import { Type, type Static } from '@sinclair/typebox';
import { MAX_PASSWORD_LENGTH } from '../lib/passwordPolicy.ts';
import { CIN_PATTERN, nonEmptyText, OTP_PATTERN, text } from './common.ts';
import { UserSchema } from './records.ts';

export const LoginBody = Type.Object(
  { email: nonEmptyText(254), password: Type.String({ minLength: 1, maxLength: 200 }) },
  { additionalProperties: false },
);

// fcm_token is still accepted from older apps, and ignored: a code never goes to a device named here.
export const RequestOtpBody = Type.Object(
  { phone_number: text(30), device_id: Type.Optional(text(200)), fcm_token: Type.Optional(text(4096)) },
  { additionalProperties: false },
);

export const OtpSentSchema = Type.Object({ success: Type.Boolean(), message: Type.String(), expiresIn: Type.Number() });

export const VerifyOtpBody = Type.Object(
  {
    phone_number: text(30),
    otp: Type.String({ pattern: OTP_PATTERN }),
    device_id: Type.Optional(text(200)),
  },
  { additionalProperties: false },
);

/** Registration, as JSON; the same fields come as text fields of a multipart form with the CIN photo. */
export const RegisterBody = Type.Object(
  {
    firstName: nonEmptyText(100),
    lastName: nonEmptyText(100),
    cin: Type.String({ pattern: CIN_PATTERN }),
    phone_number: Type.Optional(text(30)),
    otp: Type.Optional(Type.String({ pattern: OTP_PATTERN })),
    email: Type.Optional(text(254)),
    password: Type.Optional(Type.String({ maxLength: MAX_PASSWORD_LENGTH })),
    device_id: Type.Optional(text(200)),
  },
  { additionalProperties: false },
);
export type RegisterFields = Partial<Static<typeof RegisterBody>>;

export const RefreshBody = Type.Object({ refresh_token: nonEmptyText(200) }, { additionalProperties: false });

// Older apps send no kind: their tokens are FCM tokens.
export const PushTokenBody = Type.Object(
  { token: nonEmptyText(4096), kind: Type.Optional(Type.Union([Type.Literal('fcm'), Type.Literal('apns')])) },
  { additionalProperties: false },
);

export const TokenPairSchema = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Number(),
});

/** A new session and the account it opens. */
export const SessionSchema = Type.Composite([TokenPairSchema, Type.Object({ user: UserSchema })]);

export type TokenPair = Static<typeof TokenPairSchema>;
export type Session = Static<typeof SessionSchema>;
