import type { FastifyServerOptions } from 'fastify';
import type { PushSender } from './services/push.ts';
import type { Clock } from './lib/time.ts';
import { passwordProblem } from './lib/passwordPolicy.ts';

export type Mode = 'development' | 'production';
export type PaymentAutoOutcome = 'none' | 'success' | 'failed';

/** An HTTP SMS gateway account (Twilio's Messages API). */
export interface SmsGatewaySettings {
  provider: 'twilio';
  accountSid: string;
  authToken: string;
  /** Sender: a phone number in E.164 form or an alphanumeric sender id. */
  from: string;
  /** Base address of the API; changed only to point at a stand-in. */
  apiUrl: string;
}

/** Development defaults. In production mode every secret among them is refused. */
export const DEV_DEFAULTS = {
  jwtSecret: 'kelora-dev-jwt-secret-do-not-use-in-production',
  livekitApiKey: 'devkey',
  livekitApiSecret: 'secret',
  doctorEmail: 'docteur@kelora.mg',
  doctorPassword: 'Docteur2025!',
  adminEmail: 'admin@kelora.mg',
  adminPassword: 'Admin2025!',
} as const;

export interface ServerOptions {
  /** SQLite file path, or ":memory:". */
  databasePath?: string;
  /** Folder where uploaded files are kept (created if missing). */
  dataDir: string;
  mode?: Mode;
  jwtSecret?: string;
  livekitApiKey?: string;
  livekitApiSecret?: string;
  /** HTTP address of the video server's API; closing a consultation ends its room there. */
  livekitApiUrl?: string;
  doctorEmail?: string;
  doctorPassword?: string;
  adminEmail?: string;
  adminPassword?: string;
  /** Demo data (slots, pharmacies, a patient with history). Staff accounts are always ensured. */
  seed?: boolean;
  /** What the development payment provider does on its own after `paymentAutoDelayMs`. */
  paymentAutoOutcome?: PaymentAutoOutcome;
  paymentAutoDelayMs?: number;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  otpTtlSeconds?: number;
  otpMaxAttempts?: number;
  otpRequestsPerHour?: number;
  /** Code requests per hour from one device (its device_id), whatever the numbers. */
  otpRequestsPerDevicePerHour?: number;
  /** Code requests per hour from one network address, whatever the numbers. */
  otpRequestsPerAddressPerHour?: number;
  /** Staff sign-in attempts per minute from one network address. */
  loginAttemptsPerAddressPerMinute?: number;
  /** Failed sign-ins in a row after which an account is locked for a while (growing). */
  loginFailuresBeforeLock?: number;
  /** Other sign-in calls (code check, registration, refresh, logout) per minute from one address. */
  authCallsPerAddressPerMinute?: number;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy?: boolean;
  /** How long a started payment holds its slot before it counts as expired. */
  paymentWindowSeconds?: number;
  /** Where one-time codes go by SMS; without it codes stay in the development outbox. */
  smsGateway?: SmsGatewaySettings;
  videoTokenTtlSeconds?: number;
  /** How long before a confirmed consultation its patient and doctor are reminded. */
  reminderLeadMinutes?: number;
  /** How often due reminders are looked for; 0 checks only at start (tests call the check). */
  reminderCheckIntervalMs?: number;
  /** How long a booking made before paying holds its slot. */
  unpaidHoldMinutes?: number;
  /** How many unpaid bookings one patient may hold at once. */
  maxUnpaidBookings?: number;
  /** Until how long before a confirmed consultation its patient may still cancel it. */
  cancelCutoffHours?: number;
  /** How often expired holds are looked for; 0 checks only at start (tests call the check). */
  bookingSweepIntervalMs?: number;
  /** Offset of the practice's local time from UTC, in minutes (Madagascar: +180). */
  utcOffsetMinutes?: number;
  /** Extra allowed CORS origins (development also allows any localhost / 127.0.0.1 origin). */
  corsOrigins?: string[];
  pushSender?: PushSender;
  now?: Clock;
  /** Fastify's logger options; off when not given. */
  logger?: FastifyServerOptions['logger'];
}

export interface Settings {
  databasePath: string;
  dataDir: string;
  mode: Mode;
  jwtSecret: string;
  livekitApiKey: string;
  livekitApiSecret: string;
  livekitApiUrl: string | null;
  doctorEmail: string;
  doctorPassword: string;
  adminEmail: string;
  adminPassword: string;
  seed: boolean;
  paymentAutoOutcome: PaymentAutoOutcome;
  paymentAutoDelayMs: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpRequestsPerHour: number;
  otpRequestsPerDevicePerHour: number;
  otpRequestsPerAddressPerHour: number;
  loginAttemptsPerAddressPerMinute: number;
  loginFailuresBeforeLock: number;
  authCallsPerAddressPerMinute: number;
  trustProxy: boolean;
  paymentWindowSeconds: number;
  smsGateway: SmsGatewaySettings | null;
  videoTokenTtlSeconds: number;
  reminderLeadMinutes: number;
  reminderCheckIntervalMs: number;
  utcOffsetMinutes: number;
  unpaidHoldMinutes: number;
  maxUnpaidBookings: number;
  cancelCutoffHours: number;
  bookingSweepIntervalMs: number;
  corsOrigins: string[];
}

export class ConfigurationError extends Error {}

export function resolveSettings(options: ServerOptions): Settings {
  const mode = options.mode ?? 'development';
  const pick = <K extends keyof typeof DEV_DEFAULTS>(key: K, value: string | undefined): string =>
    value !== undefined && value !== '' ? value : DEV_DEFAULTS[key];

  const settings: Settings = {
    databasePath: options.databasePath ?? ':memory:',
    dataDir: options.dataDir,
    mode,
    jwtSecret: pick('jwtSecret', options.jwtSecret),
    livekitApiKey: pick('livekitApiKey', options.livekitApiKey),
    livekitApiSecret: pick('livekitApiSecret', options.livekitApiSecret),
    livekitApiUrl: options.livekitApiUrl || null,
    doctorEmail: pick('doctorEmail', options.doctorEmail).toLowerCase(),
    doctorPassword: pick('doctorPassword', options.doctorPassword),
    adminEmail: pick('adminEmail', options.adminEmail).toLowerCase(),
    adminPassword: pick('adminPassword', options.adminPassword),
    seed: options.seed ?? mode === 'development',
    paymentAutoOutcome: options.paymentAutoOutcome ?? 'none',
    paymentAutoDelayMs: options.paymentAutoDelayMs ?? 10_000,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 15 * 60,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    otpTtlSeconds: options.otpTtlSeconds ?? 5 * 60,
    otpMaxAttempts: options.otpMaxAttempts ?? 5,
    otpRequestsPerHour: options.otpRequestsPerHour ?? 10,
    otpRequestsPerDevicePerHour: options.otpRequestsPerDevicePerHour ?? 15,
    // Mobile carriers put many phones behind one address: this only stops bulk requests.
    otpRequestsPerAddressPerHour: options.otpRequestsPerAddressPerHour ?? 100,
    loginAttemptsPerAddressPerMinute: options.loginAttemptsPerAddressPerMinute ?? 20,
    loginFailuresBeforeLock: options.loginFailuresBeforeLock ?? 5,
    authCallsPerAddressPerMinute: options.authCallsPerAddressPerMinute ?? 60,
    trustProxy: options.trustProxy ?? false,
    paymentWindowSeconds: options.paymentWindowSeconds ?? 15 * 60,
    smsGateway: options.smsGateway ?? null,
    videoTokenTtlSeconds: options.videoTokenTtlSeconds ?? 2 * 3600,
    reminderLeadMinutes: options.reminderLeadMinutes ?? 15,
    reminderCheckIntervalMs: options.reminderCheckIntervalMs ?? 30_000,
    utcOffsetMinutes: options.utcOffsetMinutes ?? 180,
    // Three hours leave a patient time to reach an MVola point the same day; two bookings let her
    // hesitate between two times without one person holding the calendar.
    unpaidHoldMinutes: options.unpaidHoldMinutes ?? 180,
    maxUnpaidBookings: options.maxUnpaidBookings ?? 2,
    cancelCutoffHours: options.cancelCutoffHours ?? 2,
    bookingSweepIntervalMs: options.bookingSweepIntervalMs ?? 60_000,
    corsOrigins: options.corsOrigins ?? [],
  };

  if (settings.unpaidHoldMinutes < 1) throw new ConfigurationError('KELORA_UNPAID_HOLD_MINUTES doit valoir au moins 1');
  if (settings.maxUnpaidBookings < 1) throw new ConfigurationError('KELORA_MAX_UNPAID_BOOKINGS doit valoir au moins 1');

  if (mode === 'production') {
    const secretKeys = ['jwtSecret', 'livekitApiKey', 'livekitApiSecret', 'doctorPassword', 'adminPassword'] as const;
    const defaults = secretKeys.filter((key) => settings[key] === DEV_DEFAULTS[key]);
    if (defaults.length > 0) {
      throw new ConfigurationError(
        `Refus de démarrer en production avec des secrets par défaut : ${defaults.join(', ')}`,
      );
    }
    if (settings.jwtSecret.length < 32) {
      throw new ConfigurationError('Le secret JWT doit comporter au moins 32 caractères en production');
    }
    for (const key of ['doctorPassword', 'adminPassword'] as const) {
      const problem = passwordProblem(settings[key]);
      if (problem) throw new ConfigurationError(`Mot de passe ${key} refusé en production : ${problem}`);
    }
    if (!settings.smsGateway) {
      throw new ConfigurationError(
        'Refus de démarrer en production sans passerelle SMS : les codes de connexion ne pourraient pas être envoyés',
      );
    }
  }
  return settings;
}
