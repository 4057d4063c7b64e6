import { queryOptions } from '@tanstack/react-query';
import { useContainer } from '../../core/container_context';
import { useCachedValue } from '../../core/query/use_cached_value';
import type { ApiClient, Query, QueryValue } from '../../core/api/api_client';
import { readObject } from '../../core/api/json';
import { Paginated } from '../../core/api/paginated';
import { entry, type Container } from '../../core/container';
import { apiClientProvider } from '../../core/providers';
import { PublicProfile } from './models/public_profile';
import { UserCard, readUserCards } from '../../core/members/user_card';
import { HomeData } from './models/home_data';
import { pathSegment } from '../../core/api/path_segment';

/** Finding other members. Holds only the container and reads the client at every call. */
export class DiscoveryRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async home(): Promise<HomeData> {
    const response = await this.api.get('/discovery');
    return HomeData.fromJson(response.dataMap);
  }

  /** One page (from 1) of the results for the filters; "page" always goes last. */
  async search(filters: Query, page: number): Promise<Paginated<UserCard>> {
    const query: Record<string, QueryValue> = {};
    for (const [key, value] of Object.entries(filters)) if (key !== 'page') query[key] = value;
    query.page = page;
    const response = await this.api.get('/search', { query });
    return Paginated.from(response, 'results', UserCard.fromJson);
  }

  async profile(publicId: string): Promise<PublicProfile> {
    const response = await this.api.get(`/profiles/${pathSegment(publicId)}`);
    return PublicProfile.fromJson(readObject(response.dataMap, 'profile'));
  }

  async favorites(): Promise<UserCard[]> {
    const response = await this.api.get('/favorites');
    return readUserCards(response.dataMap, 'favorites');
  }

  async addFavorite(publicId: string): Promise<void> {
    await this.api.post(`/favorites/${pathSegment(publicId)}`);
  }

  async removeFavorite(publicId: string): Promise<void> {
    await this.api.delete(`/favorites/${pathSegment(publicId)}`);
  }

  /** Only the first page is ever shown. */
  async visitors(): Promise<Paginated<UserCard>> {
    const response = await this.api.get('/profile/visitors', { query: { page: 1 } });
    return Paginated.from(response, 'visitors', UserCard.fromJson);
  }
}

export const discoveryRepositoryProvider = entry(
  'discoveryRepository',
  (container) => new DiscoveryRepository(container),
);

export const discoveryKeys = {
  all: ['discovery'] as const,
  home: () => [...discoveryKeys.all, 'home'] as const,
  favorites: () => [...discoveryKeys.all, 'favorites'] as const,
  visitors: () => [...discoveryKeys.all, 'visitors'] as const,
  profile: (publicId: string) => [...discoveryKeys.all, 'profile', publicId] as const,
};

// Each value is dropped as soon as nothing watches it (the query client's defaults), so an
// opened screen fetches afresh; the home feed stays while the shell lives, as its tab watches it.

export function homeProvider(container: Container) {
  return queryOptions({
    queryKey: discoveryKeys.home(),
    queryFn: () => container.read(discoveryRepositoryProvider).home(),
  });
}

export const useHome = () => useCachedValue(homeProvider(useContainer()));

export function favoritesProvider(container: Container) {
  return queryOptions({
    queryKey: discoveryKeys.favorites(),
    queryFn: () => container.read(discoveryRepositoryProvider).favorites(),
  });
}

export const useFavorites = () => useCachedValue(favoritesProvider(useContainer()));

/** The first page of the members who viewed the signed-in member's profile. */
export function visitorsProvider(container: Container) {
  return queryOptions({
    queryKey: discoveryKeys.visitors(),
    queryFn: () => container.read(discoveryRepositoryProvider).visitors(),
  });
}

export const useVisitors = () => useCachedValue(visitorsProvider(useContainer()));
