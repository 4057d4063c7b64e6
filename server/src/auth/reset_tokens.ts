import type Database from 'better-sqlite3';
import { newToken, sha256Hex } from './tokens';

export const RESET_TOKEN_TTL_MS = 15 * 60 * 1000;

/** A single-use token that lets the member set a new password; earlier unused ones are voided. */
export function issueResetToken(db: Database.Database, userId: number, now: Date): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM password_reset_tokens WHERE user_id = ? AND used_at IS NULL').run(userId);
    db.prepare(
      'INSERT INTO password_reset_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      userId,
      sha256Hex(token),
      now.toISOString(),
      new Date(now.getTime() + RESET_TOKEN_TTL_MS).toISOString(),
    );
  })();
  return token;
}

/** The id of the member's unused, unexpired token matching the given text, or null. */
export function findResetToken(
  db: Database.Database,
  userId: number,
  token: string,
  now: Date,
): number | null {
  if (token === '') return null;
  const row = db
    .prepare(
      'SELECT id, expires_at FROM password_reset_tokens WHERE token_hash = ? AND user_id = ? AND used_at IS NULL',
    )
    .get(sha256Hex(token), userId) as { id: number; expires_at: string } | undefined;
  if (!row || Date.parse(row.expires_at) <= now.getTime()) return null;
  return row.id;
}

export function markResetTokenUsed(db: Database.Database, id: number, at: string): void {
  db.prepare('UPDATE password_reset_tokens SET used_at = ? WHERE id = ?').run(at, id);
}
