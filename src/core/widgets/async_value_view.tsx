import { useState, type ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { failureText } from '../api/failure_text';
import type { CachedValue } from '../query/use_cached_value';
import { EmptyView, ErrorView, LoadingView, RefetchedOnReturn } from './app_states';

/** A cached value from its hook, or a query with its retry. */
type Source<T> =
  | { readonly value: CachedValue<T>; readonly query?: never; readonly onRetry?: never }
  | { readonly query: UseQueryResult<T>; readonly onRetry: () => void; readonly value?: never };

export type AsyncValueViewProps<T> = Source<T> & {
  /** With `empty`: data for which the empty view is shown instead of `children`. */
  readonly isEmpty?: (data: T) => boolean;
  readonly empty?: { readonly message: string; readonly icon: string };
  /** Replaces the shared loading view (e.g. a field-sized placeholder). */
  readonly loading?: ReactNode;
  /** Replaces the shared error view; `null` shows nothing. Also given the failure shown. */
  readonly failed?: (message: string, retry: () => void, error: Error) => ReactNode;
  readonly children: (data: T) => ReactNode;
};

/**
 * A cached value's states with the shared views. Only a first fetch shows the loading view;
 * while a value is fetched again the data or the last error view stays until the result arrives.
 */
export function AsyncValueView<T>(props: AsyncValueViewProps<T>) {
  const { query, onRetry } =
    props.value === undefined
      ? props
      : { query: props.value.query, onRetry: () => void props.value.refresh() };
  return <States {...props} query={query} onRetry={onRetry} />;
}

function States<T>({
  query,
  onRetry,
  isEmpty,
  empty,
  loading,
  failed,
  children,
}: Omit<AsyncValueViewProps<T>, 'value' | 'query' | 'onRetry'> & {
  readonly query: UseQueryResult<T>;
  readonly onRetry: () => void;
}) {
  // TanStack Query puts a value without data back to "pending" while it is fetched
  // again after a failure, and forgets the error meanwhile.
  const [lastError, setLastError] = useState<Error | null>(null);
  if (query.error !== null && query.error !== lastError) setLastError(query.error);

  const shownError = query.isError ? query.error : retryingAfter(query, lastError);
  if (shownError !== null) {
    const message = failureText(shownError);
    // The value itself is fetched again when the network returns after a lost connection.
    return (
      <RefetchedOnReturn value={true}>
        {failed ? failed(message, onRetry, shownError) : <ErrorView message={message} onRetry={onRetry} />}
      </RefetchedOnReturn>
    );
  }
  if (!query.isSuccess) return loading ?? <LoadingView />;
  if (empty && isEmpty?.(query.data)) return <EmptyView message={empty.message} icon={empty.icon} />;
  return children(query.data);
}

/** The error to keep shown while this value, which has failed before, is fetched again. */
function retryingAfter<T>(query: UseQueryResult<T>, lastError: Error | null): Error | null {
  return query.isPending && query.errorUpdateCount > 0 ? lastError : null;
}
