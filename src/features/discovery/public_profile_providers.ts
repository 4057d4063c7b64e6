import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { useCachedValue, useDiscard } from '../../core/query/use_cached_value';
import { discoveryKeys, discoveryRepositoryProvider } from './discovery_repository';

/** One value per public id, dropped as soon as nothing watches it. */
export function publicProfileProvider(container: Container, publicId: string) {
  return queryOptions({
    queryKey: discoveryKeys.profile(publicId),
    queryFn: () => container.read(discoveryRepositoryProvider).profile(publicId),
  });
}

export const usePublicProfile = (publicId: string) =>
  useCachedValue(publicProfileProvider(useContainer(), publicId));

/** Fetches the profile again after an action on the member changed it (a request, the star). */
export function useDiscardPublicProfile(publicId: string): () => Promise<void> {
  const container = useContainer();
  const discard = useDiscard();
  return () => discard(publicProfileProvider(container, publicId));
}
