import type { AppContext } from '../../context';
import { issueCode } from './codes';
import type { Identifier } from './identifiers';
import type { CodePurpose } from './outbox';
import type { UserRow } from './store';

export const CODE_COOLDOWN_MS = 60 * 1000;

/**
 * Cooldown key for code requests. Known members are keyed by account so switching
 * between e-mail and phone does not skip the wait; unknown identifiers get a key of
 * their own, so both cases answer alike.
 */
export function cooldownKey(user: UserRow | null, identifier: Identifier, purpose: CodePurpose): string {
  return user ? `user:${user.id}:${purpose}` : `id:${identifier.channel}:${identifier.value}:${purpose}`;
}

/** Issues a code, hands it to the outbox for the channel the member named, and starts the cooldown. */
export function deliverCode(
  ctx: AppContext,
  user: UserRow,
  identifier: Identifier,
  purpose: CodePurpose,
): void {
  const channel = identifier.channel;
  const code = issueCode(ctx.db, user.id, purpose, channel, ctx.now());
  ctx.outbox.send({
    userId: user.id,
    purpose,
    channel,
    destination: channel === 'email' ? user.email : user.phone,
    code,
  });
  ctx.codeCooldown.start(cooldownKey(user, identifier, purpose));
}
