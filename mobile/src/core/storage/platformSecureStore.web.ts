import { createWebSecureStore } from './WebSecureStore';

export function createPlatformSecureStore() {
  return createWebSecureStore(globalThis.indexedDB, globalThis.crypto);
}
