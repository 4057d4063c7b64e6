import type { AppContext } from '../../context';
import { CODE_COOLDOWN, codeKey, issueCode } from './codes';
import { toIdentifier, type Identifier } from './identifiers';
import type { CodePurpose } from './outbox';
import { codeCooldown } from './refusals';
import type { SendOtpBody } from './schemas';
import { findUserByIdentifier, type UserRow } from './store/accounts';
import { isConfirmed } from './users';

/** Seconds left before another code may be asked for, or 0. */
export function codeCooldownLeft(ctx: AppContext, identifier: Identifier, purpose: CodePurpose): number {
  return ctx.limits.retryAfter(CODE_COOLDOWN, codeKey(identifier, purpose));
}

/**
 * Starts the identifier's cooldown and, when there is a member to send to, issues a code and
 * hands it to the outbox for the address named. Without one the same steps run, without a code.
 */
export function acceptCodeRequest(
  ctx: AppContext,
  identifier: Identifier,
  purpose: CodePurpose,
  recipient: UserRow | null,
  now: Date,
): void {
  ctx.limits.record(CODE_COOLDOWN.scope, codeKey(identifier, purpose), now);
  if (!recipient) return;
  const channel = identifier.channel;
  const code = issueCode(ctx, recipient.id, purpose, channel, now);
  ctx.outbox.send({
    userId: recipient.id,
    purpose,
    channel,
    destination: channel === 'email' ? recipient.email : recipient.phone,
    code,
  });
}

/** A code asked for by send-otp; unknown and already confirmed accounts get the same wait, without a code. */
export function requestCode(ctx: AppContext, body: SendOtpBody): void {
  const { purpose } = body;
  const identifier = toIdentifier(body.identifier);
  const wait = codeCooldownLeft(ctx, identifier, purpose);
  if (wait > 0) throw codeCooldown(wait);
  const user = findUserByIdentifier(ctx.db, identifier);
  const needsCode = user !== null && (purpose === 'reset' || !isConfirmed(user));
  acceptCodeRequest(ctx, identifier, purpose, needsCode ? user : null, ctx.now());
}
