/*
 * Builds the container that joins features which do not import each other: acting on a profile or
 * saving one's own can reach code in another feature. Each link is a small function that loads the
 * shared module when called and passes it the finished container.
 */
import { Container, override, type Entry } from '../core/container';
import { connectionEventsProvider, type ConnectionEvents } from '../features/connections/connection_events';
import { profileActionsProvider, type ProfileActions } from '../features/discovery/profile_actions';
import { ownProfileEventsProvider, type OwnProfileEvents } from '../features/profile/own_profile_events';

type Overrides = ReadonlyArray<readonly [Entry<unknown>, unknown]>;

// Their code (repositories, the query client) is not the first screen's: it is loaded on first use.
const links = () => import('./feature_links');

/** The process's container, with the links between features that only the app may make. */
export function createAppContainer(overrides: Overrides = []): Container {
  // The functions below are hoisted, so they can be called here; they read container only when a
  // link is used, after this assignment is complete.
  const container: Container = new Container([
    override(profileActionsProvider, profileActions()),
    override(ownProfileEventsProvider, ownProfileEvents()),
    override(connectionEventsProvider, connectionEvents()),
    ...overrides,
  ]);

  function profileActions(): ProfileActions {
    return {
      // Awaited through to the caller, so a failed load or request rejects there.
      sendRequest: async (publicId, message) => (await links()).sendRequest(container, publicId, message),
      report: async (publicId, reason, description) =>
        (await links()).report(container, publicId, reason, description),
      block: async (publicId) => (await links()).block(container, publicId),
    };
  }

  function ownProfileEvents(): OwnProfileEvents {
    // Returns at once: whoever reports the save does not wait for the link to load.
    return { saved: () => void links().then((link) => link.ownProfileSaved(container)) };
  }

  function connectionEvents(): ConnectionEvents {
    return { conversationsStale: () => void links().then((link) => link.conversationsStale(container)) };
  }

  return container;
}
