/*
 * Turns environment variables into one ServerOptions object, builds the server from it, listens,
 * and prints where it can be reached. The small readers each take one variable or one group of
 * them and throw a ConfigurationError on a value they refuse, so such a setting stops the start
 * before the server is built. Those errors, like a failed build or listen, end in the catch at the
 * bottom, which writes one line to stderr and exits with code 1. After a successful start the
 * process runs until SIGINT or SIGTERM closes the app.
 */
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import {
  ConfigurationError,
  DEV_DEFAULTS,
  parseTrustProxy,
  type Mode,
  type PaymentAutoOutcome,
  type ServerOptions,
  type SmsGatewaySettings,
} from './config.ts';
import type { PaymentProviderName } from './ports.ts';
import { SEED_PATIENT } from './db/seed.ts';
import { DATABASE_FILE, dataDirFrom } from './lib/dataDir.ts';

// Settings come from the environment; server/README.md lists them with their defaults.
const env = process.env;

/**
 * Unset and empty both give the fallback, so a blank line in an environment file is harmless. Zero
 * is accepted; "-1", "2.5" and "abc" stop the start. Number() does the reading, so "1e3" counts as
 * 1000.
 */
function integer(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new ConfigurationError(`${name} doit être un entier positif (reçu : ${raw})`);
  }
  return value;
}

/**
 * A value outside the four accepted words means false, even when the fallback is true:
 * KELORA_SEED_DEMO=off turns the demo data off in development.
 */
function flag(name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  return ['1', 'true', 'yes', 'oui'].includes(raw.toLowerCase());
}

/** The SMS gateway named by KELORA_SMS_GATEWAY, with every setting it needs. */
function smsGateway(): SmsGatewaySettings | undefined {
  const provider = env.KELORA_SMS_GATEWAY;
  if (!provider) return undefined;
  const required = {
    twilio: ['KELORA_SMS_ACCOUNT_SID', 'KELORA_SMS_AUTH_TOKEN', 'KELORA_SMS_FROM'],
    orange: ['KELORA_SMS_CLIENT_ID', 'KELORA_SMS_CLIENT_SECRET', 'KELORA_SMS_FROM'],
  } as const;
  // This test must precede the lookup below: it narrows the text to the two keys of `required`,
  // and an unknown name would find no list to filter.
  if (provider !== 'twilio' && provider !== 'orange') {
    throw new ConfigurationError(`KELORA_SMS_GATEWAY doit valoir twilio ou orange (reçu : ${provider})`);
  }
  // Empty variables count as missing, and all the missing names are reported together. The `!`
  // marks further down rely on this check.
  const missing = required[provider].filter((name) => !env[name]);
  if (missing.length > 0) throw new ConfigurationError(`Passerelle SMS incomplète : ${missing.join(', ')} manquant`);
  if (provider === 'orange') {
    // Checked for orange alone: a plus sign and 8 to 15 digits. With twilio, KELORA_SMS_FROM only
    // has to be non-empty.
    if (!/^\+\d{8,15}$/.test(env.KELORA_SMS_FROM!)) {
      throw new ConfigurationError(
        `KELORA_SMS_FROM doit être un numéro au format +261… (reçu : ${env.KELORA_SMS_FROM})`,
      );
    }
    return {
      provider,
      clientId: env.KELORA_SMS_CLIENT_ID!,
      clientSecret: env.KELORA_SMS_CLIENT_SECRET!,
      from: env.KELORA_SMS_FROM!,
      apiUrl: env.KELORA_SMS_API_URL || 'https://api.orange.com',
    };
  }
  return {
    provider,
    accountSid: env.KELORA_SMS_ACCOUNT_SID!,
    authToken: env.KELORA_SMS_AUTH_TOKEN!,
    from: env.KELORA_SMS_FROM!,
    apiUrl: env.KELORA_SMS_API_URL || 'https://api.twilio.com',
  };
}

/** KELORA_PAYMENT_PROVIDER; left unset, development uses its simulator and production refuses to start. */
function paymentProvider(): PaymentProviderName | undefined {
  // Undefined is passed on as it is, so the choice of a default is left to buildServer. The
  // simulator is a valid PaymentProviderName but cannot be asked for through this variable.
  const raw = env.KELORA_PAYMENT_PROVIDER;
  if (!raw) return undefined;
  if (raw !== 'mvola' && raw !== 'manual') {
    throw new ConfigurationError(`KELORA_PAYMENT_PROVIDER doit valoir mvola ou manual (reçu : ${raw})`);
  }
  return raw;
}

async function main(): Promise<void> {
  // An unknown mode lands on development here for a moment; the check that follows refuses it, so
  // a misspelt "production" never starts a development server.
  const mode: Mode = env.KELORA_MODE === 'production' ? 'production' : 'development';
  if (env.KELORA_MODE && !['production', 'development'].includes(env.KELORA_MODE)) {
    throw new ConfigurationError(`KELORA_MODE doit valoir development ou production (reçu : ${env.KELORA_MODE})`);
  }
  const port = integer('PORT', 3000);
  const host = env.HOST || '127.0.0.1';
  const dataDir = dataDirFrom(env);
  const databasePath = join(dataDir, DATABASE_FILE);
  // Starting fresh is a development convenience; production always opens what is there.
  const keepDb = mode === 'production' || flag('KELORA_KEEP_DB', false);
  // The cast only satisfies the type; the check on the next line is what makes it true.
  const paymentAuto = (env.KELORA_PAYMENT_AUTO || 'none') as PaymentAutoOutcome;
  if (!['none', 'success', 'failed'].includes(paymentAuto)) {
    throw new ConfigurationError('KELORA_PAYMENT_AUTO doit valoir none, success ou failed');
  }

  // Variables read straight from `env` stay undefined when unset, without a default or a complaint
  // here. Durations carry their unit in the option's name: 15 * 60 is 900 seconds for an access
  // token, while the offset of 180 minutes is UTC+3. The origins list drops blanks, so "a, ,b"
  // gives two entries and an unset variable gives an empty list.
  const options: ServerOptions = {
    mode,
    dataDir,
    databasePath,
    jwtSecret: env.KELORA_JWT_SECRET,
    livekitApiKey: env.LIVEKIT_API_KEY,
    livekitApiSecret: env.LIVEKIT_API_SECRET,
    livekitApiUrl: env.LIVEKIT_API_URL,
    doctorEmail: env.KELORA_DOCTOR_EMAIL,
    doctorPassword: env.KELORA_DOCTOR_PASSWORD,
    adminEmail: env.KELORA_ADMIN_EMAIL,
    adminPassword: env.KELORA_ADMIN_PASSWORD,
    seed: flag('KELORA_SEED_DEMO', mode === 'development'),
    startFresh: !keepDb,
    paymentAutoOutcome: paymentAuto,
    paymentAutoDelayMs: integer('KELORA_PAYMENT_AUTO_DELAY_MS', 10_000),
    paymentProvider: paymentProvider(),
    mvola: {
      apiUrl: env.KELORA_MVOLA_API_URL,
      consumerKey: env.KELORA_MVOLA_CONSUMER_KEY,
      consumerSecret: env.KELORA_MVOLA_CONSUMER_SECRET,
      merchantNumber: env.KELORA_MVOLA_MERCHANT_NUMBER,
      partnerName: env.KELORA_MVOLA_PARTNER_NAME,
      callbackUrl: env.KELORA_MVOLA_CALLBACK_URL,
    },
    mvolaPollIntervalMs: integer('KELORA_MVOLA_POLL_INTERVAL_MS', 10_000),
    accessTokenTtlSeconds: integer('KELORA_ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlSeconds: integer('KELORA_REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    smsGateway: smsGateway(),
    otpRequestsPerHour: integer('KELORA_OTP_LIMIT_PER_NUMBER', 10),
    otpRequestsPerDevicePerHour: integer('KELORA_OTP_LIMIT_PER_DEVICE', 15),
    otpRequestsPerAddressPerHour: integer('KELORA_OTP_LIMIT_PER_ADDRESS', 100),
    loginAttemptsPerAddressPerMinute: integer('KELORA_LOGIN_LIMIT_PER_ADDRESS', 20),
    loginFailuresBeforeLock: integer('KELORA_LOGIN_FAILURES_BEFORE_LOCK', 5),
    loginFailuresBeforeAccountLock: integer('KELORA_LOGIN_FAILURES_BEFORE_ACCOUNT_LOCK', 100),
    authCallsPerAddressPerMinute: integer('KELORA_AUTH_LIMIT_PER_ADDRESS', 60),
    identitySavesPerAccountPerHour: integer('KELORA_IDENTITY_LIMIT_PER_ACCOUNT', 10),
    identitySavesPerAddressPerHour: integer('KELORA_IDENTITY_LIMIT_PER_ADDRESS', 30),
    trustProxy: parseTrustProxy(env.KELORA_TRUST_PROXY),
    publicUrl: env.KELORA_PUBLIC_URL || null,
    verificationsPerAddressPerMinute: integer('KELORA_VERIFY_LIMIT_PER_ADDRESS', 20),
    paymentWindowSeconds: integer('KELORA_PAYMENT_WINDOW_SECONDS', 15 * 60),
    reminderLeadMinutes: integer('KELORA_REMINDER_LEAD_MINUTES', 15),
    unpaidHoldMinutes: integer('KELORA_UNPAID_HOLD_MINUTES', 180),
    maxUnpaidBookings: integer('KELORA_MAX_UNPAID_BOOKINGS', 2),
    cancelCutoffHours: integer('KELORA_CANCEL_CUTOFF_HOURS', 2),
    utcOffsetMinutes: env.KELORA_UTC_OFFSET_MINUTES ? Number(env.KELORA_UTC_OFFSET_MINUTES) : 180,
    corsOrigins: (env.KELORA_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    push: {
      fcmCredentialsPath: env.KELORA_FCM_CREDENTIALS,
      apnsKeyFile: env.KELORA_APNS_KEY_FILE,
      apnsKeyId: env.KELORA_APNS_KEY_ID,
      apnsTeamId: env.KELORA_APNS_TEAM_ID,
      apnsTopic: env.KELORA_APNS_TOPIC,
      apnsEnvironment: env.KELORA_APNS_ENVIRONMENT,
    },
    // Logs go to stderr so that stdout starts with the address line.
    logger: { level: env.KELORA_LOG_LEVEL || 'info', stream: process.stderr },
  };

  const app = await buildServer(options);
  await app.listen({ port, host });
  // Read after listen, because the port is only known then: with PORT=0 the system picks a free
  // one, and the printed address must show that one.
  const address = app.server.address() as AddressInfo;
  const base = `http://${host}:${address.port}`;
  const lines = [`Kelora server listening on ${base}`];
  if (mode === 'development') {
    const settings = app.keloraSettings;
    // A password is printed only while it equals the development default; otherwise the line names
    // the variable that set it, which keeps a chosen password out of the terminal.
    const shown = (password: string, fallback: string, variable: string) =>
      password === fallback ? password : `(set by ${variable})`;
    lines.push(
      `Mode: development (database ${keepDb ? 'kept' : 'fresh'} at ${databasePath})`,
      `Doctor sign-in: ${settings.doctorEmail} / ${shown(settings.doctorPassword, DEV_DEFAULTS.doctorPassword, 'KELORA_DOCTOR_PASSWORD')}`,
      `Admin sign-in:  ${settings.adminEmail} / ${shown(settings.adminPassword, DEV_DEFAULTS.adminPassword, 'KELORA_ADMIN_PASSWORD')}`,
      settings.seed
        ? `Seeded patient phone: ${SEED_PATIENT.phone} (${SEED_PATIENT.firstName} ${SEED_PATIENT.lastName})`
        : 'Demo data: off (KELORA_SEED_DEMO)',
      settings.smsGateway
        ? `One-time codes: sent by SMS through ${settings.smsGateway.provider}`
        : `One-time code of a number, after requesting it: GET ${base}/dev/otp/{phone}  e.g. ${base}/dev/otp/${SEED_PATIENT.phone}`,
    );
  } else {
    lines.push(
      `Mode: production (database at ${databasePath}, schema version ${app.keloraSchemaVersion})`,
      `Payments: ${app.keloraSettings.paymentProvider}`,
    );
  }
  // Stopping is in place before the start is announced: whoever waits for that line may stop us at once.
  let closing = false;
  // The flag makes a second signal a no-op, so an impatient Ctrl+C does not start another close.
  // The process exits once the app has closed, with code 0, or 1 if closing failed.
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} reçu, arrêt du serveur`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.stdout.write(`${lines.join('\n')}\n`);
}

// Only the message is written, without a stack trace, since most readers of this line are fixing a
// setting.
main().catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err);
  process.stderr.write(`Démarrage impossible : ${message}\n`);
  process.exit(1);
});
