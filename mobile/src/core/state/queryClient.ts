import { QueryClient } from '@tanstack/react-query';

import { cell } from './cell';

/**
 * Server-data cells: no automatic retries, nor reloads on focus or reconnection (a 3G phone pays
 * for each). Each cell says how long its answer holds (`staleTime`) and how long it is kept
 * unwatched (`gcTime`); an answer that is stale, or invalidated, is loaded again by its next watcher.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = cell<QueryClient>('queryClient', createAppQueryClient);
