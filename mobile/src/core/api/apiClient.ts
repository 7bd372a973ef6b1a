import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';

import { configProvider } from '@/core/config/env';
import { cell } from '@/core/state/cell';
import { type SecureStore, StorageKeys } from '@/core/storage/SecureStore';
import { storageProvider } from '@/core/storage/storageProvider';

/** Only establishing the connection is time-limited; a slow answer is waited for. */
export const CONNECT_TIMEOUT_MS = 10_000;

export interface ApiClientOptions {
  baseURL: string;
  storage: SecureStore;
  /** Transport override (tests use axios' Node adapter to reach a real local server). */
  adapter?: AxiosAdapter;
  /** Extra transport options, e.g. a Node agent that enforces the connection limit. */
  httpAgent?: unknown;
}

export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    headers: { 'Content-Type': 'application/json' },
    timeout: 0,
    responseType: 'json',
    adapter: options.adapter,
    httpAgent: options.httpAgent,
    // Statuses outside 200–299 are failures (axios' own rule, kept explicit).
    validateStatus: (status) => status >= 200 && status < 300,
  });
  client.interceptors.request.use(async (config) => {
    // Read anew for every request: a token written by a sign-in is used at once, a deleted one
    // stops being sent at once.
    const token = await options.storage.read(StorageKeys.accessToken);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    // Let the platform set the multipart boundary itself.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      config.headers.delete('Content-Type');
    }
    return config;
  });
  return client;
}

/** The one HTTP client of the app, made at its first read. */
export const apiClientProvider = cell<AxiosInstance>('apiClient', () =>
  createApiClient({ baseURL: configProvider.read().apiBaseUrl, storage: storageProvider.read() }),
);

/** The decoded body of a failed request's answer, when the server answered. */
export function errorResponse(error: unknown): { status: number; data: unknown } | null {
  if (axios.isAxiosError(error) && error.response) {
    return { status: error.response.status, data: error.response.data };
  }
  return null;
}

export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
