import type { FastifyServerOptions } from 'fastify';
import type { PaymentProviderName, PushSender } from './ports.ts';
import type { PushEndpoints, PushSettings } from './services/pushSetup.ts';
import type { Clock } from './lib/time.ts';
import { passwordProblem } from './lib/passwordPolicy.ts';
import { PASSWORD_COST, TEST_PASSWORD_COST, type ScryptCost } from './lib/passwords.ts';

export type Mode = 'development' | 'production';
export type PaymentAutoOutcome = 'none' | 'success' | 'failed';

/** The practice's MVola Merchant Pay account. */
export interface MvolaSettings {
  /** `https://devapi.mvola.mg` (sandbox) or `https://api.mvola.mg`. */
  apiUrl: string;
  consumerKey: string;
  consumerSecret: string;
  /** The practice's MVola number, national form `034XXXXXXX`. */
  merchantNumber: string;
  partnerName: string;
  /** Public address of `PUT /payments/mvola/callback`. */
  callbackUrl: string;
}

/** No proxy, a number of proxy hops, or the proxies' addresses (IPs or CIDR ranges). */
export type TrustProxy = false | number | string[];

/** An HTTP SMS gateway account: Twilio's Messages API, or Orange's SMS API (Madagascar). */
export type SmsGatewaySettings =
  | {
      provider: 'twilio';
      accountSid: string;
      authToken: string;
      /** Sender: a phone number in E.164 form or an alphanumeric sender id. */
      from: string;
      /** Base address of the API; changed only to point at a stand-in. */
      apiUrl: string;
    }
  | {
      provider: 'orange';
      /** The application's OAuth client (Basic authentication at the token endpoint). */
      clientId: string;
      clientSecret: string;
      /** The sender number of the Orange account, `+261…`. */
      from: string;
      apiUrl: string;
    };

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
  /** Demo data (slots, pharmacies, a patient with history). Staff accounts are always ensured. Development only. */
  seed?: boolean;
  /** Development only: delete the database and uploaded files first. Production never deletes anything. */
  startFresh?: boolean;
  /** Test servers only: a far cheaper password hash so that suites stay quick. Refused in production mode. */
  fastPasswordHashing?: boolean;
  /** What the development payment provider does on its own after `paymentAutoDelayMs`. */
  paymentAutoOutcome?: PaymentAutoOutcome;
  paymentAutoDelayMs?: number;
  /** Required in production: `mvola` or `manual`. Development defaults to the simulator. */
  paymentProvider?: PaymentProviderName;
  mvola?: Partial<MvolaSettings>;
  /** How often waiting MVola payments are asked about (doubled on each 429, up to 5 minutes). */
  mvolaPollIntervalMs?: number;
  /** How long one MVola request may take before it counts as unanswered. */
  mvolaTimeoutMs?: number;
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
  /** Failed sign-ins in a row from one address after which the account is locked there for a while (growing). */
  loginFailuresBeforeLock?: number;
  /** Failed sign-ins in a row from any addresses after which the account is locked everywhere (a ceiling). */
  loginFailuresBeforeAccountLock?: number;
  /** Other sign-in calls (code check, registration, refresh, logout) per minute from one address. */
  authCallsPerAddressPerMinute?: number;
  /** Saves of a CIN or e-mail (profile changes) per account per hour. */
  identitySavesPerAccountPerHour?: number;
  /** Saves of a CIN or e-mail (profile changes, registrations) per network address per hour. */
  identitySavesPerAddressPerHour?: number;
  /**
   * Behind reverse proxies: how many of them stand in front (a number of hops), or their
   * addresses. The client address is the one those proxies vouch for in X-Forwarded-For.
   */
  trustProxy?: TrustProxy;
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
  /** Where pharmacies reach the server (prescriptions' QR codes); default: the request's own address. */
  publicUrl?: string | null;
  /** Checks of verification codes per address and minute (the pharmacies' page). */
  verificationsPerAddressPerMinute?: number;
  /** Push services (FCM, APNs) to build; ignored when `pushSender` is given. */
  push?: PushSettings;
  /** Stand-in addresses of the push services (tests only). */
  pushEndpoints?: PushEndpoints;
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
  /** The scrypt parameters of new password hashes; a sign-in rehashes a password stored with others. */
  passwordCost: ScryptCost;
  paymentAutoOutcome: PaymentAutoOutcome;
  paymentAutoDelayMs: number;
  paymentProvider: PaymentProviderName;
  mvola: MvolaSettings | null;
  mvolaPollIntervalMs: number;
  mvolaTimeoutMs: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpRequestsPerHour: number;
  otpRequestsPerDevicePerHour: number;
  otpRequestsPerAddressPerHour: number;
  loginAttemptsPerAddressPerMinute: number;
  loginFailuresBeforeLock: number;
  loginFailuresBeforeAccountLock: number;
  authCallsPerAddressPerMinute: number;
  identitySavesPerAccountPerHour: number;
  identitySavesPerAddressPerHour: number;
  trustProxy: TrustProxy;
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
  publicUrl: string | null;
  verificationsPerAddressPerMinute: number;
}

export class ConfigurationError extends Error {}

/** The staff accounts' names (the seed creates them): their passwords must not be built on them. */
export const STAFF_NAMES = {
  doctor: { first: 'Miora', last: 'Andrianasolo' },
  admin: { first: 'Tahina', last: 'Rabe' },
} as const;

/**
 * Why a signing secret is too weak (a French phrase), or null. Beside the length, the spread
 * of its characters is measured (Shannon entropy of the text itself): 32 identical characters
 * or a short motif repeated are long enough but guessable.
 */
export function weakSecretProblem(secret: string): string | null {
  if (secret.length < 32) return 'il doit comporter au moins 32 caractères';
  const counts = new Map<string, number>();
  for (const c of secret) counts.set(c, (counts.get(c) ?? 0) + 1);
  let bitsPerChar = 0;
  for (const n of counts.values()) bitsPerChar -= (n / secret.length) * Math.log2(n / secret.length);
  // A short motif repeated ("abcd" × 12, "0123456789" × 4) spreads its characters well but is one guess.
  let periodic = false;
  for (let period = 1; period <= 16 && !periodic; period++)
    periodic = secret.slice(period) === secret.slice(0, -period);
  if (periodic || counts.size < 10 || bitsPerChar * secret.length < 96) {
    return 'il est trop prévisible (trop peu de caractères différents) : tirez-le au hasard, par exemple avec `openssl rand -base64 48`';
  }
  return null;
}

const ADDRESS_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

/**
 * KELORA_TRUST_PROXY: a number of proxy hops ("1": one proxy in front), or a comma-separated
 * list of the proxies' addresses. Never "trust every hop": the leftmost X-Forwarded-For
 * entries are written by the client itself.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value.split(',').map((entry) => entry.trim());
  if (addresses.every((entry) => ADDRESS_OR_RANGE.test(entry))) return addresses;
  throw new ConfigurationError(
    `KELORA_TRUST_PROXY doit être le nombre de relais devant le serveur (1, 2…) ou la liste de leurs adresses séparées par des virgules (reçu : ${value})`,
  );
}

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
    passwordCost: options.fastPasswordHashing ? TEST_PASSWORD_COST : PASSWORD_COST,
    paymentAutoOutcome: options.paymentAutoOutcome ?? 'none',
    paymentAutoDelayMs: options.paymentAutoDelayMs ?? 10_000,
    paymentProvider: options.paymentProvider ?? 'simulator',
    mvola: null,
    mvolaPollIntervalMs: options.mvolaPollIntervalMs ?? 10_000,
    mvolaTimeoutMs: options.mvolaTimeoutMs ?? 20_000,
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
    loginFailuresBeforeAccountLock: options.loginFailuresBeforeAccountLock ?? 100,
    authCallsPerAddressPerMinute: options.authCallsPerAddressPerMinute ?? 60,
    identitySavesPerAccountPerHour: options.identitySavesPerAccountPerHour ?? 10,
    identitySavesPerAddressPerHour: options.identitySavesPerAddressPerHour ?? 30,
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
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    verificationsPerAddressPerMinute: options.verificationsPerAddressPerMinute ?? 20,
  };

  if (!['simulator', 'mvola', 'manual'].includes(settings.paymentProvider)) {
    throw new ConfigurationError(
      `KELORA_PAYMENT_PROVIDER doit valoir mvola ou manual (reçu : ${String(options.paymentProvider)})`,
    );
  }
  if (settings.paymentProvider === 'mvola') settings.mvola = checkedMvola(options.mvola ?? {});
  if (settings.unpaidHoldMinutes < 1) throw new ConfigurationError('KELORA_UNPAID_HOLD_MINUTES doit valoir au moins 1');
  if (settings.maxUnpaidBookings < 1) throw new ConfigurationError('KELORA_MAX_UNPAID_BOOKINGS doit valoir au moins 1');

  if (mode === 'production') {
    if (options.fastPasswordHashing) {
      throw new ConfigurationError('Refus de démarrer en production avec le hachage de mots de passe allégé des tests');
    }
    const secretKeys = ['jwtSecret', 'livekitApiKey', 'livekitApiSecret', 'doctorPassword', 'adminPassword'] as const;
    const defaults = secretKeys.filter((key) => settings[key] === DEV_DEFAULTS[key]);
    if (defaults.length > 0) {
      throw new ConfigurationError(
        `Refus de démarrer en production avec des secrets par défaut : ${defaults.join(', ')}`,
      );
    }
    const jwtProblem = weakSecretProblem(settings.jwtSecret);
    if (jwtProblem) throw new ConfigurationError(`Secret JWT (KELORA_JWT_SECRET) refusé en production : ${jwtProblem}`);
    const liveKitProblem = weakSecretProblem(settings.livekitApiSecret);
    if (liveKitProblem) {
      throw new ConfigurationError(
        `Secret LiveKit (LIVEKIT_API_SECRET, livekitApiSecret) refusé en production : ${liveKitProblem}`,
      );
    }
    for (const [key, role] of [
      ['doctorPassword', 'doctor'],
      ['adminPassword', 'admin'],
    ] as const) {
      const email = role === 'doctor' ? settings.doctorEmail : settings.adminEmail;
      const names = [STAFF_NAMES[role].first, STAFF_NAMES[role].last];
      const problem = passwordProblem(settings[key], { email, names });
      if (problem) throw new ConfigurationError(`Mot de passe ${key} refusé en production : ${problem}`);
    }
    if (settings.paymentAutoOutcome !== 'none') {
      throw new ConfigurationError(
        `KELORA_PAYMENT_AUTO=${settings.paymentAutoOutcome} est refusé en production : un paiement ne réussit ou n'échoue que par MVola (mettez none)`,
      );
    }
    if (settings.seed) {
      throw new ConfigurationError(
        'KELORA_SEED_DEMO=1 est refusé en production : les données de démonstration (patiente, créneaux, paiement fictifs) ne doivent pas entrer dans la base réelle',
      );
    }
    if (!settings.smsGateway) {
      throw new ConfigurationError(
        'Refus de démarrer en production sans passerelle SMS : les codes de connexion ne pourraient pas être envoyés',
      );
    }
    if (options.paymentProvider !== 'mvola' && options.paymentProvider !== 'manual') {
      throw new ConfigurationError(
        'Refus de démarrer en production sans KELORA_PAYMENT_PROVIDER (mvola ou manual) : le simulateur de paiement est réservé au développement',
      );
    }
  }
  return settings;
}

const MVOLA_SETTING_NAMES: Record<keyof MvolaSettings, string> = {
  apiUrl: 'KELORA_MVOLA_API_URL',
  consumerKey: 'KELORA_MVOLA_CONSUMER_KEY',
  consumerSecret: 'KELORA_MVOLA_CONSUMER_SECRET',
  merchantNumber: 'KELORA_MVOLA_MERCHANT_NUMBER',
  partnerName: 'KELORA_MVOLA_PARTNER_NAME',
  callbackUrl: 'KELORA_MVOLA_CALLBACK_URL',
};

/** An MVola (Telma) number, `034`/`038` then seven digits, from its national or international form. */
export function mvolaNumber(text: string): string | null {
  const digits = text.replace(/[\s.\-()]/g, '').replace(/^(\+|00)261/, '0');
  return /^03[48]\d{7}$/.test(digits) ? digits : null;
}

/** Plain HTTP only towards this machine (a local stand-in); anything that leaves it goes over HTTPS. */
function serviceUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && local)) return url;
  } catch {
    // refused below
  }
  return null;
}

function checkedMvola(given: Partial<MvolaSettings>): MvolaSettings {
  const keys = Object.keys(MVOLA_SETTING_NAMES) as (keyof MvolaSettings)[];
  const missing = keys.filter((key) => !given[key]?.trim()).map((key) => MVOLA_SETTING_NAMES[key]);
  if (missing.length > 0) {
    throw new ConfigurationError(`Paiement MVola incomplet : ${missing.join(', ')} manquant`);
  }
  const value = (key: keyof MvolaSettings) => given[key]!.trim();
  const apiUrl = serviceUrl(value('apiUrl'));
  if (!apiUrl) {
    throw new ConfigurationError(`KELORA_MVOLA_API_URL doit être une adresse https:// (reçu : ${value('apiUrl')})`);
  }
  const callbackUrl = serviceUrl(value('callbackUrl'));
  if (!callbackUrl) {
    throw new ConfigurationError(
      `KELORA_MVOLA_CALLBACK_URL doit être l'adresse https:// publique de PUT /payments/mvola/callback (reçu : ${value('callbackUrl')})`,
    );
  }
  const merchantNumber = mvolaNumber(value('merchantNumber'));
  if (!merchantNumber) {
    throw new ConfigurationError(
      `KELORA_MVOLA_MERCHANT_NUMBER doit être un numéro MVola à 10 chiffres, 034XXXXXXX ou 038XXXXXXX (reçu : ${value('merchantNumber')})`,
    );
  }
  // MVola's partner name travels in a header: printable characters only.
  if (!/^[\x20-\x7e]{1,50}$/.test(value('partnerName'))) {
    throw new ConfigurationError('KELORA_MVOLA_PARTNER_NAME doit tenir en 50 caractères sans accent');
  }
  return {
    apiUrl: apiUrl.toString().replace(/\/+$/, ''),
    consumerKey: value('consumerKey'),
    consumerSecret: value('consumerSecret'),
    merchantNumber,
    partnerName: value('partnerName'),
    callbackUrl: callbackUrl.toString(),
  };
}
