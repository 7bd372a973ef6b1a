// The outside services the server talks to, as the rest of the code sees them. Types only: the
// adapters (services/) implement them and the context carries them, so neither imports the other.
import type { PaymentRow, UserRow } from './db/schema.ts';

/** Which service a device token belongs to: Android phones give FCM tokens, iPhones APNs tokens. */
export type PushTokenKind = 'fcm' | 'apns';

export interface PushDevice {
  token: string;
  kind: PushTokenKind;
}

export interface PushMessage {
  title: string;
  body: string;
  /** Data part; every value is a text, as FCM requires. */
  data: Record<string, string>;
}

/**
 * `sent`: handed to the service. `gone`: the service says the token no longer exists (the app was
 * removed, or the token replaced); the caller forgets it. `unreachable`: nothing is configured for
 * this kind of token, so the message went nowhere.
 */
export type PushResult = 'sent' | 'gone' | 'unreachable';

/** Sends one push message to one device. Rejects when the service could not be reached or refused. */
export interface PushSender {
  /** Whether a device of this kind can receive anything at all here. */
  canReach(kind: PushTokenKind): boolean;
  send(device: PushDevice, message: PushMessage): Promise<PushResult>;
  close?(): Promise<void>;
}

/**
 * Sends one text message to one phone number (E.164). Rejects when it could not be handed over.
 * `code` is given with a one-time code's message (the development outbox keeps it).
 */
export interface SmsSender {
  send(phone: string, text: string, code?: { value: string; expiresAt: string }): Promise<void>;
}

/** Who settles payments: the development simulator, MVola Merchant Pay, or staff by hand. */
export type PaymentProviderName = 'simulator' | 'mvola' | 'manual';

/** What a provider says about a waiting payment. */
export interface PaymentOutcome {
  status: 'SUCCESS' | 'FAILED';
  /** The provider's transaction reference (`mvolaTransactionId`), when it gave one. */
  reference: string | null;
}

/**
 * The mobile-money side of a payment: the development simulator, MVola Merchant Pay, or none
 * at all (`manual`: the patient pays by hand and staff validate the booking).
 */
export interface PaymentProvider {
  readonly name: PaymentProviderName;
  /** Whether a status read may ask the provider itself: only where asking costs nothing. */
  readonly checkOnRead: boolean;
  /** Sends the request to the payer's phone; resolves with the provider's id for it, if it keeps one. */
  start(payment: PaymentRow, payer: UserRow, language: 'FR' | 'MG'): Promise<string | null>;
  /** The outcome the provider reports now for a waiting payment, or null while it still waits. Throws when it cannot tell. */
  check(payment: PaymentRow, now: Date): Promise<PaymentOutcome | null>;
}

/** A one-time code kept by the development SMS outbox. */
export interface DevOtp {
  code: string;
  expiresAt: string;
}
