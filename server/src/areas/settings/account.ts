import type { AppContext } from '../../context';
import { inTransaction } from '../../db/sql';
import { ApiError, validationError } from '../../http/envelope';
import { FieldErrorList } from '../../http/validation';
import type { LimitRule } from '../auth/limits';
import { hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import { findUserById, setPasswordHash, type UserRow } from '../auth/store/accounts';
import { revokeOtherSessions } from '../auth/store/sessions';
import { removePhotoFile } from '../members/photo_files';
import { settleConversationsOfLeaving } from '../messaging/store';
import { detachReportsAbout } from '../moderation/store';
import { removeIdentityDocuments } from '../verification/documents';
import { whileLeaving } from './leaving';
import { SETTINGS_MESSAGES as M } from './schemas';
import { photoFileKeys, retireMember } from './store';

/** Password checks of a signed-in member (a stolen token must not become a password oracle). */
export const PASSWORD_CHECKS: LimitRule = { scope: 'account_password', limit: 10, windowMs: 15 * 60 * 1000 };

export const WRONG_PASSWORD_CODE = 'current_password_wrong';

function wrongPassword(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] }, { code: WRONG_PASSWORD_CODE });
}

/** The limit key of a member's own counters (password checks, tickets). */
export const memberLimitKey = (userId: number): string => `member:${userId}`;

/** Counted before the check runs, so parallel guesses cannot outrun the limit. */
async function checkPassword(
  ctx: AppContext,
  userId: number,
  password: string,
  refusal: () => ApiError,
): Promise<UserRow> {
  const key = memberLimitKey(userId);
  const wait = ctx.limits.take(PASSWORD_CHECKS, key);
  if (wait > 0)
    throw new ApiError(429, M.tooManyAttempts, undefined, { code: 'too_many_attempts', retry_after: wait });
  const user = findUserById(ctx.db, userId);
  if (!user || !(await verifyPassword(password, user.password_hash))) throw refusal();
  ctx.limits.clear(PASSWORD_CHECKS.scope, key);
  return user;
}

export interface PasswordChange {
  current_password: string;
  password: string;
  password_confirmation?: string;
}

/** Sets a new password after checking the current one; every other session of the member ends. */
export async function changePassword(
  ctx: AppContext,
  member: { userId: number; sessionId: number },
  change: PasswordChange,
): Promise<void> {
  const errors = new FieldErrorList();
  const problem = passwordProblem(change.password);
  if (problem) errors.add('password', problem);
  if (change.password_confirmation !== undefined && change.password_confirmation !== change.password)
    errors.add('password_confirmation', M.confirmation);
  errors.throwIfAny();

  await checkPassword(ctx, member.userId, change.current_password, () =>
    wrongPassword('current_password', M.wrongCurrentPassword),
  );
  if (change.password === change.current_password)
    throw validationError({ password: [M.samePassword] }, M.samePassword);
  const hash = await hashPassword(change.password);
  const at = ctx.now().toISOString();
  inTransaction(ctx.db, () => {
    setPasswordHash(ctx.db, member.userId, hash, at);
    revokeOtherSessions(ctx.db, member.userId, member.sessionId, at);
  });
}

/**
 * Deletes the member with everything that names them, then their photo and identity files. The
 * other member of a conversation keeps their copy (ended), reports about the member are kept with
 * what moderation needs, and the emptied users row stays so that its id is never given again.
 * Uploads that are under way meanwhile are refused. Returns the removals that failed; the account
 * is gone either way.
 */
export function deleteAccount(ctx: AppContext, userId: number, password: string): Promise<unknown[]> {
  return whileLeaving(ctx.db, userId, async () => {
    const user = await checkPassword(ctx, userId, password, () => wrongPassword('password', M.wrongPassword));
    const at = ctx.now().toISOString();
    const fileKeys = inTransaction(ctx.db, () => {
      const keys = photoFileKeys(ctx.db, userId);
      detachReportsAbout(ctx.db, userId, at);
      settleConversationsOfLeaving(ctx.db, userId, at);
      if (!retireMember(ctx.db, userId, at)) return [];
      ctx.limits.forget(memberLimitKey(userId));
      return keys;
    });
    const failures: unknown[] = [];
    for (const fileKey of fileKeys) {
      await removePhotoFile(ctx, fileKey).catch((error: unknown) => failures.push(error));
    }
    await removeIdentityDocuments(ctx.dataDir, user.public_id).catch((error: unknown) =>
      failures.push(error),
    );
    return failures;
  });
}
