/*
 * Fetches the member's verification levels, uploads the identity pictures, and describes the
 * cached query that the screen reads. Both requests answer with the same `levels` object and share
 * one reader. An upload does not write its result into the cache; the caller discards the cached
 * levels instead, which works because the query and the discard take their key from the same
 * place.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient, UploadFile, UploadProgress } from '../../core/api/api_client';
import type { ApiResponse } from '../../core/api/api_response';
import { readObject } from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { apiClientProvider } from '../../core/providers';
import { useCachedValue, useDiscard } from '../../core/query/use_cached_value';
import { VerificationLevels } from './models/verification_levels';

/**
 * Throws when `levels` is missing or null, even on a reply marked successful. After an upload this
 * means the server may have taken the pictures although the call rejects.
 */
function readLevels(response: ApiResponse): VerificationLevels {
  return VerificationLevels.fromJson(readObject(response.dataMap, 'levels'));
}

/** Verification levels and the identity submission. Holds only the container. */
export class VerificationRepository {
  constructor(private readonly container: Container) {}

  /**
   * Looked up on each use instead of being kept in a field, so the container stays the one source
   * of the client.
   */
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
    // The consent is sent as a constant, not passed in, so callers must have obtained it before
    // they call.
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
  all: ['verification'] as const,
  // Starts with the `all` key, so a filter on that prefix also matches the levels.
  levels: () => [...verificationKeys.all, 'levels'] as const,
};

/** The member's levels, fetched each time the screen opens. */
export function verificationProvider(container: Container) {
  return queryOptions({
    queryKey: verificationKeys.levels(),
    // The repository is read when the fetch runs, not when the options are built.
    queryFn: () => container.read(verificationRepositoryProvider).show(),
  });
}

export const useVerification = () => useCachedValue(verificationProvider(useContainer()));

/** After a submission: the levels are fetched again, also when the screen has been left. */
export function useDiscardVerification(): () => Promise<void> {
  // The hook must run during render, but the function it returns can be called later, for example
  // after an upload. That function is new on each render, so it does not suit an effect's
  // dependency list.
  const discard = useDiscard();
  return () => discard({ queryKey: verificationKeys.levels() });
}
