import { ApiClient } from './api/api_client';
import { AuthController } from './auth/auth_controller';
import { AuthRepository } from './auth/auth_repository';
import { TokenStorage } from './auth/token_storage';
import { appConfig } from './config';
import { entry } from './container';

export const tokenStorageProvider = entry('tokenStorage', () => new TokenStorage());

export const apiClientProvider = entry(
  'apiClient',
  (container) =>
    new ApiClient({ baseUrl: appConfig.apiBaseUrl, tokenStorage: container.read(tokenStorageProvider) }),
);

export const authRepositoryProvider = entry(
  'authRepository',
  (container) => new AuthRepository(container.read(apiClientProvider)),
);

// Creating the controller makes it the client's answer to a 401 reply.
export const authControllerProvider = entry('authController', (container) => {
  const controller = new AuthController(
    container.read(authRepositoryProvider),
    container.read(tokenStorageProvider),
  );
  container.read(apiClientProvider).onUnauthorized = controller.forceLogout;
  return controller;
});
