import { queryOptions } from '@tanstack/react-query';
import { readList, readObjects } from '../api/json';
import type { ApiClient } from '../api/api_client';
import { entry, type Container } from '../container';
import { apiClientProvider } from '../providers';
import { City, Country, Region, readLookupCategories, type LookupMap } from './reference_models';
import { useContainer } from '../container_context';
import { useCachedValue } from '../query/use_cached_value';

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

/** The cache keys of this repository's values; invalidate through them or through the option factories. */
export const referenceKeys = {
  all: ['reference'] as const,
  lookups: () => [...referenceKeys.all, 'lookups'] as const,
  countries: () => [...referenceKeys.all, 'countries'] as const,
  regions: (countryId: number) => [...referenceKeys.all, 'regions', countryId] as const,
  cities: (regionId: number) => [...referenceKeys.all, 'cities', regionId] as const,
};

// Kept for the whole process, also while unwatched; a failure stays until discarded
// (retryOnMount false: a failed value is not fetched again when a screen mounts).
const processLifetime = {
  staleTime: Infinity,
  gcTime: Infinity,
  retryOnMount: false,
  refetchOnMount: false,
} as const;

export function lookupsProvider(container: Container) {
  return queryOptions({
    queryKey: referenceKeys.lookups(),
    queryFn: () => container.read(referenceRepositoryProvider).lookups(),
    ...processLifetime,
  });
}

export function countriesProvider(container: Container) {
  return queryOptions({
    queryKey: referenceKeys.countries(),
    queryFn: () => container.read(referenceRepositoryProvider).countries(),
    ...processLifetime,
  });
}

/** One value per country id, dropped as soon as nobody watches it. */
export function regionsProvider(container: Container, countryId: number) {
  return queryOptions({
    queryKey: referenceKeys.regions(countryId),
    queryFn: () => container.read(referenceRepositoryProvider).regions(countryId),
  });
}

/** One value per region id, dropped as soon as nobody watches it. */
export function citiesProvider(container: Container, regionId: number) {
  return queryOptions({
    queryKey: referenceKeys.cities(regionId),
    queryFn: () => container.read(referenceRepositoryProvider).cities(regionId),
  });
}

export const useLookups = () => useCachedValue(lookupsProvider(useContainer()));
export const useCountries = () => useCachedValue(countriesProvider(useContainer()));
export const useRegions = (countryId: number) => useCachedValue(regionsProvider(useContainer(), countryId));
export const useCities = (regionId: number) => useCachedValue(citiesProvider(useContainer(), regionId));
