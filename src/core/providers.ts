import { ApiClient } from './api/api_client';
import { TokenStorage } from './auth/token_storage';
import { appConfig } from './config';
import { entry } from './container';

// The shared client and its token store. Each repository's entry sits beside its repository.
export const tokenStorageProvider = entry('tokenStorage', () => new TokenStorage());

export const apiClientProvider = entry(
  'apiClient',
  (container) =>
    new ApiClient({ baseUrl: appConfig.apiBaseUrl, tokenStorage: container.read(tokenStorageProvider) }),
);
