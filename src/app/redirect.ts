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

/** The home shell's tab from its "tab" query parameter: 0..4, 0 when missing or not a number. */
export function parseTab(raw: string | null): number {
  if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return 0;
  return Math.min(4, Math.max(0, Number.parseInt(raw, 10)));
}
