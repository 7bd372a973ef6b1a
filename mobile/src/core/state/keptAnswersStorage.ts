import type { SecureStore } from '@/core/storage/SecureStore';

/**
 * Values kept in the secure store in parts: the phone's key store takes about 2 KB (of UTF-8) a value, and
 * a profile or a list of appointments can be longer. `<key>` holds the number of parts,
 * `<key>.0`, `<key>.1`… the parts. Apart from the query library, so that the session can keep
 * and remove its own without loading it.
 */
const PART_BYTES = 1800;

/** Cuts a text into pieces of at most PART_BYTES in UTF-8, never inside a character. */
function pieces(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  let bytes = 0;
  let i = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const size = cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
    if (bytes + size > PART_BYTES) {
      out.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += ch.length;
  }
  if (i > start) out.push(text.slice(start));
  return out;
}

/** Where the answers kept between visits lie. */
export const CACHE_STORAGE_KEY = 'query_cache';

/** The name of a value's part; the count of parts is kept under the value's own name. */
export const partKey = (key: string, i: number) => `${key}.${i}`;

async function partCount(storage: SecureStore, key: string): Promise<number> {
  const n = Number(await storage.read(key));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Writes a text in parts. The count goes last: a write cut short leaves parts that no longer read. */
export async function writeParts(storage: SecureStore, key: string, text: string): Promise<void> {
  const parts = pieces(text);
  const before = await partCount(storage, key);
  for (const [i, part] of parts.entries()) await storage.write(partKey(key, i), part);
  await storage.write(key, String(parts.length));
  for (let i = parts.length; i < before; i++) await storage.delete(partKey(key, i));
}

/** The JSON value kept in parts, or null when there is none or it no longer reads (it is then removed). */
export async function readParts(storage: SecureStore, key: string): Promise<unknown> {
  const count = await partCount(storage, key);
  if (count === 0) return null;
  let text = '';
  for (let i = 0; i < count; i++) text += (await storage.read(partKey(key, i))) ?? '\u0000';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    await removeParts(storage, key);
    return null;
  }
}

/** Removes a value kept in parts, the count first so that no half-removed value is ever read. */
export async function removeParts(storage: SecureStore, key: string): Promise<void> {
  const count = await partCount(storage, key);
  await storage.delete(key);
  for (let i = 0; i < count; i++) await storage.delete(partKey(key, i));
}
