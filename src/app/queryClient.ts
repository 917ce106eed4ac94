import { QueryClient } from '@tanstack/react-query';

/**
 * The one query cache of the run, for server lists ("contract-list", "services"). No automatic retries and
 * no refetch on focus or reconnect: a query runs exactly when a screen mounts or asks for it.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: 'always',
        staleTime: 0,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClient = makeQueryClient();
