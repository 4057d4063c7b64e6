import { Container, override, type Entry } from '../core/container';
import { connectionEventsProvider, type ConnectionEvents } from '../features/connections/connection_events';
import { connectionsRepositoryProvider } from '../features/connections/connections_repository';
import { discardConversations } from '../features/messaging/messaging_repository';
import { profileActionsProvider, type ProfileActions } from '../features/discovery/profile_actions';
import { moderationRepositoryProvider } from '../features/moderation/moderation_repository';
import { homeProvider } from '../features/discovery/discovery_repository';
import { ownProfileEventsProvider, type OwnProfileEvents } from '../features/profile/own_profile_events';
import { discard, queryClientProvider } from '../core/query_client';

type Overrides = ReadonlyArray<readonly [Entry<unknown>, unknown]>;

/** The process's container, with the links between features that only the app may make. */
export function createAppContainer(overrides: Overrides = []): Container {
  const container: Container = new Container([
    override(profileActionsProvider, profileActions()),
    override(ownProfileEventsProvider, ownProfileEvents()),
    override(connectionEventsProvider, connectionEvents()),
    ...overrides,
  ]);

  function profileActions(): ProfileActions {
    return {
      sendRequest: (publicId, message) =>
        container.read(connectionsRepositoryProvider).send(publicId, message),
      report: (publicId, reason, description) =>
        container.read(moderationRepositoryProvider).report(publicId, reason, description),
      block: (publicId) => container.read(moderationRepositoryProvider).block(publicId),
    };
  }

  // The home feed shows the same completion figure as the own profile.
  function ownProfileEvents(): OwnProfileEvents {
    return { saved: () => void discard(container.read(queryClientProvider), homeProvider(container)) };
  }

  // An accepted request opens a conversation, which the messages tab must list.
  function connectionEvents(): ConnectionEvents {
    return { conversationsStale: () => void discardConversations(container) };
  }

  return container;
}
