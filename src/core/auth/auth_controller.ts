import { entry } from '../container';
import { apiClientProvider, tokenStorageProvider } from '../providers';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';
import type { AuthSession, AuthUser } from './auth_user';
import type { TokenStorage } from './token_storage';

export type AuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

export interface AuthState {
  readonly status: AuthStatus;
  readonly user?: AuthUser;
}

const UNKNOWN: AuthState = Object.freeze({ status: 'unknown' });
const UNAUTHENTICATED: AuthState = Object.freeze({ status: 'unauthenticated' });

type SessionEndpoints = Pick<AuthRepository, 'me' | 'logout'>;
type TokenStore = Pick<TokenStorage, 'read' | 'write' | 'clear'>;

/**
 * The session state and the only writer of the stored token. The store is always
 * updated before listeners hear of a change; every set notifies, even an equal one.
 */
export class AuthController {
  private _state: AuthState = UNKNOWN;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _repository: SessionEndpoints,
    private readonly _tokens: TokenStore,
  ) {}

  get state(): AuthState {
    return this._state;
  }

  /** Stable per instance, as useSyncExternalStore needs. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** `stored`: the token as read before the first render, so that no second read is awaited. */
  async bootstrap(stored?: string | null): Promise<void> {
    const token = stored === undefined ? await this._tokens.read() : stored;
    if (!token) {
      this._set(UNAUTHENTICATED);
      return;
    }
    let user: AuthUser;
    try {
      user = await this._repository.me();
    } catch {
      await this._tokens.clear();
      this._set(UNAUTHENTICATED);
      return;
    }
    this._set(authenticated(user));
  }

  async completeSession(session: AuthSession): Promise<void> {
    await this._tokens.write(session.token);
    this._set(authenticated(session.user));
  }

  async logout(): Promise<void> {
    try {
      await this._repository.logout();
    } catch {
      // Signing out is local in every case; the server is told only when reachable.
    }
    await this._tokens.clear();
    this._set(UNAUTHENTICATED);
  }

  /** Sign-out without the server: a 401 reply or a deleted account. */
  readonly forceLogout = async (): Promise<void> => {
    await this._tokens.clear();
    this._set(UNAUTHENTICATED);
  };

  private _set(state: AuthState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

function authenticated(user: AuthUser): AuthState {
  return Object.freeze({ status: 'authenticated', user });
}

// Creating the controller makes it the client's answer to a 401 reply.
export const authControllerProvider = entry('authController', (container) => {
  const controller = new AuthController(
    container.read(authRepositoryProvider),
    container.read(tokenStorageProvider),
  );
  container.read(apiClientProvider).onUnauthorized = controller.forceLogout;
  return controller;
});
