import type { AuthStatus } from '../core/auth/auth_controller';
import { isPublicLocation, isSignInLocation, Locations, pathOf } from '../core/navigation/locations';

/**
 * Where a location must go for the given session status, or null to stay.
 * `splashPending` keeps a decided session on "/splash" until the splash screen
 * has made its own choice (home, login or the welcome slides).
 */
export function redirect(location: string, status: AuthStatus, splashPending = false): string | null {
  const path = pathOf(location);
  const onSplash = path === Locations.splash;
  if (status === 'unknown') return onSplash ? null : Locations.splash;
  if (onSplash && splashPending) return null;
  if (status === 'authenticated') return isPublicLocation(path) ? Locations.home() : null;
  return isSignInLocation(path) ? null : Locations.login;
}
