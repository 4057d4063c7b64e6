/*
 * Stores password reset tokens by hash. Issuing one first deletes the member's open tokens and
 * then inserts the new row; spending one stamps used_at, after which the lookup no longer finds
 * it.
 */
import { one, run, type Db } from '../../../db/sql';

// Password reset tokens; only SHA-256 hashes are stored.

export function deleteOpenResetTokens(db: Db, userId: number): void {
  run(db, 'DELETE FROM password_reset_tokens WHERE user_id = ? AND used_at IS NULL', userId);
}

export function insertResetToken(
  db: Db,
  userId: number,
  tokenHash: string,
  at: string,
  expiresAt: string,
): void {
  run(
    db,
    'INSERT INTO password_reset_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    userId,
    tokenHash,
    at,
    expiresAt,
  );
}

/**
 * Ignores expiry: expires_at is returned so that findResetToken can compare it with the current
 * time.
 */
export function findOpenResetToken(
  db: Db,
  userId: number,
  tokenHash: string,
): { id: number; expires_at: string } | undefined {
  return one<{ id: number; expires_at: string }>(
    db,
    'SELECT id, expires_at FROM password_reset_tokens WHERE token_hash = ? AND user_id = ? AND used_at IS NULL',
    tokenHash,
    userId,
  );
}

export function markResetTokenUsed(db: Db, id: number, at: string): void {
  run(db, 'UPDATE password_reset_tokens SET used_at = ? WHERE id = ?', at, id);
}
