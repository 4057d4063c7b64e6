import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { entry } from './container';

// Cached values are dropped as soon as nothing watches them, so an opened screen
// fetches afresh; the client never retries and refetches only when told to.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        staleTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = entry('queryClient', () => createQueryClient());

/**
 * Discards a cached value so that it is fetched again, also when nobody watches it. A value that
 * holds data keeps showing it until the new result arrives; a failed one is pending meanwhile
 * (`AsyncValueView` keeps its error view up during that time).
 */
export function discard(queryClient: QueryClient, options: { readonly queryKey: QueryKey }): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true, refetchType: 'all' });
}
