import { QueryClient } from '@tanstack/react-query';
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
