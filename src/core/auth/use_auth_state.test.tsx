/*
 * Checks that a component using useAuthState redraws as the session changes, with a real
 * controller passed through an overridden container.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ApiResponse } from '../api/api_response';
import { Container, override } from '../container';
import { ContainerScope } from '../container_context';
import { memoryTokenStorage } from '../../../test/memory_store';
import { AuthController, authControllerProvider } from './auth_controller';
import { AuthSession, AuthUser } from './auth_user';
import { useAuthState } from './use_auth_state';

function Status() {
  const state = useAuthState();
  // Trimming removes the space left when there is no member, so the signed-out text is exactly
  // "unauthenticated".
  return <p>{`${state.status} ${state.user?.displayName ?? ''}`.trim()}</p>;
}

it('redraws on every change of the session', async () => {
  const tokens = memoryTokenStorage();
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
  // The controller notifies after an awaited token write, outside any React event. Awaiting act
  // lets that write and the redraw finish before the text is checked.
  await act(() =>
    controller.completeSession(new AuthSession({ user: new AuthUser({ displayName: 'سارة' }), token: 't' })),
  );
  expect(screen.getByText('authenticated سارة')).toBeInTheDocument();
  await act(() => controller.forceLogout());
  expect(screen.getByText('unauthenticated')).toBeInTheDocument();
});
