import { apiClientProvider, createApiClient } from '@/core/api/apiClient';
import { configFromEnv, configProvider } from '@/core/config/env';
import { TestPushPort } from '@/core/push/TestPushPort';
import { pushPortProvider } from '@/core/push/PushNotificationService';
import { resetCells } from '@/core/state/cell';
import { MemorySecureStore } from '@/core/storage/MemorySecureStore';
import { storageProvider } from '@/core/storage/storageProvider';

import { nodeHttpAdapter } from './nodeAdapter';

/**
 * Points the app's cells at a test server: real HTTP client (Node transport), in-memory secure
 * store, scriptable push device. Returns them for the test to inspect.
 */
export function useTestCells(baseURL: string, storeInit: Record<string, string> = {}, env = '') {
  resetCells();
  const storage = new MemorySecureStore(storeInit);
  const push = new TestPushPort('android');
  configProvider.override(configFromEnv(`API_BASE_URL=${baseURL}\nPAYMENT_SIMULATION=true\n${env}`));
  storageProvider.override(storage);
  pushPortProvider.override(push);
  apiClientProvider.override(createApiClient({ baseURL, storage, adapter: nodeHttpAdapter }));
  return { storage, push, client: apiClientProvider.read() };
}
