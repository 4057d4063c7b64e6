/*
 * Stores one-time codes and tracks their use. A code is inserted with its salt and hash, read back
 * by latestOpenCode for checking, and then either has its failure count raised or is stamped as
 * consumed. Neither expiry nor a limit on failures is enforced here; the row carries both values
 * to the caller.
 */
import { one, run, type Db } from '../../../db/sql';
import type { Channel } from '../identifiers';
import type { CodePurpose } from '../outbox';

// One-time codes; only salted keyed hashes are stored.

export interface CodeRow {
  id: number;
  channel: Channel;
  code_salt: string;
  code_hash: string;
  failed_attempts: number;
  expires_at: string;
}

export interface NewCode {
  userId: number;
  purpose: CodePurpose;
  channel: Channel;
  salt: string;
  hash: string;
  createdAt: string;
  expiresAt: string;
}

/**
 * Consumed codes of the same user, purpose and channel are deleted too.
 */
export function deleteCodes(db: Db, userId: number, purpose: CodePurpose, channel: Channel): void {
  run(
    db,
    'DELETE FROM one_time_codes WHERE user_id = ? AND purpose = ? AND channel = ?',
    userId,
    purpose,
    channel,
  );
}

export function insertCode(db: Db, code: NewCode): void {
  run(
    db,
    `INSERT INTO one_time_codes (user_id, purpose, channel, code_salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    code.userId,
    code.purpose,
    code.channel,
    code.salt,
    code.hash,
    code.createdAt,
    code.expiresAt,
  );
}

/**
 * If several codes are open, the newest id hides the older ones until it is consumed or deleted.
 */
export function latestOpenCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  channel: Channel,
): CodeRow | undefined {
  return one<CodeRow>(
    db,
    `SELECT id, channel, code_salt, code_hash, failed_attempts, expires_at FROM one_time_codes
     WHERE user_id = ? AND purpose = ? AND channel = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
    userId,
    purpose,
    channel,
  );
}

/**
 * Sets an absolute count, so the caller adds the new failure itself.
 */
export function setCodeFailures(db: Db, codeId: number, failures: number): void {
  run(db, 'UPDATE one_time_codes SET failed_attempts = ? WHERE id = ?', failures, codeId);
}

export function consumeCode(db: Db, codeId: number, at: string): void {
  run(db, 'UPDATE one_time_codes SET consumed_at = ? WHERE id = ?', at, codeId);
}
