import { createWebSecureStore } from './WebSecureStore';

export function createPlatformSecureStore() {
  return createWebSecureStore(globalThis.indexedDB, globalThis.crypto);
}

/**
 * Why the store cannot work on this page, or null. Browsers give WebCrypto's `subtle` (which
 * seals the values) only to secure pages: HTTPS, or localhost. On a plain-HTTP address the
 * session could not be kept safely, so the app does not start there.
 */
export function secureStoreProblem(
  scope: { crypto?: Partial<Crypto>; indexedDB?: unknown } = globalThis,
): string | null {
  if (scope.crypto?.subtle && scope.indexedDB) return null;
  return (
    'Kelora doit être ouverte en HTTPS. À cette adresse en HTTP, le navigateur ne permet pas de protéger ' +
    "votre session : ouvrez l'application par son adresse https://."
  );
}
