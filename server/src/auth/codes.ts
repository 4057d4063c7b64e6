/*
 * Issues six-digit one-time codes and checks what the member types back. The table holds a salted
 * hash, so the clear code exists only in issueCode's return value. Codes belong to one member and
 * one purpose, and the failure count lives in the row, so it carries over between requests until a
 * new code replaces it.
 */
import type Database from 'better-sqlite3';
import type { Channel } from './identifiers';
import type { CodePurpose } from './outbox';
import { hashCode, newSalt, sameHex, sixDigitCode } from './tokens';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_FAILURES = 5;

export const CODE_MESSAGES = {
  wrong: 'الرمز غير صحيح',
  expired: 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا',
  exhausted: 'تجاوزت عدد المحاولات، اطلب رمزًا جديدًا',
} as const;

export type CodeFailure = keyof typeof CODE_MESSAGES;
export type CodeCheck = { ok: true; channel: Channel } | { ok: false; reason: CodeFailure };

interface CodeRow {
  id: number;
  channel: Channel;
  code_salt: string;
  code_hash: string;
  failed_attempts: number;
  expires_at: string;
}

/** Creates a fresh code for the member and purpose, voiding any earlier one; returns the clear code to send. */
export function issueCode(
  db: Database.Database,
  userId: number,
  purpose: CodePurpose,
  channel: Channel,
  now: Date,
): string {
  const code = sixDigitCode();
  const salt = newSalt();
  // Deleting and inserting together means that a failed insert leaves the earlier code in place.
  db.transaction(() => {
    db.prepare('DELETE FROM one_time_codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    db.prepare(
      `INSERT INTO one_time_codes (user_id, purpose, channel, code_salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      purpose,
      channel,
      salt,
      hashCode(code, salt),
      now.toISOString(),
      new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    );
  })();
  return code;
}

/** Checks a typed code; a right one is consumed, a wrong one counts toward the limit. */
export function checkCode(
  db: Database.Database,
  userId: number | null,
  purpose: CodePurpose,
  code: string,
  now: Date,
): CodeCheck {
  // An unknown member or a malformed code gets the same answer as a wrong code and uses up no
  // attempt.
  if (userId === null || !/^\d{6}$/.test(code)) return { ok: false, reason: 'wrong' };
  const row = db
    .prepare(
      `SELECT id, channel, code_salt, code_hash, failed_attempts, expires_at FROM one_time_codes
       WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, purpose) as CodeRow | undefined;
  if (!row) return { ok: false, reason: 'wrong' };
  // Tested before the comparison, so after five failures even the right code is refused.
  if (row.failed_attempts >= CODE_MAX_FAILURES) return { ok: false, reason: 'exhausted' };
  // A code issued at 12:00:00 is refused from exactly 12:10:00 on.
  if (Date.parse(row.expires_at) <= now.getTime()) return { ok: false, reason: 'expired' };
  if (!sameHex(hashCode(code, row.code_salt), row.code_hash)) {
    const failures = row.failed_attempts + 1;
    db.prepare('UPDATE one_time_codes SET failed_attempts = ? WHERE id = ?').run(failures, row.id);
    // The first four misses report 'wrong'; the fifth raises the count from 4 to 5 and reports
    // 'exhausted' at once.
    return { ok: false, reason: failures >= CODE_MAX_FAILURES ? 'exhausted' : 'wrong' };
  }
  db.prepare('UPDATE one_time_codes SET consumed_at = ? WHERE id = ?').run(now.toISOString(), row.id);
  return { ok: true, channel: row.channel };
}
