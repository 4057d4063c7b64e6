import type { AppContext } from '../../context';
import { inTransaction } from '../../db/sql';
import { FieldErrorList } from '../../http/validation';
import { acceptCodeRequest, codeCooldownLeft } from './code_delivery';
import { proveCode } from './codes';
import { parseIdentifier, toIdentifier } from './identifiers';
import { hashPassword, passwordProblem } from './passwords';
import { badResetToken } from './refusals';
import { findResetToken, issueResetToken } from './reset_tokens';
import { FIELD_MESSAGES, type ResetPasswordBody, type VerifyResetCodeBody } from './schemas';
import { confirmChannel, findUserByIdentifier, setPasswordHash } from './store/accounts';
import { markResetTokenUsed } from './store/reset_tokens';
import { revokeAllSessions } from './store/sessions';

/**
 * Sends a reset code when the identifier reaches a member. Silent within the cooldown, and the
 * cooldown starts for unknown addresses too, so that a following send-otp waits alike.
 */
export function requestResetCode(ctx: AppContext, rawIdentifier: string): void {
  const identifier = toIdentifier(rawIdentifier);
  if (codeCooldownLeft(ctx, identifier, 'reset') === 0)
    acceptCodeRequest(ctx, identifier, 'reset', findUserByIdentifier(ctx.db, identifier), ctx.now());
}

/** A right reset code gives a single-use reset token. */
export function proveResetCode(ctx: AppContext, body: VerifyResetCodeBody, ip: string): string {
  const now = ctx.now();
  const { user, channel } = proveCode(ctx, 'reset', body, ip, now);
  // The code reached the member's mailbox or phone, which proves that channel too.
  confirmChannel(ctx.db, user.id, channel, now.toISOString());
  return issueResetToken(ctx.db, user.id, now);
}

/** Sets the new password with a live reset token; every session of the member ends. */
export async function resetPassword(ctx: AppContext, body: ResetPasswordBody): Promise<void> {
  const now = ctx.now();
  const identifier = parseIdentifier(body.identifier ?? '');
  const user = identifier ? findUserByIdentifier(ctx.db, identifier) : null;
  const resetToken = (body.reset_token ?? '').trim();
  const tokenId = user ? findResetToken(ctx.db, user.id, resetToken, now) : null;
  if (!user || tokenId === null) throw badResetToken();

  const password = body.password ?? '';
  const errors = new FieldErrorList();
  const problem = passwordProblem(password);
  if (problem) errors.add('password', problem);
  if ((body.password_confirmation ?? '') !== password)
    errors.add('password_confirmation', FIELD_MESSAGES.confirmation);
  errors.throwIfAny();

  const hash = await hashPassword(password);
  const at = ctx.now().toISOString();
  inTransaction(ctx.db, () => {
    // Re-checked inside the write so two concurrent resets cannot both use one token.
    if (findResetToken(ctx.db, user.id, resetToken, now) !== tokenId) throw badResetToken();
    setPasswordHash(ctx.db, user.id, hash, at);
    markResetTokenUsed(ctx.db, tokenId, at);
    revokeAllSessions(ctx.db, user.id, at);
  });
}
