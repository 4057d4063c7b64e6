import { inTransaction, type Db } from '../../db/sql';
import { deleteOpenResetTokens, findOpenResetToken, insertResetToken } from './store/reset_tokens';
import { newToken, sha256Hex } from './tokens';

export const RESET_TOKEN_TTL_MS = 15 * 60 * 1000;

/** A single-use token that lets the member set a new password; earlier unused ones are voided. */
export function issueResetToken(db: Db, userId: number, now: Date): string {
  const token = newToken();
  inTransaction(db, () => {
    deleteOpenResetTokens(db, userId);
    insertResetToken(
      db,
      userId,
      sha256Hex(token),
      now.toISOString(),
      new Date(now.getTime() + RESET_TOKEN_TTL_MS).toISOString(),
    );
  });
  return token;
}

/** The id of the member's unused, unexpired token matching the given text, or null. */
export function findResetToken(db: Db, userId: number, token: string, now: Date): number | null {
  if (token === '') return null;
  const row = findOpenResetToken(db, userId, sha256Hex(token));
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return row.id;
}
