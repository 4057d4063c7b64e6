import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, Query } from '../../core/api/api_client';
import { readObject, readObjects, readOptList } from '../../core/api/json';
import { pathSegment } from '../../core/api/path_segment';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { useCachedValue } from '../../core/query/use_cached_value';
import { discard, queryClientProvider } from '../../core/query_client';
import { apiClientProvider } from '../../core/providers';
import { uuidV4 } from '../../core/utils/uuid';
import { ConversationSummary, Message } from './messaging_models';

export const MESSAGES_PAGE_SIZE = 50;

/** Conversations and their messages. Holds only the container and reads the client at every call. */
export class MessagingRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async conversations(): Promise<ConversationSummary[]> {
    const response = await this.api.get('/conversations');
    return readObjects(readOptList(response.dataMap, 'conversations') ?? [], ConversationSummary.fromJson);
  }

  /** Oldest first; with `afterId` only the messages after it. */
  async messages(conversationId: string, afterId?: number): Promise<Message[]> {
    const query: Query =
      afterId === undefined
        ? { limit: MESSAGES_PAGE_SIZE }
        : { after_id: afterId, limit: MESSAGES_PAGE_SIZE };
    const response = await this.api.get(`/conversations/${pathSegment(conversationId)}/messages`, { query });
    return readObjects(readOptList(response.dataMap, 'messages') ?? [], Message.fromJson);
  }

  /**
   * The stored message. A repeat of a send whose outcome was unknown passes that send's
   * `clientMessageId`, so that the server can recognise it; every other send gets a fresh one.
   */
  async send(conversationId: string, content: string, clientMessageId: string = uuidV4()): Promise<Message> {
    const response = await this.api.post(`/conversations/${pathSegment(conversationId)}/messages`, {
      body: { client_message_id: clientMessageId, content },
    });
    return Message.fromJson(readObject(response.dataMap, 'message'));
  }

  async markRead(conversationId: string): Promise<void> {
    await this.api.post(`/conversations/${pathSegment(conversationId)}/read`);
  }

  async end(conversationId: string): Promise<void> {
    await this.api.post(`/conversations/${pathSegment(conversationId)}/end`);
  }
}

export const messagingRepositoryProvider = entry(
  'messagingRepository',
  (container) => new MessagingRepository(container),
);

export const messagingKeys = {
  all: ['messaging'] as const,
  conversations: () => [...messagingKeys.all, 'conversations'] as const,
};

/** The conversation list, dropped as soon as nothing watches it. */
export function conversationsProvider(container: Container) {
  return queryOptions({
    queryKey: messagingKeys.conversations(),
    queryFn: () => container.read(messagingRepositoryProvider).conversations(),
  });
}

/** Refreshed by the tab's pull and retry, and by `discardConversations`; nothing in a chat refreshes it. */
export const useConversations = () => useCachedValue(conversationsProvider(useContainer()));

/**
 * After a request was accepted, or when the member is taken to the messages tab to find its
 * conversation: without this the list would go on saying that there is none.
 */
export function discardConversations(container: Container): Promise<void> {
  return discard(container.read(queryClientProvider), conversationsProvider(container));
}
