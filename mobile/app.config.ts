// The static settings live in app.json; this adds what needs code. Every Expo command (start, export,
// prebuild, run, and EAS builds) evaluates it, so the configuration asset that a phone build bundles
// is always written from the current mobile/.env: no preparation step.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Keys that a build profile (eas.json `env`) or the shell may set over those of mobile/.env. */
export const BUILD_ENV_KEYS = [
  'API_BASE_URL',
  'LIVEKIT_URL',
  'PAYMENT_PHONE',
  'AVATAR_URL',
  'PAYMENT_SIMULATION',
  'SENTRY_DSN',
] as const;

/** Where the phone build's configuration is bundled from (the app reads it at start-up). */
export const ENV_ASSET = path.join('assets', 'config', 'app.env');

/** `KEY=value` lines as the app reads them: `#` comments, `export ` prefixes and quotes dropped, last one wins. */
export function readEnvValues(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const eq = line.indexOf('=');
    if (!line || line.startsWith('#') || eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && /^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[
      line
        .slice(0, eq)
        .trim()
        .replace(/^export\s+/, '')
    ] = value;
  }
  return out;
}

/**
 * The asset's text: mobile/.env as it stands (or nothing when there is none), followed by the build
 * environment's values that differ from it. Expo already loads mobile/.env into the environment, so
 * only a profile's or the shell's own settings get added. With neither, the asset is empty and the
 * app refuses to start, as it does for a missing configuration.
 */
export function envAssetText(fileText: string | null, environment: Record<string, string | undefined>): string {
  const fromFile = readEnvValues(fileText ?? '');
  const added: string[] = [];
  for (const key of BUILD_ENV_KEYS) {
    const value = environment[key];
    if (value === undefined || fromFile[key] === value) continue;
    if (/[\r\n]/.test(value)) throw new Error(`${key} must be a single line`);
    added.push(`${key}=${value}`);
  }
  if (!added.length) return fileText ?? '';
  const base = fileText ?? '';
  const separator = base && !base.endsWith('\n') ? '\n' : '';
  return `${base}${separator}# Set by the build environment\n${added.join('\n')}\n`;
}

/** Writes the asset (only when it changes, so a running bundler does not reload for nothing). */
export function writeEnvAsset(projectRoot: string, environment: Record<string, string | undefined>): string {
  const source = path.join(projectRoot, '.env');
  const text = envAssetText(existsSync(source) ? readFileSync(source, 'utf8') : null, environment);
  const target = path.join(projectRoot, ENV_ASSET);
  if (existsSync(target) && readFileSync(target, 'utf8') === text) return text;
  mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.${process.pid}.tmp`;
  writeFileSync(partial, text);
  renameSync(partial, target);
  return text;
}

/**
 * Whether the build must allow plain HTTP: the backend's address (the app's default is a plain
 * address on the practice's network) or the video server's is not TLS. A build whose addresses
 * are all https/wss refuses cleartext.
 */
export function allowsCleartext(assetText: string): boolean {
  const values = readEnvValues(assetText);
  const api = values.API_BASE_URL?.trim() || 'http://';
  const video = values.LIVEKIT_URL?.trim() ?? '';
  return !/^https:\/\//i.test(api) || (video !== '' && !/^wss:\/\//i.test(video));
}

/**
 * Over-the-air updates come from the EAS project's update service, on the channel of the build
 * profile (eas.json), for builds of the same app version (`runtimeVersion`). Without a linked
 * project (`npx eas-cli init` puts its id in app.json, or EAS_PROJECT_ID) a build checks for none.
 */
export function updatesOf(
  config: Partial<ExpoConfig>,
  environment: Record<string, string | undefined>,
): ExpoConfig['updates'] {
  const extra = config.extra as { eas?: { projectId?: string } } | undefined;
  const projectId = environment.EAS_PROJECT_ID?.trim() || extra?.eas?.projectId;
  if (!projectId) return { enabled: false };
  if (!/^[0-9a-f-]{36}$/i.test(projectId)) throw new Error(`EAS project id is not a UUID: ${projectId}`);
  return {
    enabled: true,
    url: `https://u.expo.dev/${projectId}`,
    checkAutomatically: 'ON_LOAD',
    // The app starts at once on what it has; a downloaded update applies at the next start.
    fallbackToCacheTimeout: 0,
  };
}

/**
 * The crash reporter's build step (source maps and native symbols uploaded to the organisation's
 * project, with SENTRY_AUTH_TOKEN as an EAS secret) runs only when the build names that project.
 */
export function crashReportPlugins(environment: Record<string, string | undefined>): ExpoConfig['plugins'] {
  const organization = environment.SENTRY_ORG?.trim();
  const project = environment.SENTRY_PROJECT?.trim();
  if (!organization || !project) return [];
  return [['@sentry/react-native/expo', { organization, project, url: environment.SENTRY_URL || undefined }]];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const asset = writeEnvAsset(projectRoot, process.env);
  // Android push needs the Firebase project's file; EAS gives a file variable as the path of its copy.
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim();
  return {
    ...config,
    name: config.name ?? 'Kelora',
    slug: config.slug ?? 'kelora',
    updates: updatesOf(config, process.env),
    android: { ...config.android, ...(googleServicesFile ? { googleServicesFile } : {}) },
    plugins: [
      ...(config.plugins ?? []),
      ...(crashReportPlugins(process.env) ?? []),
      // Release builds refuse plain HTTP unless told otherwise (debug builds always allow it).
      ['expo-build-properties', { android: { usesCleartextTraffic: allowsCleartext(asset) } }],
    ],
  };
};
