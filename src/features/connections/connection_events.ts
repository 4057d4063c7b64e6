import { entry } from '../../core/container';

/**
 * Told when the requests tab makes the conversation list stale, so that the messages tab shows the
 * conversation an accepted request opened. The app fills it; by default nobody listens.
 */
export interface ConnectionEvents {
  /** A request was accepted, or the member is taken to the messages tab to find its conversation. */
  conversationsStale(): void;
}

export const connectionEventsProvider = entry<ConnectionEvents>('connectionEvents', () => ({
  conversationsStale() {},
}));
