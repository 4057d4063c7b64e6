/*
 * Checks how the controller moves between its session states and in what order it touches the
 * token and its listeners. setUp joins a controller to an in-memory token store and a mock
 * repository, and watch records state and token together at each notification. One expected list
 * therefore covers the number of notices, their states and what was stored at that moment. One
 * test puts a real ApiClient in a container instead, to follow a 401 reply through to the
 * sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiException, CONNECTION_FAILED_MESSAGE } from '../api/api_exception';
import { ApiResponse } from '../api/api_response';
import { Container, override } from '../container';
import { apiClientProvider, tokenStorageProvider } from '../providers';
import { AuthController, authControllerProvider, type AuthState } from './auth_controller';
import { AuthSession, AuthUser } from './auth_user';
import { memoryTokenStorage } from '../../../test/memory_store';

const KEY = 'access_token';
const sara = new AuthUser({ displayName: 'سارة' });
/**
 * A function, not a ready promise: the rejection is created when the controller calls it, so none
 * sits unhandled beforehand.
 */
const offline = () => Promise.reject(new ApiException(CONNECTION_FAILED_MESSAGE));

// Like the platform store, changes land a turn later.
function memoryStore(token?: string) {
  const tokens = memoryTokenStorage(token, { writesLater: true });
  return { values: tokens.store.values, tokens };
}

/** The states a listener saw, each with the token stored at that moment. */
function watch(controller: AuthController, values: Map<string, string>) {
  // The token is read inside the listener. Reading it after the awaited call would miss a
  // notification sent before the store had changed.
  const seen: Array<{ state: AuthState; token: string | undefined }> = [];
  controller.subscribe(() => seen.push({ state: controller.state, token: values.get(KEY) }));
  return seen;
}

function setUp(
  options: { token?: string; me?: () => Promise<AuthUser>; logout?: () => Promise<ApiResponse> } = {},
) {
  const { values, tokens } = memoryStore(options.token);
  const repository = {
    me: vi.fn(options.me ?? (async () => sara)),
    logout: vi.fn(options.logout ?? (async () => ApiResponse.fromJson({ success: true }))),
  };
  const controller = new AuthController(repository, tokens);
  // watch subscribes before the test acts, so seen holds the notices from the first one on.
  return { controller, repository, values, seen: watch(controller, values) };
}

describe('AuthController.bootstrap', () => {
  it('starts unknown', () => {
    expect(setUp().controller.state).toEqual({ status: 'unknown' });
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty token', ''],
  ])('with %s signs out once without asking the server', async (_name, token) => {
    // Both cases end in bootstrap's falsy-token check, ahead of the call to me(): an empty string
    // counts as no token.
    const { controller, repository, seen } = setUp({ token });
    await controller.bootstrap();
    expect(repository.me).not.toHaveBeenCalled();
    expect(seen.map((entry) => entry.state)).toEqual([{ status: 'unauthenticated' }]);
  });

  it('signs in with the member the server returns and keeps the token', async () => {
    const { controller, values, seen } = setUp({ token: 'tok' });
    await controller.bootstrap();
    expect(seen).toEqual([{ state: { status: 'authenticated', user: sara }, token: 'tok' }]);
    expect(values.get(KEY)).toBe('tok');
  });

  it.each([
    ['the server is unreachable', offline],
    ['the reply is malformed', () => Promise.reject(new TypeError('bad shape'))],
  ])('deletes the token and signs out when %s', async (_name, me) => {
    // bootstrap's catch does not look at the kind of error, so a TypeError from a bad reply ends
    // the session just as an unreachable server does.
    const { controller, seen } = setUp({ token: 'tok', me });
    await controller.bootstrap();
    expect(seen).toEqual([{ state: { status: 'unauthenticated' }, token: undefined }]);
  });

  it('tells listeners twice when the stored token gets a 401 through the real client', async () => {
    const { values, tokens } = memoryStore('stale');
    const requests: string[] = [];
    const api = new ApiClient({
      baseUrl: 'http://api.test/api/v1',
      tokenStorage: tokens,
      fetch: async (url) => {
        requests.push(url);
        return new Response('', { status: 401 });
      },
    });
    const container = new Container([
      override(tokenStorageProvider, tokens),
      override(apiClientProvider, api),
    ]);
    // Reading the entry creates the controller and sets api.onUnauthorized to its forceLogout.
    // This has to happen before the request, or the 401 would reach no handler.
    const controller = container.read(authControllerProvider);
    const seen = watch(controller, values);

    await controller.bootstrap();

    expect(requests).toEqual(['http://api.test/api/v1/profile']);
    // One notice comes from forceLogout, run by the client on the 401, the other from bootstrap's
    // catch once me() rejects. Both paths clear the token before notifying, so neither entry still
    // shows "stale".
    expect(seen).toEqual([
      { state: { status: 'unauthenticated' }, token: undefined },
      { state: { status: 'unauthenticated' }, token: undefined },
    ]);
  });
});

describe('AuthController sign-in and sign-out', () => {
  it('completeSession stores the token before telling listeners of the member', async () => {
    const { controller, values, seen } = setUp();
    await controller.completeSession(new AuthSession({ user: sara, token: 'fresh' }));
    expect(seen).toEqual([{ state: { status: 'authenticated', user: sara }, token: 'fresh' }]);
    expect(controller.state.user).toBe(sara);
    expect(values.get(KEY)).toBe('fresh');
  });

  it.each([
    ['the server answers', async () => ApiResponse.fromJson({ success: true })],
    ['the device is offline', offline],
  ])('logout signs out locally when %s', async (_name, logout) => {
    const { controller, repository, seen } = setUp({ token: 'tok', logout });
    await controller.completeSession(new AuthSession({ user: sara, token: 'tok' }));
    await controller.logout();
    expect(repository.logout).toHaveBeenCalledTimes(1);
    // The sign-in above already added an entry to seen, so the last one is the sign-out.
    expect(seen.at(-1)).toEqual({ state: { status: 'unauthenticated' }, token: undefined });
  });

  it('notifies on every forced sign-out, also when nothing changes', async () => {
    const { controller, seen } = setUp({ token: 'tok' });
    await controller.forceLogout();
    // The second call finds the token gone and the state already unauthenticated, yet listeners
    // hear of it again.
    await controller.forceLogout();
    expect(seen).toEqual([
      { state: { status: 'unauthenticated' }, token: undefined },
      { state: { status: 'unauthenticated' }, token: undefined },
    ]);
  });

  it('stops telling a listener that left', async () => {
    const { controller, seen } = setUp();
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    await controller.completeSession(new AuthSession({ user: sara, token: 't' }));
    unsubscribe();
    await controller.forceLogout();
    expect(listener).toHaveBeenCalledTimes(1);
    // The watcher from setUp is still subscribed and hears both the sign-in and the sign-out,
    // which shows that leaving removes one listener and not the rest.
    expect(seen).toHaveLength(2);
  });
});
