import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { Container, override } from '../container';
import { ContainerScope } from '../container_context';
import { authControllerProvider } from '../providers';
import { AuthController } from './auth_controller';
import { AuthSession, AuthUser } from './auth_user';
import { TokenStorage } from './token_storage';
import { useAuthState } from './use_auth_state';

function Status() {
  const state = useAuthState();
  return <p>{`${state.status} ${state.user?.displayName ?? ''}`.trim()}</p>;
}

it('redraws on every change of the session', async () => {
  const stored = new Map<string, string>();
  const tokens = new TokenStorage({
    get: async (key) => stored.get(key) ?? null,
    set: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  });
  const repository = {
    me: async () => new AuthUser({ displayName: 'x' }),
    logout: async () => ApiResponse.fromJson({}),
  };
  const controller = new AuthController(repository, tokens);
  render(
    <ContainerScope container={new Container([override(authControllerProvider, controller)])}>
      <Status />
    </ContainerScope>,
  );
  expect(screen.getByText('unknown')).toBeInTheDocument();
  await act(() =>
    controller.completeSession(new AuthSession({ user: new AuthUser({ displayName: 'سارة' }), token: 't' })),
  );
  expect(screen.getByText('authenticated سارة')).toBeInTheDocument();
  await act(() => controller.forceLogout());
  expect(screen.getByText('unauthenticated')).toBeInTheDocument();
});
