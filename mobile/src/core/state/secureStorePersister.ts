import type { PersistedClient, Persister } from '@tanstack/query-persist-client-core';

import type { SecureStore } from '@/core/storage/SecureStore';

import { partCount, partKey, removeParts } from './keptAnswersStorage';

/**
 * The phone's key store takes values of about 2 KB at most, so the cache is kept in parts of
 * this many characters under `<key>.0`, `<key>.1`…; `<key>` itself holds the number of parts.
 */
const PART_CHARS = 1800;
/** Saves come in bursts (a screen's queries settle together): only the last of a burst is written. */
const SAVE_AFTER_MS = 400;

export interface SecureStorePersister extends Persister {
  removeClient(): Promise<void>;
  /** Writes a save that is still waiting (tests, and before the app goes away). */
  flush(): Promise<void>;
}

/**
 * Keeps a query client's persisted form in the app's secure store: sealed on the web, the key
 * store on a phone. Writes run one after the other, so that a removal is never overtaken by a
 * save that started before it.
 */
export function createSecureStorePersister(storage: SecureStore, key: string): SecureStorePersister {
  let queue: Promise<unknown> = Promise.resolve();
  let waiting: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const run = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };

  async function write(client: PersistedClient): Promise<void> {
    const text = JSON.stringify(client);
    const parts: string[] = [];
    for (let i = 0; i < text.length; i += PART_CHARS) parts.push(text.slice(i, i + PART_CHARS));
    const before = await partCount(storage, key);
    // The count goes last: a save cut short leaves the old count over mixed parts, which no longer
    // parse and are dropped at the next start.
    for (const [i, part] of parts.entries()) await storage.write(partKey(key, i), part);
    await storage.write(key, String(parts.length));
    for (let i = parts.length; i < before; i++) await storage.delete(partKey(key, i));
  }

  const writeWaiting = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const client = waiting;
    waiting = null;
    return client ? run(() => write(client)) : queue.then(() => undefined);
  };

  return {
    persistClient(client) {
      waiting = client;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void writeWaiting().catch(() => undefined), SAVE_AFTER_MS);
    },
    restoreClient: () =>
      run(async () => {
        const count = await partCount(storage, key);
        if (count === 0) return undefined;
        let text = '';
        for (let i = 0; i < count; i++) text += (await storage.read(partKey(key, i))) ?? '\u0000';
        try {
          return JSON.parse(text) as PersistedClient;
        } catch {
          // Parts missing or mixed (a save cut short): nothing to show, nothing worth keeping.
          await removeParts(storage, key);
          return undefined;
        }
      }),
    removeClient() {
      if (timer) clearTimeout(timer);
      timer = null;
      waiting = null;
      return run(() => removeParts(storage, key));
    },
    flush: writeWaiting,
  };
}
