import type { PersistedClient, Persister } from '@tanstack/query-persist-client-core';

import type { SecureStore } from '@/core/storage/SecureStore';

import { readParts, removeParts, writeParts } from './keptAnswersStorage';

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

  const write = (client: PersistedClient) => writeParts(storage, key, JSON.stringify(client));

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
    restoreClient: () => run(async () => ((await readParts(storage, key)) as PersistedClient | null) ?? undefined),
    removeClient() {
      if (timer) clearTimeout(timer);
      timer = null;
      waiting = null;
      return run(() => removeParts(storage, key));
    },
    flush: writeWaiting,
  };
}
