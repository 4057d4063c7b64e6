/*
 * Pins down where each session status may stay and where it is sent. One table drives both the
 * direct checks and the check that redirects can't loop; the splash's pending choice is tested
 * apart.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from '../core/auth/auth_controller';
import { redirect } from './redirect';

describe('redirect', () => {
  // Location, status, expected target; null means stay. The last row shows that sign-in paths
  // match whole: /login/extra is not /login, so it is sent there.
  const table: Array<[string, AuthStatus, string | null]> = [
    ['/splash', 'unknown', null],
    ['/login', 'unknown', '/splash'],
    ['/home?tab=2', 'unknown', '/splash'],
    ['/notifications', 'unknown', '/splash'],
    ['/login', 'authenticated', '/home'],
    ['/register', 'authenticated', '/home'],
    ['/forgot-password', 'authenticated', '/home'],
    ['/onboarding', 'authenticated', '/home'],
    ['/verify-otp', 'authenticated', '/home'],
    ['/splash', 'authenticated', '/home'],
    ['/home', 'authenticated', null],
    ['/home?tab=3', 'authenticated', null],
    ['/profile/abc123', 'authenticated', null],
    ['/page/terms?title=x', 'authenticated', null],
    ['/login', 'unauthenticated', null],
    ['/register', 'unauthenticated', null],
    ['/forgot-password', 'unauthenticated', null],
    ['/onboarding', 'unauthenticated', null],
    ['/verify-otp', 'unauthenticated', null],
    ['/splash', 'unauthenticated', '/login'],
    ['/home', 'unauthenticated', '/login'],
    ['/notifications', 'unauthenticated', '/login'],
    ['/settings', 'unauthenticated', '/login'],
    ['/login/extra', 'unauthenticated', '/login'],
  ];

  it.each(table)('%s while %s goes to %s', (location, status, target) => {
    expect(redirect(location, status)).toBe(target);
  });

  it('leaves a decided session on the splash while the splash still owns the choice', () => {
    expect(redirect('/splash', 'unauthenticated', true)).toBeNull();
    expect(redirect('/splash', 'authenticated', true)).toBeNull();
    // The pending flag holds back only the splash itself; other locations redirect as usual.
    expect(redirect('/home', 'unauthenticated', true)).toBe('/login');
    expect(redirect('/login', 'unknown', true)).toBe('/splash');
  });

  // Crosses the 24 locations with all three statuses, 72 pairs. For example, /home while
  // unauthenticated gives /login, which must then give null, or navigation would bounce on.
  it('ends every chain after at most one more step', () => {
    const statuses: AuthStatus[] = ['unknown', 'authenticated', 'unauthenticated'];
    for (const [location] of table) {
      for (const status of statuses) {
        const first = redirect(location, status);
        if (first !== null) expect(redirect(first, status)).toBeNull();
      }
    }
  });
});
