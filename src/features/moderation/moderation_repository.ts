/*
 * Sends reports and blocks to the service and reads the blocked list. A screen gets the list
 * through useBlocked, which caches the result of blocked() under a fixed key, and calls the
 * repository directly for changes. No method here touches that cache, so a caller that blocks or
 * unblocks has to refresh the list itself.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, RequestBody } from '../../core/api/api_client';
import { readObjects, readOptList } from '../../core/api/json';
import { pathSegment } from '../../core/api/path_segment';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import type { ReportReason } from '../../core/members/report_reasons';
import { apiClientProvider } from '../../core/providers';
import { useCachedValue } from '../../core/query/use_cached_value';
import { BlockedMember } from './models/blocked_member';

/** Reports and blocks. Holds only the container and reads the client at every call. */
export class ModerationRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  /** "description" is sent only when one is given. */
  async report(publicId: string, reason: ReportReason, description?: string): Promise<void> {
    // An empty description counts as given and is sent; only `undefined` leaves the key out.
    const body: RequestBody =
      description === undefined
        ? { reported_public_id: publicId, reason }
        : { reported_public_id: publicId, reason, description };
    await this.api.post('/reports', { body });
  }

  /**
   * The path is built before the request, so an id that pathSegment refuses, such as "..", rejects
   * this promise with nothing sent.
   */
  async block(publicId: string): Promise<void> {
    await this.api.post(`/blocks/${pathSegment(publicId)}`);
  }

  async unblock(publicId: string): Promise<void> {
    await this.api.delete(`/blocks/${pathSegment(publicId)}`);
  }

  /**
   * Keeps the server order. A missing or null list gives an empty array, but an entry that is not
   * an object fails the whole reading.
   */
  async blocked(): Promise<BlockedMember[]> {
    const response = await this.api.get('/blocks');
    // fromJson can be passed unbound because it names BlockedMember and does not use `this`.
    return readObjects(readOptList(response.dataMap, 'blocked') ?? [], BlockedMember.fromJson);
  }
}

export const moderationRepositoryProvider = entry(
  'moderationRepository',
  (container) => new ModerationRepository(container),
);

export const moderationKeys = {
  all: ['moderation'] as const,
  // Begins with `all`, so invalidating ['moderation'] also covers this key, as query keys match by
  // prefix.
  blocked: () => [...moderationKeys.all, 'blocked'] as const,
};

/** The blocked list, dropped as soon as nothing watches it (the query client's default). */
export function blockedProvider(container: Container) {
  return queryOptions({
    queryKey: moderationKeys.blocked(),
    // The repository is looked up when a fetch runs, not when the options are built.
    queryFn: () => container.read(moderationRepositoryProvider).blocked(),
  });
}

export const useBlocked = () => useCachedValue(blockedProvider(useContainer()));
