import type { AppContext } from '../../context';
import { inTransaction } from '../../db/sql';
import { validationError } from '../../http/envelope';
import { deriveKey } from '../../config';
import { toIdentifier, type Channel, type Identifier } from './identifiers';
import type { LimitRule } from './limits';
import type { CodePurpose } from './outbox';
import { tooManyAttempts } from './refusals';
import { findUserByIdentifier, type UserRow } from './store/accounts';
import { consumeCode, deleteCodes, insertCode, latestOpenCode, setCodeFailures } from './store/codes';
import { hashCode, newSalt, sameHex, sixDigitCode } from './tokens';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_FAILURES = 5;

/** One code request per identifier and purpose a minute; each request is also a code's start. */
export const CODE_COOLDOWN: LimitRule = { scope: 'code_sent', limit: 1, windowMs: 60 * 1000 };

const DAY_MS = 24 * 60 * 60 * 1000;
/** Wrong codes over a day, whatever the purpose and however many codes were asked for. */
export const CODE_GUESSES_PER_IDENTIFIER: LimitRule = { scope: 'code_wrong_id', limit: 30, windowMs: DAY_MS };
export const CODE_GUESSES_PER_ADDRESS: LimitRule = { scope: 'code_wrong_ip', limit: 100, windowMs: DAY_MS };
const WRONG_SINCE_SENT = 'code_wrong';

export const CODE_MESSAGES = {
  wrong: 'الرمز غير صحيح',
  expired: 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا',
  exhausted: 'تجاوزت عدد المحاولات، اطلب رمزًا جديدًا',
} as const;

export type CodeFailure = keyof typeof CODE_MESSAGES;
function codeRefused(reason: CodeFailure) {
  const message = CODE_MESSAGES[reason];
  return validationError({ code: [message] }, message);
}

export type CodeCheck = { ok: true; channel: Channel } | { ok: false; reason: CodeFailure };

/**
 * Code state is keyed by the identifier as typed, never by account: an unknown identifier
 * and each address of an account then wait, count and expire alike, so no answer tells
 * whether an address is registered or which addresses share an account.
 */
export function codeKey(identifier: Identifier, purpose: CodePurpose): string {
  return `${purpose}|${identifier.channel}:${identifier.value}`;
}

const identifierKey = (identifier: Identifier) => `${identifier.channel}:${identifier.value}`;

function codeHashKey(ctx: AppContext): Buffer {
  return deriveKey(ctx.secret, 'one-time-codes');
}

/** Creates a fresh code for the member, purpose and channel, voiding any earlier one; returns the clear code. */
export function issueCode(
  ctx: AppContext,
  userId: number,
  purpose: CodePurpose,
  channel: Channel,
  now: Date,
): string {
  const code = sixDigitCode();
  const salt = newSalt();
  const hash = hashCode(codeHashKey(ctx), code, salt);
  inTransaction(ctx.db, () => {
    deleteCodes(ctx.db, userId, purpose, channel);
    insertCode(ctx.db, {
      userId,
      purpose,
      channel,
      salt,
      hash,
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
    });
  });
  return code;
}

/** Seconds before this identifier or client address may try another code, or 0. */
export function codeGuessWait(ctx: AppContext, identifier: Identifier, ip: string): number {
  return Math.max(
    ctx.limits.retryAfter(CODE_GUESSES_PER_IDENTIFIER, identifierKey(identifier)),
    ctx.limits.retryAfter(CODE_GUESSES_PER_ADDRESS, ip),
  );
}

export interface CodeAttempt {
  identifier: Identifier;
  /** The member the identifier reaches, if any. */
  userId: number | null;
  purpose: CodePurpose;
  code: string;
  ip: string;
  now: Date;
}

/**
 * Checks a typed code against the latest code sent through this identifier. Failures and
 * expiry are read from the identifier's own record, which unknown identifiers have too; a
 * right code is consumed, a wrong one counts toward the code's and the day's limits.
 */
export function checkCode(ctx: AppContext, attempt: CodeAttempt): CodeCheck {
  const { identifier, purpose, code, now } = attempt;
  if (!/^\d{6}$/.test(code)) return { ok: false, reason: 'wrong' };
  const key = codeKey(identifier, purpose);
  const countWrong = () => {
    ctx.limits.record(WRONG_SINCE_SENT, key, now);
    ctx.limits.record(CODE_GUESSES_PER_IDENTIFIER.scope, identifierKey(identifier), now);
    ctx.limits.record(CODE_GUESSES_PER_ADDRESS.scope, attempt.ip, now);
  };

  const sent = ctx.limits.latest(CODE_COOLDOWN.scope, key);
  if (!sent) {
    countWrong();
    return { ok: false, reason: 'wrong' };
  }
  const failures = ctx.limits.countAfter(WRONG_SINCE_SENT, key, sent.id);
  if (failures >= CODE_MAX_FAILURES) return { ok: false, reason: 'exhausted' };
  if (sent.atMs + CODE_TTL_MS <= now.getTime()) return { ok: false, reason: 'expired' };

  const row =
    attempt.userId === null ? undefined : latestOpenCode(ctx.db, attempt.userId, purpose, identifier.channel);
  const open =
    row !== undefined &&
    row.failed_attempts < CODE_MAX_FAILURES &&
    Date.parse(row.expires_at) > now.getTime();
  if (open && sameHex(hashCode(codeHashKey(ctx), code, row.code_salt), row.code_hash)) {
    consumeCode(ctx.db, row.id, now.toISOString());
    return { ok: true, channel: row.channel };
  }
  if (row) setCodeFailures(ctx.db, row.id, row.failed_attempts + 1);
  countWrong();
  return { ok: false, reason: failures + 1 >= CODE_MAX_FAILURES ? 'exhausted' : 'wrong' };
}

/** The member a typed code proves, with the channel it came through; throws the refusal otherwise. */
export function proveCode(
  ctx: AppContext,
  purpose: CodePurpose,
  typed: { identifier: string; code: string },
  ip: string,
  now: Date,
): { user: UserRow; channel: Channel } {
  const identifier = toIdentifier(typed.identifier);
  const wait = codeGuessWait(ctx, identifier, ip);
  if (wait > 0) throw tooManyAttempts(wait);
  const user = findUserByIdentifier(ctx.db, identifier);
  const result = checkCode(ctx, {
    identifier,
    userId: user?.id ?? null,
    purpose,
    code: typed.code.trim(),
    ip,
    now,
  });
  if (!result.ok || !user) throw codeRefused(result.ok ? 'wrong' : result.reason);
  return { user, channel: result.channel };
}
