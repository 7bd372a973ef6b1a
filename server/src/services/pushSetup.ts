import { ConfigurationError, type Mode } from '../config.ts';
import { APNS_HOSTS, createApnsPushSender, readApnsKey, type ApnsEnvironment } from './apns.ts';
import { createFcmPushSender, readServiceAccount } from './fcm.ts';
import type { PushSender, PushTokenKind } from '../ports.ts';
import { createPushRouter, PushConfigurationError } from './push.ts';

/** The push settings as given (FCM and APNs); every one may be absent. */
export interface PushSettings {
  fcmCredentialsPath?: string;
  apnsKeyFile?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  apnsTopic?: string;
  /** `production` (default) or `sandbox` (development builds of the app). */
  apnsEnvironment?: string;
}

/** Where to send, for the tests' stand-ins; never set from the environment. */
export interface PushEndpoints {
  fcmApiUrl?: string;
  apnsOrigin?: string;
  apnsCa?: string | Buffer;
}

interface LineLogger {
  info(msg: string): void;
}

const APNS_SETTINGS = [
  ['apnsKeyFile', 'KELORA_APNS_KEY_FILE'],
  ['apnsKeyId', 'KELORA_APNS_KEY_ID'],
  ['apnsTeamId', 'KELORA_APNS_TEAM_ID'],
  ['apnsTopic', 'KELORA_APNS_TOPIC'],
] as const;

async function fcmSender(settings: PushSettings, endpoints: PushEndpoints): Promise<PushSender | undefined> {
  if (!settings.fcmCredentialsPath) return undefined;
  const account = await readServiceAccount(settings.fcmCredentialsPath);
  return createFcmPushSender(account, { apiUrl: endpoints.fcmApiUrl });
}

async function apnsSender(settings: PushSettings, endpoints: PushEndpoints): Promise<PushSender | undefined> {
  // The host alone (a template's default) configures nothing.
  if (!APNS_SETTINGS.some(([key]) => settings[key])) return undefined;
  const missing = APNS_SETTINGS.filter(([key]) => !settings[key]).map(([, name]) => name);
  if (missing.length > 0) throw new PushConfigurationError(`APNs incomplet : ${missing.join(', ')} manquant`);
  const environment = (settings.apnsEnvironment || 'production') as ApnsEnvironment;
  if (!(environment in APNS_HOSTS)) {
    throw new PushConfigurationError(
      `KELORA_APNS_ENVIRONMENT doit valoir production ou sandbox (reçu : ${environment})`,
    );
  }
  const key = await readApnsKey(settings.apnsKeyFile!);
  return createApnsPushSender(
    { key, keyId: settings.apnsKeyId!, teamId: settings.apnsTeamId!, topic: settings.apnsTopic! },
    { origin: endpoints.apnsOrigin ?? APNS_HOSTS[environment], ca: endpoints.apnsCa },
  );
}

/**
 * The push sender of these settings: FCM for Android tokens, APNs for iPhone tokens, each only
 * when configured (a kind without a service is logged without personal data). A configured
 * service that cannot work stops the start in production; in development it is said on the log
 * and that kind is only logged.
 */
export async function configuredPushSender(
  settings: PushSettings,
  mode: Mode,
  log: LineLogger,
  endpoints: PushEndpoints = {},
): Promise<PushSender> {
  const services: Partial<Record<PushTokenKind, PushSender>> = {};
  const attempts: [PushTokenKind, string, () => Promise<PushSender | undefined>][] = [
    ['fcm', 'FCM', () => fcmSender(settings, endpoints)],
    ['apns', 'APNs', () => apnsSender(settings, endpoints)],
  ];
  for (const [kind, name, create] of attempts) {
    try {
      const sender = await create();
      if (sender) services[kind] = sender;
    } catch (err) {
      if (!(err instanceof PushConfigurationError)) throw err;
      if (mode === 'production') {
        throw new ConfigurationError(`Refus de démarrer en production : push ${name} inutilisable, ${err.message}`);
      }
      log.info(`Push ${name} inutilisable (${err.message}) : ces push seront seulement journalisés`);
    }
  }
  return createPushRouter(services, log);
}
