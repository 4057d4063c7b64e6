import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, UploadFile, UploadProgress } from '../../core/api/api_client';
import type { ApiResponse } from '../../core/api/api_response';
import { readFlag, readObject, readOptObject, readOptText, type JsonObject } from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { apiClientProvider } from '../../core/providers';

/** The review of the identity document; `status` "approved", "pending", "rejected" or anything else. */
export class IdentityStatus {
  constructor(
    readonly status: string | undefined,
    readonly rejectionReason: string | undefined,
    readonly canSubmit: boolean,
  ) {}

  static fromJson(json: JsonObject): IdentityStatus {
    return new IdentityStatus(
      readOptText(json, 'status'),
      readOptText(json, 'rejection_reason'),
      readFlag(json, 'can_submit'),
    );
  }
}

export class VerificationLevels {
  constructor(
    readonly phone: boolean,
    readonly email: boolean,
    readonly photo: boolean,
    readonly identity: IdentityStatus,
  ) {}

  static fromJson(json: JsonObject): VerificationLevels {
    return new VerificationLevels(
      readFlag(json, 'phone'),
      readFlag(json, 'email'),
      readFlag(json, 'photo'),
      IdentityStatus.fromJson(readOptObject(json, 'identity') ?? {}),
    );
  }
}

function readLevels(response: ApiResponse): VerificationLevels {
  return VerificationLevels.fromJson(readObject(response.dataMap, 'levels'));
}

/** Verification levels and the identity submission. Holds only the container. */
export class VerificationRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async show(): Promise<VerificationLevels> {
    return readLevels(await this.api.get('/verification'));
  }

  async submitIdentity(
    idDocument: UploadFile,
    selfie: UploadFile,
    onProgress?: UploadProgress,
  ): Promise<VerificationLevels> {
    const response = await this.api.upload(
      '/verification/identity',
      [
        ['consent', '1'],
        ['id_document', idDocument],
        ['selfie', selfie],
      ],
      { onProgress },
    );
    return readLevels(response);
  }
}

export const verificationRepositoryProvider = entry(
  'verificationRepository',
  (container) => new VerificationRepository(container),
);

export const verificationKeys = {
  levels: () => ['verification', 'levels'] as const,
};

/** The member's levels, fetched each time the screen opens. */
export function verificationProvider(container: Container) {
  return queryOptions({
    queryKey: verificationKeys.levels(),
    queryFn: () => container.read(verificationRepositoryProvider).show(),
    gcTime: 0,
    retry: false,
  });
}
