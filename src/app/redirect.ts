import type { AuthStatus } from '../core/auth/auth_controller';

export const AUTH_ROUTES: ReadonlySet<string> = new Set([
  '/login',
  '/register',
  '/forgot-password',
  '/onboarding',
  '/verify-otp',
]);

/**
 * Where a location must go for the given session status, or null to stay.
 * `splashPending` keeps a decided session on "/splash" until the splash screen
 * has made its own choice (home, login or the welcome slides).
 */
export function redirect(location: string, status: AuthStatus, splashPending = false): string | null {
  const path = stripQuery(location);
  if (status === 'unknown') return path === '/splash' ? null : '/splash';
  if (path === '/splash' && splashPending) return null;
  if (status === 'authenticated') return AUTH_ROUTES.has(path) || path === '/splash' ? '/home' : null;
  return AUTH_ROUTES.has(path) ? null : '/login';
}

function stripQuery(location: string): string {
  const cut = location.search(/[?#]/);
  return cut === -1 ? location : location.slice(0, cut);
}

/** The home shell's tab from its "tab" query parameter: 0..4, 0 when missing or not a number. */
export function parseTab(raw: string | null): number {
  if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return 0;
  return Math.min(4, Math.max(0, Number.parseInt(raw, 10)));
}
