import type { Query, QueryValue } from '../../core/api/api_client';

export type SearchSort = 'newest' | 'recently_active';

export const SEARCH_PAGE_SIZE = 12;

/** The search tab's filter choices. */
export interface SearchFilters {
  readonly ageRange: readonly [number, number];
  readonly countryId?: number;
  /** In the order the member chose them. */
  readonly maritalStatusIds: readonly number[];
  readonly sort: SearchSort;
  readonly verifiedOnly: boolean;
  readonly hasPhoto: boolean;
  readonly recentlyActive: boolean;
}

export const initialSearchFilters: SearchFilters = {
  ageRange: [20, 45],
  maritalStatusIds: [],
  sort: 'newest',
  verifiedOnly: false,
  hasPhoto: false,
  recentlyActive: false,
};

/** Halves go away from zero (Math.round alone takes -20.5 to -20). */
export function roundAge(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The query of GET /search without its page; switches that are off send nothing. */
export function buildSearchQuery(filters: SearchFilters): Query {
  const query: Record<string, QueryValue> = {
    age_min: roundAge(filters.ageRange[0]),
    age_max: roundAge(filters.ageRange[1]),
  };
  if (filters.countryId !== undefined) query.country_id = filters.countryId;
  if (filters.maritalStatusIds.length > 0) query.marital_status_ids = [...filters.maritalStatusIds];
  query.sort = filters.sort;
  if (filters.verifiedOnly) query.verified_only = 1;
  if (filters.hasPhoto) query.has_photo = 1;
  if (filters.recentlyActive) query.recently_active = 1;
  query.per_page = SEARCH_PAGE_SIZE;
  return query;
}
