import { useCallback, useLayoutEffect, useRef } from 'react';
import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { RefresherCustomEvent } from '@ionic/react';
import { discard } from '../query_client';

export interface CachedValue<T> {
  readonly query: UseQueryResult<T>;
  /** Discards the value so that it is fetched again; the data shown stays until the result. */
  readonly refresh: () => Promise<void>;
  /** A pull-to-refresh handler: ends the pull at once and fetches again. */
  readonly onPull: (event: RefresherCustomEvent) => void;
}

/**
 * Watches one cached value. Each feature wraps it once per value beside the value's options
 * (`useFavorites()`), so that a screen never handles the query client itself.
 */
export function useCachedValue<TQueryFnData, TData = TQueryFnData, TQueryKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TQueryFnData, Error, TData, TQueryKey>,
): CachedValue<TData> {
  const queryClient = useQueryClient();
  const query = useQuery(options);
  // Options are rebuilt at every render: the handlers read the latest key.
  const key = useRef(options.queryKey);
  useLayoutEffect(() => {
    key.current = options.queryKey;
  });
  const refresh = useCallback(() => discard(queryClient, { queryKey: key.current }), [queryClient]);
  const onPull = useCallback(
    (event: RefresherCustomEvent) => {
      void event.detail.complete();
      void refresh();
    },
    [refresh],
  );
  return { query, refresh, onPull };
}

/** Discards a value from outside its screen (after an action that changes it). */
export function useDiscard(): (options: { readonly queryKey: QueryKey }) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback((options) => discard(queryClient, options), [queryClient]);
}
