import { useSyncExternalStore } from 'react';
import { useEntry } from '../container_context';
import { authControllerProvider, type AuthState } from './auth_controller';

/** The session state; the component redraws on every change. */
export function useAuthState(): AuthState {
  const controller = useEntry(authControllerProvider);
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}
