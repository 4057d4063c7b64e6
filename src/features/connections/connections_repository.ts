import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, RequestBody } from '../../core/api/api_client';
import { readObjects, readOptList } from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { useCachedValue } from '../../core/query/use_cached_value';
import { apiClientProvider } from '../../core/providers';
import { ConnectionRequest, type RequestDirection } from './connection_request';
import { pathSegment } from '../../core/api/path_segment';

/** Introduction requests. Holds only the container and reads the client at every call. */
export class ConnectionsRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async list(direction: RequestDirection): Promise<ConnectionRequest[]> {
    const response = await this.api.get('/connection-requests', { query: { tab: direction } });
    return readObjects(readOptList(response.dataMap, 'requests') ?? [], ConnectionRequest.fromJson);
  }

  /** "message" is sent only when one is given. */
  async send(receiverPublicId: string, message?: string): Promise<void> {
    const body: RequestBody =
      message === undefined
        ? { receiver_public_id: receiverPublicId }
        : { receiver_public_id: receiverPublicId, message };
    await this.api.post('/connection-requests', { body });
  }

  async accept(requestPublicId: string): Promise<void> {
    await this.api.post(`/connection-requests/${pathSegment(requestPublicId)}/accept`);
  }

  async reject(requestPublicId: string): Promise<void> {
    await this.api.post(`/connection-requests/${pathSegment(requestPublicId)}/reject`);
  }

  async cancel(requestPublicId: string): Promise<void> {
    await this.api.post(`/connection-requests/${pathSegment(requestPublicId)}/cancel`);
  }
}

export const connectionsRepositoryProvider = entry(
  'connectionsRepository',
  (container) => new ConnectionsRepository(container),
);

export const connectionsKeys = {
  all: ['connections'] as const,
  requests: (direction: RequestDirection) => [...connectionsKeys.all, 'requests', direction] as const,
};

/**
 * One list per direction, dropped as soon as nothing watches it: a page of the requests tab fetches
 * its list each time it comes into view. Sending a request from a profile does not refresh it.
 */
export function requestsProvider(container: Container, direction: RequestDirection) {
  return queryOptions({
    queryKey: connectionsKeys.requests(direction),
    queryFn: () => container.read(connectionsRepositoryProvider).list(direction),
  });
}

/** A card action refreshes only its own direction's list (accepting also tells `connectionEvents`). */
export const useRequests = (direction: RequestDirection) =>
  useCachedValue(requestsProvider(useContainer(), direction));
