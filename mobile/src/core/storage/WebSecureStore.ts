import type { SecureStore } from './SecureStore';

/**
 * Browser store: values are sealed with AES-GCM under a key that WebCrypto generates as
 * non-extractable, so the raw key never exists in script memory or on disk. The key object and
 * the sealed values live in IndexedDB. A value that no longer decrypts (key lost or data damaged)
 * wipes the store, which then starts empty.
 */
const DB_NAME = 'kelora-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';
/** Where the store keeps its key and its sealed values: the page's head script reads them too. */
export const WEB_SECURE_STORE_LAYOUT = { db: DB_NAME, keys: KEYS, values: VALUES, keyId: KEY_ID } as const;
/**
 * The names of the keys that hold a value (never the values), kept beside the store where the
 * page's start-up script can read them at once: without a stored session the app opens on the
 * sign-in page itself. Reads of a key it does not list skip the database, so the start of a
 * browser that keeps nothing opens no database at all.
 */
export const STORED_KEYS_INDEX = 'kelora-secure-store-keys';

/** The part of `localStorage` the index needs; absent (or failing) means no index is kept. */
type IndexStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function createWebSecureStore(idb: IDBFactory, crypto: Crypto, index?: IndexStorage): SecureStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;

  // The index may list a key that is not held (it is marked before the value is written and
  // unmarked after it is deleted), never the other way round. An index that cannot be written is
  // removed, and without one every read goes to the database.
  const readIndex = (): string[] | null => {
    try {
      const raw = index?.getItem(STORED_KEYS_INDEX);
      const names: unknown = raw == null ? null : JSON.parse(raw);
      return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : null;
    } catch {
      return null;
    }
  };
  const writeIndex = (names: string[]) => {
    try {
      index?.setItem(STORED_KEYS_INDEX, JSON.stringify([...new Set(names)]));
    } catch {
      try {
        index?.removeItem(STORED_KEYS_INDEX);
      } catch {
        // local storage refused altogether: there is no index to go stale
      }
    }
  };
  const mark = (key: string, held: boolean) => {
    const names = (readIndex() ?? []).filter((n) => n !== key);
    writeIndex(held ? [...names, key] : names);
  };

  const openDb = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => {
        const db = open.result;
        // A store kept before the index existed: list what it holds once (keeping any key
        // marked meanwhile by a write).
        if (index && readIndex() === null) {
          const all = db.transaction(VALUES, 'readonly').objectStore(VALUES).getAllKeys();
          all.onsuccess = () => writeIndex([...(readIndex() ?? []), ...all.result.map(String)]);
        }
        resolve(db);
      };
      open.onerror = () => reject(open.error);
    }));

  async function tx(storeName: string, mode: IDBTransactionMode) {
    const db = await openDb();
    return db.transaction(storeName, mode).objectStore(storeName);
  }

  const getKey = () =>
    (keyPromise ??= (async () => {
      const existing = (await req((await tx(KEYS, 'readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req((await tx(KEYS, 'readwrite')).put(key, KEY_ID));
      return key;
    })());

  async function wipe(): Promise<void> {
    await req((await tx(VALUES, 'readwrite')).clear());
    writeIndex([]);
  }

  /** False only when the browser says it has no database of this store at all. */
  async function mayHoldValues(): Promise<boolean> {
    if (dbPromise || typeof idb.databases !== 'function') return true;
    try {
      return (await idb.databases()).some((d) => d.name === DB_NAME);
    } catch {
      return true;
    }
  }

  return {
    async read(key) {
      const listed = readIndex();
      if (listed && !listed.includes(key)) return null;
      if (!listed && !(await mayHoldValues())) {
        writeIndex([]);
        return null;
      }
      const sealed = (await req((await tx(VALUES, 'readonly')).get(key))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          await getKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        await wipe();
        return null;
      }
    },
    async write(key, value) {
      if (value == null) {
        await req((await tx(VALUES, 'readwrite')).delete(key));
        mark(key, false);
        return;
      }
      mark(key, true);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await getKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await req((await tx(VALUES, 'readwrite')).put(sealed, key));
    },
    async delete(key) {
      await req((await tx(VALUES, 'readwrite')).delete(key));
      mark(key, false);
    },
  };
}
