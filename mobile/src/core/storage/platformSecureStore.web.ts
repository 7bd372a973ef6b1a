import { createWebSecureStore } from './WebSecureStore';

function localStorageOrNone(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // a browser that refuses the page its local storage
    return undefined;
  }
}

export function createPlatformSecureStore() {
  return createWebSecureStore(globalThis.indexedDB, globalThis.crypto, localStorageOrNone());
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
