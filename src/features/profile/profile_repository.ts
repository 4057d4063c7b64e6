import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, RequestBody } from '../../core/api/api_client';
import type { ApiResponse } from '../../core/api/api_response';
import { readObject } from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { apiClientProvider } from '../../core/providers';
import { useCachedValue, useDiscard } from '../../core/query/use_cached_value';
import { OwnProfile } from './models/own_profile';
import { PartnerPreferences } from './models/partner_preferences';

/** The member's own profile and partner preferences. Holds only the container. */
export class ProfileRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async show(): Promise<OwnProfile> {
    const response = await this.api.get('/profile');
    return OwnProfile.fromResponse(response.dataMap);
  }

  updateAbout(text: string): Promise<OwnProfile> {
    return this._put('/profile/about', { about: text });
  }

  updatePersonal(body: RequestBody): Promise<OwnProfile> {
    return this._put('/profile/personal', body);
  }

  updateEducationWork(body: RequestBody): Promise<OwnProfile> {
    return this._put('/profile/education-work', body);
  }

  updateFamilyValues(body: RequestBody): Promise<OwnProfile> {
    return this._put('/profile/family-values', body);
  }

  updateLifestyle(body: RequestBody): Promise<OwnProfile> {
    return this._put('/profile/lifestyle', body);
  }

  async preferences(): Promise<PartnerPreferences> {
    const response = await this.api.get('/profile/preferences');
    return PartnerPreferences.fromJson(readObject(response.dataMap, 'preferences'));
  }

  /** The reply as the client returns it; callers use only its completion. */
  updatePreferences(body: RequestBody): Promise<ApiResponse> {
    return this.api.put('/profile/preferences', body);
  }

  // The reply is read as a profile, so a reply that does not read counts as a failed save.
  private async _put(path: string, body: RequestBody): Promise<OwnProfile> {
    const response = await this.api.put(path, body);
    return OwnProfile.fromResponse(response.dataMap);
  }
}

export const profileRepositoryProvider = entry(
  'profileRepository',
  (container) => new ProfileRepository(container),
);

export const profileKeys = {
  all: ['profile'] as const,
  own: () => [...profileKeys.all, 'own'] as const,
  preferences: () => [...profileKeys.all, 'preferences'] as const,
};

/** Dropped as soon as nobody watches it, so the my-profile screen fetches afresh at each opening. */
export function ownProfileProvider(container: Container) {
  return queryOptions({
    queryKey: profileKeys.own(),
    queryFn: () => container.read(profileRepositoryProvider).show(),
  });
}

export const useOwnProfile = () => useCachedValue(ownProfileProvider(useContainer()));

/** After a section editor saved: the my-profile screen beneath fetches the profile again. */
export function useDiscardOwnProfile(): () => Promise<void> {
  const discard = useDiscard();
  return () => discard({ queryKey: profileKeys.own() });
}

/** Dropped as soon as the partner preferences screen closes. */
export function preferencesProvider(container: Container) {
  return queryOptions({
    queryKey: profileKeys.preferences(),
    queryFn: () => container.read(profileRepositoryProvider).preferences(),
  });
}

/** Its `refresh` also serves after a save; the own profile is left as it is. */
export const usePreferences = () => useCachedValue(preferencesProvider(useContainer()));
