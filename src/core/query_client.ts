import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { entry } from './container';
import { failedForWantOfNetwork, followDevice } from './query/query_signals';
import { appVisibilityProvider } from './utils/app_visibility';
import { networkStatusProvider } from './utils/network_status';

// Cached values are dropped as soon as nothing watches them, so an opened screen
// fetches afresh; the client never retries and refetches only when told to, or when the
// network returns after a fetch that failed for want of it. Calls are made offline too,
// so that they fail with the connection text instead of waiting, paused, behind a spinner.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        staleTime: 0,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: failedForWantOfNetwork,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClientProvider = entry('queryClient', (container) => {
  followDevice(container.read(networkStatusProvider), container.read(appVisibilityProvider));
  return createQueryClient();
});

/**
 * Discards a cached value so that it is fetched again, also when nobody watches it. A value that
 * holds data keeps showing it until the new result arrives; a failed one is pending meanwhile
 * (`AsyncValueView` keeps its error view up during that time).
 */
export function discard(queryClient: QueryClient, options: { readonly queryKey: QueryKey }): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true, refetchType: 'all' });
}
