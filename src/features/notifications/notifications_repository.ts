import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import {
  readFlag,
  readObjects,
  readOptList,
  readOptText,
  readText,
  type JsonObject,
} from '../../core/api/json';
import { pathSegment } from '../../core/api/path_segment';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { useCachedValue } from '../../core/query/use_cached_value';
import { apiClientProvider } from '../../core/providers';

export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string | undefined,
    readonly body: string | undefined,
    readonly isRead: boolean,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification(
      readText(json, 'id'),
      readOptText(json, 'title'),
      readOptText(json, 'body'),
      readFlag(json, 'is_read'),
    );
  }
}

/** The in-app notifications. Holds only the container and reads the client at every call. */
export class NotificationsRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async list(): Promise<AppNotification[]> {
    const response = await this.api.get('/notifications');
    return readObjects(readOptList(response.dataMap, 'notifications') ?? [], AppNotification.fromJson);
  }

  async markRead(id: string): Promise<void> {
    await this.api.post(`/notifications/${pathSegment(id)}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
  }
}

export const notificationsRepositoryProvider = entry(
  'notificationsRepository',
  (container) => new NotificationsRepository(container),
);

export const notificationsKeys = {
  all: ['notifications'] as const,
  list: () => [...notificationsKeys.all, 'list'] as const,
};

/** The list, dropped as soon as the screen closes. */
export function notificationsProvider(container: Container) {
  return queryOptions({
    queryKey: notificationsKeys.list(),
    queryFn: () => container.read(notificationsRepositoryProvider).list(),
  });
}

/**
 * Fetched when the screen opens, on a pull or retry and after each mark that succeeded; a card
 * turns read only when the list fetched again says so.
 */
export const useNotifications = () => useCachedValue(notificationsProvider(useContainer()));
