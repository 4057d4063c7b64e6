import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, UploadFile, UploadProgress } from '../../core/api/api_client';
import { pathSegment } from '../../core/api/path_segment';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { apiClientProvider } from '../../core/providers';
import { useCachedValue } from '../../core/query/use_cached_value';
import { PhotosState } from './models/photos_state';
import type { VisibilityKey } from './models/profile_photo';

/** The member's own photos. Holds only the container and reads the client at every call. */
export class PhotosRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async index(): Promise<PhotosState> {
    const response = await this.api.get('/profile/photos');
    return PhotosState.fromJson(response.dataMap);
  }

  /** One file part "photo" under the picked file's own name. */
  async upload(photo: UploadFile, onProgress?: UploadProgress): Promise<void> {
    await this.api.upload('/profile/photos', [['photo', photo]], { onProgress });
  }

  async delete(publicId: string): Promise<void> {
    await this.api.delete(`/profile/photos/${pathSegment(publicId)}`);
  }

  async updateVisibility(publicId: string, visibility: VisibilityKey): Promise<void> {
    await this.api.put(`/profile/photos/${pathSegment(publicId)}/visibility`, { visibility });
  }

  async setPrimary(publicId: string): Promise<void> {
    await this.api.post(`/profile/photos/${pathSegment(publicId)}/primary`);
  }
}

export const photosRepositoryProvider = entry(
  'photosRepository',
  (container) => new PhotosRepository(container),
);

export const photosKeys = {
  all: ['photos'] as const,
  state: () => [...photosKeys.all, 'state'] as const,
};

/** The photo list, dropped as soon as nothing watches it. */
export function photosProvider(container: Container) {
  return queryOptions({
    queryKey: photosKeys.state(),
    queryFn: () => container.read(photosRepositoryProvider).index(),
  });
}

/** Its `refresh` follows every add, delete, visibility or main-photo change. */
export const usePhotos = () => useCachedValue(photosProvider(useContainer()));
