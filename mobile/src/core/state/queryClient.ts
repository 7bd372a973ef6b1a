import { QueryClient } from '@tanstack/react-query';

import { cell } from './cell';

/** Server-data cells: no automatic retries or refetches; each cell sets its own lifetime. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = cell<QueryClient>('queryClient', createAppQueryClient);
