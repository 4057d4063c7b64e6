import { Container, override, type Entry } from '../core/container';
import { connectionsRepositoryProvider } from '../features/connections/connections_repository';
import { profileActionsProvider, type ProfileActions } from '../features/discovery/profile_actions';
import { moderationRepositoryProvider } from '../features/moderation/moderation_repository';

type Overrides = ReadonlyArray<readonly [Entry<unknown>, unknown]>;

/** The process's container, with the links between features that only the app may make. */
export function createAppContainer(overrides: Overrides = []): Container {
  const container: Container = new Container([
    override(profileActionsProvider, profileActions()),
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

  return container;
}
