import { dehydrate, hydrate, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/query-persist-client-core';

import type { SecureStore } from '@/core/storage/SecureStore';

import { CACHE_STORAGE_KEY } from './keptAnswersStorage';
import { createSecureStorePersister } from './secureStorePersister';

export { CACHE_STORAGE_KEY };
/** A cache older than a day is not shown: the home would mislead more than it helps. */
export const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The signed-in user's profile, kept with her answers: it says whose they are. */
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
   * Puts the last visit's answers of this user back in the query client, marked stale so that
   * each is loaded again as soon as a screen shows it. False, and nothing kept any more, when
   * none are usable (none, another user's, too old, another app version, unreadable).
   */
  restore(userId: string): Promise<boolean>;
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
    async restore(expected) {
      // Read aside first: nothing of another user ever enters the app's client.
      const aside = new QueryClient();
      try {
        await persistQueryClientRestore({ queryClient: aside, persister, maxAge, buster });
      } catch {
        return false; // unreadable: it has been removed
      }
      const kept = dehydrate(aside, dehydrateOptions);
      const profile = aside.getQueryData<Profile>(sessionKeys.profile());
      aside.clear();
      if (userId(profile) !== expected) {
        await persister.removeClient().catch(() => undefined);
        return false;
      }
      hydrate(queryClient, kept);
      owner = expected;
      // Shown at once, then loaded afresh by the first screen that watches each.
      void queryClient.invalidateQueries({ refetchType: 'none' });
      return true;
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
