import { inTransaction, type Db } from '../../db/sql';
import type { Channel } from './identifiers';
import type { CodePurpose } from './outbox';
import { consumeCode, deleteCodes, insertCode, latestOpenCode, setCodeFailures } from './store';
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

/** Creates a fresh code for the member and purpose, voiding any earlier one; returns the clear code to send. */
export function issueCode(db: Db, userId: number, purpose: CodePurpose, channel: Channel, now: Date): string {
  const code = sixDigitCode();
  const salt = newSalt();
  inTransaction(db, () => {
    deleteCodes(db, userId, purpose);
    insertCode(db, {
      userId,
      purpose,
      channel,
      salt,
      hash: hashCode(code, salt),
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    });
  });
  return code;
}

/** Checks a typed code; a right one is consumed, a wrong one counts toward the limit. */
export function checkCode(
  db: Db,
  userId: number | null,
  purpose: CodePurpose,
  code: string,
  now: Date,
): CodeCheck {
  if (userId === null || !/^\d{6}$/.test(code)) return { ok: false, reason: 'wrong' };
  const row = latestOpenCode(db, userId, purpose);
  if (!row) return { ok: false, reason: 'wrong' };
  if (row.failed_attempts >= CODE_MAX_FAILURES) return { ok: false, reason: 'exhausted' };
  if (Date.parse(row.expires_at) <= now.getTime()) return { ok: false, reason: 'expired' };
  if (!sameHex(hashCode(code, row.code_salt), row.code_hash)) {
    const failures = row.failed_attempts + 1;
    setCodeFailures(db, row.id, failures);
    return { ok: false, reason: failures >= CODE_MAX_FAILURES ? 'exhausted' : 'wrong' };
  }
  consumeCode(db, row.id, now.toISOString());
  return { ok: true, channel: row.channel };
}
