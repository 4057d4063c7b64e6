/*
 * Resets a forgotten password in three requests: ask for a code, exchange the code for a reset
 * token, then use the token to set the new password. Each request carries the identifier again and
 * looks the user up afresh, so the code and the token are what link the steps. The last step
 * replaces the hash, uses up the token and revokes all the member's sessions in one transaction.
 * No step opens a session, so the member logs in afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { cooldownKey, deliverCode } from '../auth/code_delivery';
import { CODE_MESSAGES, checkCode } from '../auth/codes';
import { parseIdentifier } from '../auth/identifiers';
import { hashPassword, passwordProblem } from '../auth/passwords';
import { findResetToken, issueResetToken, markResetTokenUsed } from '../auth/reset_tokens';
import { revokeAllSessions } from '../auth/sessions';
import { confirmChannel, findUserByIdentifier, setPasswordHash } from '../auth/users';
import type { AppContext } from '../context';
import { ApiError, sendOk, validationError } from '../http/envelope';
import { bodyOf, FieldErrorList, rawText, trimmedText } from '../http/validation';

const SAME_ANSWER = 'إن كان البريد مسجلًا فستصلك رسالة برمز التحقق';
const BAD_RESET_TOKEN = 'رمز الاستعادة غير صالح أو منتهي';

export function registerPasswordResetRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/auth/forgot-password', async (request, reply) => {
    const identifier = parseIdentifier(trimmedText(bodyOf(request.body), 'identifier'));
    if (!identifier) throw validationError({ identifier: ['أدخل البريد الإلكتروني'] });
    const user = findUserByIdentifier(ctx.db, identifier);
    // The cooldown applies silently here: a 429 would tell that a code had just gone to a real account.
    if (user && ctx.codeCooldown.remaining(cooldownKey(user, identifier, 'reset')) === 0) {
      deliverCode(ctx, user, identifier, 'reset');
    }
    // The same answer is given whether the account is unknown, still in its cooldown or has just
    // been sent a code.
    return sendOk(reply, SAME_ANSWER);
  });

  api.post('/auth/verify-reset-code', async (request, reply) => {
    const body = bodyOf(request.body);
    const identifier = parseIdentifier(trimmedText(body, 'identifier'));
    const code = trimmedText(body, 'code');
    if (!identifier || code === '') {
      const errors = new FieldErrorList();
      if (!identifier) errors.add('identifier', 'أدخل البريد الإلكتروني');
      if (code === '') errors.add('code', 'أدخل الرمز');
      throw errors.error();
    }
    const now = ctx.now();
    const user = findUserByIdentifier(ctx.db, identifier);
    // An unknown identifier is checked with a null id and ends in the same kind of code error as a
    // wrong code.
    const result = checkCode(ctx.db, user?.id ?? null, 'reset', code, now);
    if (!result.ok || !user) {
      const message = CODE_MESSAGES[result.ok ? 'wrong' : result.reason];
      throw validationError({ code: [message] }, message);
    }
    // The code reached the member's mailbox or phone, which proves that channel too.
    confirmChannel(ctx.db, user.id, result.channel, now.toISOString());
    // The token is handed out only after the code has passed, and it is tied to this user's id:
    // the next step looks it up under the user the identifier leads to.
    return sendOk(reply, 'تم التحقق من الرمز', { reset_token: issueResetToken(ctx.db, user.id, now) });
  });

  api.post('/auth/reset-password', async (request, reply) => {
    const body = bodyOf(request.body);
    const now = ctx.now();
    const identifier = parseIdentifier(trimmedText(body, 'identifier'));
    const user = identifier ? findUserByIdentifier(ctx.db, identifier) : null;
    // The id of the token's record is kept, both to mark that record as used and to compare with
    // the second lookup below.
    const tokenId = user ? findResetToken(ctx.db, user.id, trimmedText(body, 'reset_token'), now) : null;
    // An unknown identifier and a bad token give the same error. This comes before the password
    // rules, so those are reported only to someone holding a valid token.
    if (!user || tokenId === null)
      throw new ApiError(422, BAD_RESET_TOKEN, undefined, { code: 'invalid_reset_token' });

    const password = rawText(body, 'password');
    const errors = new FieldErrorList();
    const problem = passwordProblem(password);
    if (problem) errors.add('password', problem);
    if (rawText(body, 'password_confirmation') !== password)
      errors.add('password_confirmation', 'تأكيد كلمة المرور غير مطابق');
    // Both password checks have run by now, so a weak password and a mismatched confirmation are
    // reported together.
    errors.throwIfAny();

    // Other requests can run while this is awaited, so the token found above may have been used by
    // the time the hash is ready.
    const hash = await hashPassword(password);
    // The clock is read again so the writes carry the time after hashing. The token check below
    // keeps the earlier time, so a token valid when the request arrived does not expire during the
    // hashing.
    const at = ctx.now().toISOString();
    ctx.db.transaction(() => {
      // Re-checked inside the write so two concurrent resets cannot both use one token.
      if (findResetToken(ctx.db, user.id, trimmedText(body, 'reset_token'), now) !== tokenId) {
        throw new ApiError(422, BAD_RESET_TOKEN, undefined, { code: 'invalid_reset_token' });
      }
      // These three writes stand or fall together: if one throws, the old password, the unused
      // token and the sessions all remain.
      setPasswordHash(ctx.db, user.id, hash, at);
      markResetTokenUsed(ctx.db, tokenId, at);
      // Sessions opened with the old password end here, on every device.
      revokeAllSessions(ctx.db, user.id, at);
    })();
    return sendOk(reply, 'تم تعيين كلمة المرور');
  });
}
