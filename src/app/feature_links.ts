import type { Container } from '../core/container';
import { discard, queryClientProvider } from '../core/query_client';
import type { ReportReason } from '../core/members/report_reasons';
import { connectionsRepositoryProvider } from '../features/connections/connections_repository';
import { homeProvider } from '../features/discovery/discovery_repository';
import { discardConversations } from '../features/messaging/messaging_repository';
import { moderationRepositoryProvider } from '../features/moderation/moderation_repository';

// The links between features that only the app may make, loaded with the first screen that uses one.

export const sendRequest = (container: Container, publicId: string, message?: string) =>
  container.read(connectionsRepositoryProvider).send(publicId, message);

export const report = (container: Container, publicId: string, reason: ReportReason, description?: string) =>
  container.read(moderationRepositoryProvider).report(publicId, reason, description);

export const block = (container: Container, publicId: string) =>
  container.read(moderationRepositoryProvider).block(publicId);

/** The home feed shows the same completion figure as the own profile. */
export const ownProfileSaved = (container: Container) =>
  discard(container.read(queryClientProvider), homeProvider(container));

/** An accepted request opens a conversation, which the messages tab must list. */
export const conversationsStale = (container: Container) => discardConversations(container);
