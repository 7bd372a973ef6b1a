import type { SecureStore } from '@/core/storage/SecureStore';

/**
 * Where the answers kept between visits lie in the secure store: `query_cache` holds the number
 * of parts, `query_cache.0`, `query_cache.1`… the parts. Apart from the query library, so that
 * the session can remove them at sign-out without loading it.
 */
export const CACHE_STORAGE_KEY = 'query_cache';

export const partKey = (key: string, i: number) => `${key}.${i}`;

/** The number of parts a kept value says it has (0 when there is none). */
export async function partCount(storage: SecureStore, key: string): Promise<number> {
  const n = Number(await storage.read(key));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Removes a value kept in parts, the count first so that no half-removed value is ever read. */
export async function removeParts(storage: SecureStore, key: string): Promise<void> {
  const count = await partCount(storage, key);
  await storage.delete(key);
  for (let i = 0; i < count; i++) await storage.delete(partKey(key, i));
}

/** Forgets the answers kept between visits. */
export function removeKeptAnswers(storage: SecureStore): Promise<void> {
  return removeParts(storage, CACHE_STORAGE_KEY);
}
