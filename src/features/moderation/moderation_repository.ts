import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, RequestBody } from '../../core/api/api_client';
import { readObjects, readOptList, readOptText, type JsonObject } from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { apiClientProvider } from '../../core/providers';
import { pathSegment } from '../../core/api/path_segment';

import type { ReportReason } from '../../core/members/report_reasons';

export const UNNAMED_MEMBER = 'عضو';

/** One entry of the blocked list; without a public id it cannot be unblocked. */
export class BlockedMember {
  constructor(
    readonly publicId: string | undefined,
    readonly displayName: string,
    readonly reason: string | undefined,
  ) {}

  static fromJson(json: JsonObject): BlockedMember {
    return new BlockedMember(
      readOptText(json, 'public_id'),
      readOptText(json, 'display_name') ?? UNNAMED_MEMBER,
      readOptText(json, 'reason'),
    );
  }
}

/** Reports and blocks. Holds only the container and reads the client at every call. */
export class ModerationRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  /** "description" is sent only when one is given. */
  async report(publicId: string, reason: ReportReason, description?: string): Promise<void> {
    const body: RequestBody =
      description === undefined
        ? { reported_public_id: publicId, reason }
        : { reported_public_id: publicId, reason, description };
    await this.api.post('/reports', { body });
  }

  async block(publicId: string): Promise<void> {
    await this.api.post(`/blocks/${pathSegment(publicId)}`);
  }

  async unblock(publicId: string): Promise<void> {
    await this.api.delete(`/blocks/${pathSegment(publicId)}`);
  }

  async blocked(): Promise<BlockedMember[]> {
    const response = await this.api.get('/blocks');
    return readObjects(readOptList(response.dataMap, 'blocked') ?? [], BlockedMember.fromJson);
  }
}

export const moderationRepositoryProvider = entry(
  'moderationRepository',
  (container) => new ModerationRepository(container),
);

export const moderationKeys = {
  all: ['moderation'] as const,
  blocked: () => ['moderation', 'blocked'] as const,
};

/** The blocked list, dropped as soon as nothing watches it. */
export function blockedProvider(container: Container) {
  return queryOptions({
    queryKey: moderationKeys.blocked(),
    queryFn: () => container.read(moderationRepositoryProvider).blocked(),
    gcTime: 0,
    retry: false,
  });
}
