import type { UserRow } from './store/accounts';

/** A member may sign in once one channel is confirmed. */
export function isConfirmed(user: UserRow): boolean {
  return user.email_verified_at !== null || user.phone_verified_at !== null;
}
