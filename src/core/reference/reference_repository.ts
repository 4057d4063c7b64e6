import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { readList, readObjects } from '../api/json';
import type { ApiClient } from '../api/api_client';
import { entry, type Container } from '../container';
import { apiClientProvider } from '../providers';
import { City, Country, Region, readLookupCategories, type LookupMap } from './reference_models';

/** The server's choice lists. Holds only the container and reads the client at every call. */
export class ReferenceRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async lookups(): Promise<LookupMap> {
    const response = await this.api.get('/lookups');
    return readLookupCategories(response.data);
  }

  async countries(): Promise<Country[]> {
    const response = await this.api.get('/locations/countries');
    return readObjects(readList(response.dataMap, 'countries'), Country.fromJson);
  }

  async regions(countryId: number): Promise<Region[]> {
    const response = await this.api.get(`/locations/countries/${pathId(countryId)}/regions`);
    return readObjects(readList(response.dataMap, 'regions'), Region.fromJson);
  }

  async cities(regionId: number): Promise<City[]> {
    const response = await this.api.get(`/locations/regions/${pathId(regionId)}/cities`);
    return readObjects(readList(response.dataMap, 'cities'), City.fromJson);
  }
}

// Only a whole number goes into a path, in decimal.
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an id: ${id}`);
  return String(id);
}

export const referenceRepositoryProvider = entry(
  'referenceRepository',
  (container) => new ReferenceRepository(container),
);

// Kept for the whole process, also while unwatched; a failure stays until discarded
// (retryOnMount false: a failed value is not fetched again when a screen mounts).
const processLifetime = {
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
  retryOnMount: false,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export function lookupsProvider(container: Container) {
  return queryOptions({
    queryKey: ['reference', 'lookups'],
    queryFn: () => container.read(referenceRepositoryProvider).lookups(),
    ...processLifetime,
  });
}

export function countriesProvider(container: Container) {
  return queryOptions({
    queryKey: ['reference', 'countries'],
    queryFn: () => container.read(referenceRepositoryProvider).countries(),
    ...processLifetime,
  });
}

/** One value per country id, dropped as soon as nobody watches it. */
export function regionsProvider(container: Container, countryId: number) {
  return queryOptions({
    queryKey: ['reference', 'regions', countryId],
    queryFn: () => container.read(referenceRepositoryProvider).regions(countryId),
    gcTime: 0,
    retry: false,
  });
}

/** One value per region id, dropped as soon as nobody watches it. */
export function citiesProvider(container: Container, regionId: number) {
  return queryOptions({
    queryKey: ['reference', 'cities', regionId],
    queryFn: () => container.read(referenceRepositoryProvider).cities(regionId),
    gcTime: 0,
    retry: false,
  });
}

/**
 * Discards a cached value so that it is fetched again, also when nobody watches it. A value that
 * holds data keeps showing it until the new result arrives; a failed one is pending meanwhile.
 */
export function discard(queryClient: QueryClient, options: { readonly queryKey: QueryKey }): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true, refetchType: 'all' });
}
