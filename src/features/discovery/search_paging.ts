import type { Query } from '../../core/api/api_client';
import { failureText } from '../../core/api/failure_text';
import type { Paginated } from '../../core/api/paginated';
import type { UserCard } from '../../core/members/user_card';
import { buildSearchQuery, initialSearchFilters, type SearchFilters } from './search_query';

/** What the search tab shows: its filters and the results loaded so far. */
export interface SearchState {
  readonly filters: SearchFilters;
  readonly results: readonly UserCard[];
  /** The last page asked for. */
  readonly page: number;
  /** From the latest successful reply, like `total`. */
  readonly lastPage: number;
  readonly total: number;
  readonly loading: boolean;
  /** The text of the latest failure, kept beside the results already shown. */
  readonly error?: string;
  /** The query of the results shown: later pages continue it whatever the filters are now. */
  readonly query: Query;
}

export const initialSearchState: SearchState = {
  filters: initialSearchFilters,
  results: [],
  page: 1,
  lastPage: 1,
  total: 0,
  loading: false,
  query: buildSearchQuery(initialSearchFilters),
};

/** A search to send: the state while it runs and the page it asks for. */
interface Start {
  readonly state: SearchState;
  readonly reset: boolean;
}

/** From page 1 with the current filters; none while a search runs. */
export function startReset(state: SearchState): Start | undefined {
  if (state.loading) return undefined;
  const query = buildSearchQuery(state.filters);
  return {
    reset: true,
    state: { ...state, loading: true, error: undefined, page: 1, results: [], query },
  };
}

/** The page after the last one asked for; none while a search runs or after the last page. */
export function startNext(state: SearchState): Start | undefined {
  if (state.loading || state.page >= state.lastPage) return undefined;
  return { reset: false, state: { ...state, loading: true, error: undefined, page: state.page + 1 } };
}

/** The page's results are appended, whatever changed while it was asked for. */
export function succeeded(state: SearchState, found: Paginated<UserCard>): SearchState {
  return {
    ...state,
    loading: false,
    results: [...state.results, ...found.items],
    lastPage: found.lastPage,
    total: found.total,
  };
}

/**
 * The results, total and last page stay. A failed next page counts as not asked for, so that the
 * end of the grid asks for it again.
 */
export function failed(state: SearchState, error: unknown, reset: boolean): SearchState {
  return {
    ...state,
    loading: false,
    error: failureText(error),
    page: reset ? state.page : state.page - 1,
  };
}

export type FetchPage = (query: Query, page: number) => Promise<Paginated<UserCard>>;

/**
 * Runs the tab's searches one at a time: a search asked for while one runs is dropped, not queued.
 * Its state is read synchronously, so that two triggers in one tick cannot both start one.
 */
export class SearchPaging {
  private state = initialSearchState;
  private readonly listeners = new Set<() => void>();
  private attached = false;

  constructor(private readonly fetchPage: FetchPage) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): SearchState => this.state;

  /** Searches start only while attached (the tab is drawn); returns the detach. */
  attach(): () => void {
    this.attached = true;
    return () => {
      this.attached = false;
    };
  }

  /** Takes effect with the next search from page 1. */
  setFilters(filters: SearchFilters): void {
    this.set({ ...this.state, filters });
  }

  /** Resolves when the search has ended; undefined when it was dropped. */
  reset(): Promise<void> | undefined {
    return this.run(startReset(this.state));
  }

  /** Asks for the next page when there is one and no search runs. */
  next(): void {
    void this.run(startNext(this.state));
  }

  private run(start: Start | undefined): Promise<void> | undefined {
    if (start === undefined || !this.attached) return undefined;
    this.set(start.state);
    const { query, page } = start.state;
    return new Promise<Paginated<UserCard>>((resolve) => resolve(this.fetchPage(query, page))).then(
      (found) => this.set(succeeded(this.state, found)),
      (error: unknown) => this.set(failed(this.state, error, start.reset)),
    );
  }

  private set(state: SearchState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}
