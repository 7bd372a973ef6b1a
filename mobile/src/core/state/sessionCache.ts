import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/query-persist-client-core';

import type { SecureStore } from '@/core/storage/SecureStore';

import { createSecureStorePersister } from './secureStorePersister';

/** The key of the persisted cache in the secure store (and `<key>.0`… for its parts). */
export const CACHE_STORAGE_KEY = 'query_cache';
/** A cache older than a day is not shown: the home would mislead more than it helps. */
export const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The signed-in user's profile as last loaded, kept with the cache to greet her at once. */
export const sessionKeys = {
  all: ['session'] as const,
  profile: () => [...sessionKeys.all, 'profile'] as const,
};

/**
 * Marks a query whose answer may be kept on the device between visits (the `meta` of its
 * options). Only answers that are useful at the next start and hold no secret carry it.
 */
export const keptAcrossVisits = { keep: true } as const;

type Profile = Record<string, unknown>;

export interface SessionCache {
  /**
   * Puts the last visit's answers back in the query client, marked stale so that each is
   * loaded again as soon as a screen shows it. Gives the stored profile, or null when nothing
   * usable is kept (none, too old, another app version, unreadable).
   */
  restore(): Promise<Profile | null>;
  /** The profile of the signed-in user; from now on her kept answers follow the client's changes. */
  keep(user: Profile): void;
  /** Forgets everything kept (sign-out, another user) and stops keeping. */
  drop(): Promise<void>;
  /** Writes a save that is still waiting. */
  flush(): Promise<void>;
}

function userId(user: Profile | null | undefined): string | null {
  const id = user?.id;
  return id == null || id === '' ? null : String(id);
}

export function createSessionCache(options: {
  storage: SecureStore;
  queryClient: QueryClient;
  /** Changes with each app version: a cache written by another version is not read. */
  buster: string;
  maxAge?: number;
}): SessionCache {
  const { queryClient, buster } = options;
  const maxAge = options.maxAge ?? CACHE_MAX_AGE_MS;
  const persister = createSecureStorePersister(options.storage, CACHE_STORAGE_KEY);
  const dehydrateOptions = {
    shouldDehydrateQuery: (q: { state: { status: string }; meta?: Record<string, unknown> }) =>
      q.state.status === 'success' && q.meta?.keep === true,
    shouldDehydrateMutation: () => false,
  };
  let owner: string | null = null;
  let stop: (() => void) | null = null;

  // Set here rather than by each writer: the profile is written by the session, which knows
  // nothing of the query client's options.
  queryClient.setQueryDefaults(sessionKeys.profile(), { meta: keptAcrossVisits, staleTime: Infinity });

  return {
    async restore() {
      try {
        await persistQueryClientRestore({ queryClient, persister, maxAge, buster });
      } catch {
        return null; // unreadable: it has been removed
      }
      const profile = queryClient.getQueryData<Profile>(sessionKeys.profile()) ?? null;
      if (!userId(profile)) {
        queryClient.removeQueries();
        await persister.removeClient().catch(() => undefined);
        return null;
      }
      owner = userId(profile);
      // Shown at once, then loaded afresh by the first screen that watches each.
      void queryClient.invalidateQueries({ refetchType: 'none' });
      return profile;
    },
    keep(user) {
      const id = userId(user);
      if (!id) return;
      queryClient.setQueryData(sessionKeys.profile(), user);
      if (stop && owner === id) return;
      stop?.();
      owner = id;
      stop = persistQueryClientSubscribe({ queryClient, persister, buster, dehydrateOptions });
      // Written now, so that whatever another user left is replaced at the first sign-in.
      void persistQueryClientSave({ queryClient, persister, buster, dehydrateOptions });
    },
    async drop() {
      stop?.();
      stop = null;
      owner = null;
      await persister.removeClient();
    },
    flush: () => persister.flush(),
  };
}
