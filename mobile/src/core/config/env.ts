import { cell } from '@/core/state/cell';

/** Used when the configuration names no backend: the practice's local network server. */
export const DEFAULT_API_BASE_URL = 'http://192.168.1.10:3000';

export interface AppConfig {
  apiBaseUrl: string;
  livekitUrl: string | null;
  /** The practice's MVola number, ten digits. */
  paymentPhone: string | null;
  avatarUrl: string | null;
  /** Offers the development button that marks a payment as paid. */
  paymentSimulation: boolean;
  /** Where crash reports go (SENTRY_DSN); none are sent without it. */
  crashReportsDsn: string | null;
  /** Every key of the file, as read. */
  raw: Record<string, string>;
}

export class ConfigError extends Error {}

/** Parses `KEY=value` lines; blank lines and `#` comments are skipped, quotes around a value dropped. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && /^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[key] = value;
  }
  return out;
}

function nonEmpty(v: string | undefined): string | null {
  return v && v.trim() ? v.trim() : null;
}

export function configFromEnv(text: string | null): AppConfig {
  if (text == null) throw new ConfigError('.env asset not found');
  if (!text.trim()) throw new ConfigError('.env asset is empty');
  const raw = parseEnv(text);
  const flag = (nonEmpty(raw.PAYMENT_SIMULATION) ?? '').toLowerCase();
  return {
    apiBaseUrl: nonEmpty(raw.API_BASE_URL) ?? DEFAULT_API_BASE_URL,
    livekitUrl: nonEmpty(raw.LIVEKIT_URL),
    paymentPhone: nonEmpty(raw.PAYMENT_PHONE),
    avatarUrl: nonEmpty(raw.AVATAR_URL),
    paymentSimulation: flag === 'true' || flag === '1' || flag === 'on' || flag === 'yes',
    crashReportsDsn: nonEmpty(raw.SENTRY_DSN),
    raw,
  };
}

/** The loaded configuration; start-up fills it before any other cell is read. */
export const configProvider = cell<AppConfig>('config', () => {
  throw new ConfigError('configuration read before start-up loaded it');
});
