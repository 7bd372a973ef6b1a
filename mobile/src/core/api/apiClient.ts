import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosInterceptorManager,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { configProvider } from '@/core/config/env';
import { debugLog } from '@/core/debugLog';
import { currentLanguage } from '@/core/i18n/i18n';
import { cell } from '@/core/state/cell';
import { type SecureStore, StorageKeys } from '@/core/storage/SecureStore';
import { storageProvider } from '@/core/storage/storageProvider';

/**
 * How long a request waits for the server's answer before it fails ("Le serveur ne répond pas"),
 * so that an unreachable server never leaves a spinner turning. Uploads have no limit: sending
 * photos and documents over 3G can take longer.
 */
export const ANSWER_TIMEOUT_MS = 10_000;

export interface ApiClientOptions {
  baseURL: string;
  storage: SecureStore;
  /** Transport override (tests use axios' Node adapter to reach a real local server). */
  adapter?: AxiosAdapter;
  /** Extra transport options, e.g. a Node agent. */
  httpAgent?: unknown;
  /** Answer time limit; tests shorten it. */
  timeoutMs?: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Do not renew the session on a 401 (sign-in calls, the renewal itself, the start-up check). */
    skipRenewal?: boolean;
  }
}

interface RetriedConfig extends InternalAxiosRequestConfig {
  /** The access token this request was sent with. */
  _sentToken?: string | null;
  _renewed?: boolean;
}

// Their 401 says "wrong credentials", not "session expired".
const SIGN_IN_PATHS = [
  '/auth/login',
  '/auth/request-otp',
  '/auth/verify-otp',
  '/auth/register',
  '/auth/refresh',
  '/auth/logout',
];

type Use<V> = AxiosInterceptorManager<V>['use'];

/** What repositories and screens use of the HTTP client. */
export type ApiClient = Pick<AxiosInstance, 'request' | 'get' | 'delete' | 'post' | 'put' | 'patch'> & {
  /** The settings every request starts from (known before the HTTP library is loaded). */
  defaults: { timeout: number };
  interceptors: { request: { use: Use<InternalAxiosRequestConfig> }; response: { use: Use<AxiosResponse> } };
};

const sessionRefusedListeners = new WeakMap<ApiClient, Set<() => void>>();

/**
 * Called when the server refused to renew the session during normal use (the refresh token is
 * no longer valid): the user must be signed out. Returns the unsubscribe function.
 */
export function onSessionRefused(client: ApiClient, listener: () => void): () => void {
  let set = sessionRefusedListeners.get(client);
  if (!set) {
    set = new Set();
    sessionRefusedListeners.set(client, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

function isSignInPath(url: string | undefined): boolean {
  const path = (url ?? '').replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0] ?? '';
  return SIGN_IN_PATHS.includes(path);
}

function buildClient(
  axios: typeof import('axios').default,
  options: ApiClientOptions,
  owner: ApiClient,
): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    headers: { 'Content-Type': 'application/json' },
    timeout: options.timeoutMs ?? ANSWER_TIMEOUT_MS,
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
    (config as RetriedConfig)._sentToken = token;
    // The server writes its errors, notifications and SMS in the language the user chose here.
    config.headers.set('Accept-Language', currentLanguage());
    // Let the platform set the multipart boundary itself; an upload takes the time it needs.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      config.headers.delete('Content-Type');
      config.timeout = 0;
    }
    return config;
  });

  // An access token lives minutes; the session lives as long as its refresh token. A 401 on a
  // signed-in request renews the tokens once, for every request that failed with it, and the
  // request is sent again. Only a refused renewal ends the session.
  let renewal: Promise<boolean> | null = null;
  const renew = async (): Promise<boolean> => {
    const renewed = await tryRenew();
    if (!renewed) for (const listener of sessionRefusedListeners.get(owner) ?? []) listener();
    return renewed;
  };
  const tryRenew = async (): Promise<boolean> => {
    const refresh = await options.storage.read(StorageKeys.refreshToken);
    if (!refresh) return false;
    try {
      const res = await client.post('/auth/refresh', { refresh_token: refresh }, { skipRenewal: true });
      const body = res.data as Record<string, unknown> | null;
      if (!body || typeof body.access_token !== 'string') return false;
      await options.storage.write(StorageKeys.accessToken, body.access_token);
      if (body.refresh_token != null) await options.storage.write(StorageKeys.refreshToken, String(body.refresh_token));
      return true;
    } catch (e) {
      // No answer (offline): the session may still be good, so it is kept; the request fails.
      if (!errorResponse(e)) throw e;
      debugLog(`Session renewal refused: ${errorResponse(e)?.status ?? ''}`);
      return false;
    }
  };

  client.interceptors.response.use(undefined, async (error: AxiosError) => {
    const config = error.config as RetriedConfig | undefined;
    if (
      !config ||
      error.response?.status !== 401 ||
      config.skipRenewal ||
      config._renewed ||
      !config._sentToken ||
      isSignInPath(config.url)
    ) {
      throw error;
    }
    // Another request renewed the tokens since this one left: just send it again.
    const current = await options.storage.read(StorageKeys.accessToken);
    if (!current || current === config._sentToken) {
      renewal ??= renew().finally(() => {
        renewal = null;
      });
      let renewed: boolean;
      try {
        renewed = await renewal;
      } catch {
        throw error;
      }
      if (!renewed) throw error;
    }
    config._renewed = true;
    return client.request(config);
  });
  return client;
}

type Method = 'request' | 'get' | 'delete' | 'post' | 'put' | 'patch';

/**
 * The HTTP client. Made at once, it loads the HTTP library with its first request (or
 * interceptor), so that code which only holds a client, like the sign-in screens, costs nothing
 * at start-up.
 */
export function createApiClient(options: ApiClientOptions): ApiClient {
  let made: Promise<AxiosInstance> | null = null;
  const real = () => (made ??= import('./httpTransport').then(({ axios }) => buildClient(axios, options, facade)));
  const forward =
    (method: Method) =>
    (...args: unknown[]) =>
      real().then((c) => (c[method] as (...a: unknown[]) => Promise<unknown>)(...args));
  const later =
    (kind: 'request' | 'response') =>
    (...args: unknown[]) => {
      void real().then((c) => (c.interceptors[kind].use as (...a: unknown[]) => number)(...args));
      return 0;
    };
  const facade = {
    request: forward('request'),
    get: forward('get'),
    delete: forward('delete'),
    post: forward('post'),
    put: forward('put'),
    patch: forward('patch'),
    interceptors: { request: { use: later('request') }, response: { use: later('response') } },
    defaults: { timeout: options.timeoutMs ?? ANSWER_TIMEOUT_MS },
  } as ApiClient;
  return facade;
}

/** A failure of the HTTP client (the server's answer, when there was one, is in `response`). */
export function isRequestError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The one HTTP client of the app, made at its first read. */
export const apiClientProvider = cell<ApiClient>('apiClient', () =>
  createApiClient({ baseURL: configProvider.read().apiBaseUrl, storage: storageProvider.read() }),
);

/** The decoded body of a failed request's answer, when the server answered. */
export function errorResponse(error: unknown): { status: number; data: unknown } | null {
  if (isRequestError(error) && error.response) {
    return { status: error.response.status, data: error.response.data };
  }
  return null;
}

export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
