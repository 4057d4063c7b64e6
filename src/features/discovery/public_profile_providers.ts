import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../../core/container';
import { discoveryKeys, discoveryRepositoryProvider } from './discovery_repository';

/** One value per public id, dropped as soon as nothing watches it. */
export function publicProfileProvider(container: Container, publicId: string) {
  return queryOptions({
    queryKey: discoveryKeys.profile(publicId),
    queryFn: () => container.read(discoveryRepositoryProvider).profile(publicId),
    gcTime: 0,
    retry: false,
  });
}
