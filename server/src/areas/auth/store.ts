/*
 * Holds the SQL for accounts, sessions, one-time codes, reset tokens and limit events. The
 * functions keep no state of their own: callers pass in the Db and the current time, so nothing
 * here reads the clock. Sessions, codes and reset tokens are closed by stamping revoked_at,
 * consumed_at or used_at, and the matching lookups skip stamped rows. Expiry is not part of those
 * lookups; expires_at is handed back for the caller to compare. Writes that span several
 * statements run inside inTransaction.
 */
import { randomBytes } from 'node:crypto';
import { all, inTransaction, one, run, type Db } from '../../db/sql';
import type { Channel, Identifier } from './identifiers';
import type { CodePurpose } from './outbox';

// Members

export interface UserRow {
  /**
   * Internal row number used for joins and updates; public_id is the separate identifier that the
   * reply schema exposes.
   */
  id: number;
  public_id: string;
  display_name: string;
  email: string;
  phone: string;
  /**
   * Comes with every user lookup, so a UserRow should be narrowed before it leaves the server.
   */
  password_hash: string;
  /**
   * The queries here tell apart 'pending', 'active' and 'deleted'.
   */
  status: string;
  /**
   * Null until confirmChannel stamps the first proof of the address.
   */
  email_verified_at: string | null;
  phone_verified_at: string | null;
}

/**
 * Must list the same names as UserRow: the compiler cannot compare the SQL text with the type, so
 * a column missing here would read as undefined at run time.
 */
const USER_COLUMNS =
  'id, public_id, display_name, email, phone, password_hash, status, email_verified_at, phone_verified_at';

/**
 * The channel picks the column, and anything but 'email' searches by phone. The value is compared
 * as given, so it has to be in its stored form already. Deleted accounts are treated as absent.
 */
export function findUserByIdentifier(db: Db, identifier: Identifier): UserRow | null {
  const sql =
    identifier.channel === 'email'
      ? `SELECT ${USER_COLUMNS} FROM users WHERE email = ? AND status <> 'deleted'`
      : `SELECT ${USER_COLUMNS} FROM users WHERE phone = ? AND status <> 'deleted'`;
  return one<UserRow>(db, sql, identifier.value) ?? null;
}

/**
 * Unlike the lookup by identifier, this one also returns accounts whose status is 'deleted'.
 */
export function findUserById(db: Db, id: number): UserRow | null {
  return one<UserRow>(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, id) ?? null;
}

/** Whether an account has proved this address (by a code sent to it). */
export function emailProved(db: Db, email: string): boolean {
  return (
    one(db, 'SELECT 1 FROM users WHERE email = ? AND email_verified_at IS NOT NULL', email) !== undefined
  );
}

/**
 * Status plays no part, so a proved number counts whatever state its account is in.
 */
export function phoneProved(db: Db, phone: string): boolean {
  return (
    one(db, 'SELECT 1 FROM users WHERE phone = ? AND phone_verified_at IS NOT NULL', phone) !== undefined
  );
}

/**
 * Takes an address that an account holds without having proved it away from that account
 * (it gets a placeholder that reaches no one), together with the codes sent to it.
 */
export function releaseUnprovedAddress(db: Db, channel: Channel, value: string, at: string): void {
  // One transaction covers all holders, so an address is not left half released if a later
  // statement fails.
  inTransaction(db, () => {
    // Accounts that have proved the address do not match and keep it.
    const holders =
      channel === 'email'
        ? all<{ id: number }>(db, 'SELECT id FROM users WHERE email = ? AND email_verified_at IS NULL', value)
        : all<{ id: number }>(
            db,
            'SELECT id FROM users WHERE phone = ? AND phone_verified_at IS NULL',
            value,
          );
    for (const { id } of holders) {
      const placeholder = `released.${id}.${randomBytes(6).toString('hex')}`;
      if (channel === 'email')
        run(db, 'UPDATE users SET email = ?, updated_at = ? WHERE id = ?', `${placeholder}@invalid`, at, id);
      else run(db, 'UPDATE users SET phone = ?, updated_at = ? WHERE id = ?', placeholder, at, id);
      // Codes of all purposes go, used or not. One left open could still be proved, and
      // confirmChannel would then mark the placeholder as verified.
      run(db, 'DELETE FROM one_time_codes WHERE user_id = ? AND channel = ?', id, channel);
      // A pending account that has lost both addresses can never be reached again.
      run(
        db,
        `DELETE FROM users WHERE id = ? AND status = 'pending'
         AND email LIKE 'released.%@invalid' AND phone LIKE 'released.%'`,
        id,
      );
    }
  });
}

/**
 * Upper-cases the input first, so 'eg' is looked up as 'EG'; an unknown code gives null.
 */
export function countryIdByIso2(db: Db, iso2: string): number | null {
  return one<{ id: number }>(db, 'SELECT id FROM countries WHERE iso2 = ?', iso2.toUpperCase())?.id ?? null;
}

export interface NewMember {
  publicId: string;
  displayName: string;
  email: string;
  phone: string;
  /**
   * Already hashed by the caller; it is stored exactly as passed.
   */
  passwordHash: string;
  gender: 'male' | 'female';
  birthDate: string;
  /**
   * Null is stored as a profile without a country.
   */
  countryId: number | null;
}

/** A pending member with the profile row every member has; returns the new id. */
export function insertMember(db: Db, member: NewMember, at: string): number {
  // Both inserts succeed or fail together, so no member is left without a profile row.
  return inTransaction(db, () => {
    // Number() turns the driver's row id into a plain number, whether it arrives as a number or a
    // bigint. The profile insert needs this id, which fixes the order of the two statements.
    const id = Number(
      run(
        db,
        `INSERT INTO users (public_id, display_name, email, phone, password_hash, status, terms_accepted_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
        member.publicId,
        member.displayName,
        member.email,
        member.phone,
        member.passwordHash,
        at,
        at,
        at,
      ).lastInsertRowid,
    );
    run(
      db,
      'INSERT INTO profiles (user_id, gender, birth_date, country_id, updated_at) VALUES (?, ?, ?, ?, ?)',
      id,
      member.gender,
      member.birthDate,
      member.countryId,
      at,
    );
    return id;
  });
}

/**
 * Touches the hash alone. Open sessions and reset tokens stay as they are unless the caller also
 * ends them, for instance with revokeAllSessions.
 */
export function setPasswordHash(db: Db, userId: number, hash: string, at: string): void {
  run(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, at, userId);
}

/** Marks the channel as verified and activates a pending account. */
export function confirmChannel(db: Db, userId: number, channel: Channel, at: string): void {
  // COALESCE keeps the first proof: an email verified at 10:00 and confirmed again at 11:00 still
  // shows 10:00, while updated_at moves to 11:00. The CASE lifts 'pending' alone, so confirming a
  // channel cannot revive a deleted account.
  const sql =
    channel === 'email'
      ? `UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), status = CASE WHEN status = 'pending' THEN 'active' ELSE status END, updated_at = ? WHERE id = ?`
      : `UPDATE users SET phone_verified_at = COALESCE(phone_verified_at, ?), status = CASE WHEN status = 'pending' THEN 'active' ELSE status END, updated_at = ? WHERE id = ?`;
  // The time is bound twice, once for the verified column and once for updated_at.
  run(db, sql, at, at, userId);
}

// Sessions (tokens are stored as SHA-256 hashes)

export interface SessionMember {
  /**
   * Property names must equal the aliases in findLiveSession, which map the snake_case columns.
   */
  sessionId: number;
  userId: number;
}

/**
 * A new session starts with last_used_at equal to created_at.
 */
export function insertSession(
  db: Db,
  userId: number,
  tokenHash: string,
  device: string,
  ip: string,
  at: string,
): void {
  run(
    db,
    'INSERT INTO sessions (user_id, token_hash, device_name, ip, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    tokenHash,
    device,
    ip,
    at,
    at,
  );
}

/**
 * The join makes sessions of a deleted account stop working even if nobody revoked them. A
 * 'pending' account is not excluded here.
 */
export function findLiveSession(db: Db, tokenHash: string): SessionMember | undefined {
  return one<SessionMember>(
    db,
    `SELECT s.id AS sessionId, s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status <> 'deleted'`,
    tokenHash,
  );
}

/**
 * Does not check revoked_at, so callers should find the live session first.
 */
export function touchSession(db: Db, sessionId: number, at: string): void {
  run(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?', at, sessionId);
}

/**
 * The IS NULL condition keeps the first revocation time; a second call changes nothing.
 */
export function revokeSession(db: Db, sessionId: number, at: string): void {
  run(db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', at, sessionId);
}

/**
 * Returns how many sessions this call ended; those revoked earlier are not counted.
 */
export function revokeAllSessions(db: Db, userId: number, at: string): number {
  return run(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', at, userId)
    .changes;
}

// One-time codes (salted keyed hashes only)

export interface CodeRow {
  id: number;
  channel: Channel;
  /**
   * Needed together with code_hash to check a submitted code, since the code itself is not stored.
   */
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
 * Removes consumed codes as well as open ones for this user, purpose and channel.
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
 * The highest id wins. With codes 7 and 9 open, 9 is returned, and 7 would surface once 9 is
 * consumed, so older codes should be deleted before a new one is inserted. An expired code is
 * still returned.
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
 * Writes the total, not an increment; the caller works it out from the failed_attempts it has
 * read.
 */
export function setCodeFailures(db: Db, codeId: number, failures: number): void {
  run(db, 'UPDATE one_time_codes SET failed_attempts = ? WHERE id = ?', failures, codeId);
}

/**
 * From here on latestOpenCode skips this row, which is what makes a code single-use.
 */
export function consumeCode(db: Db, codeId: number, at: string): void {
  run(db, 'UPDATE one_time_codes SET consumed_at = ? WHERE id = ?', at, codeId);
}

// Password reset tokens (SHA-256 hashes only)

export function deleteOpenResetTokens(db: Db, userId: number): void {
  // Used tokens stay in the table; only unused ones are voided, including those already expired.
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
 * Both the hash and the user must match, so a token presented for another member is not found.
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

/**
 * Setting used_at hides the row from findOpenResetToken, so the token cannot be spent again.
 */
export function markResetTokenUsed(db: Db, id: number, at: string): void {
  run(db, 'UPDATE password_reset_tokens SET used_at = ? WHERE id = ?', at, id);
}

// Attempt limits and cooldowns (keys are keyed hashes made by limits.ts)

export interface LimitEvent {
  id: number;
  at_ms: number;
}

/**
 * Returns the new event's id, which can serve as the afterId of countLimitEventsAfter.
 */
export function insertLimitEvent(db: Db, scope: string, key: string, atMs: number): number {
  return Number(
    run(db, 'INSERT INTO auth_limit_events (scope, key, at_ms) VALUES (?, ?, ?)', scope, key, atMs)
      .lastInsertRowid,
  );
}

/**
 * The bound is strict: with sinceMs 1000, an event at 1000 is left out and one at 1001 counts.
 * pruneLimitEvents uses the opposite test, so the two agree on the edge.
 */
export function countLimitEventsSince(db: Db, scope: string, key: string, sinceMs: number): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM auth_limit_events WHERE scope = ? AND key = ? AND at_ms > ?',
      scope,
      key,
      sinceMs,
    )?.n ?? 0
  );
}

/** The time of the event at this position (0 = oldest) among those after sinceMs. */
export function limitEventAt(
  db: Db,
  scope: string,
  key: string,
  sinceMs: number,
  position: number,
): number | undefined {
  // Ties in time are settled by id. For events at 100, 200 and 300 with sinceMs 100, position 0
  // gives 200, position 1 gives 300 and position 2 gives undefined.
  return one<{ at_ms: number }>(
    db,
    `SELECT at_ms FROM auth_limit_events WHERE scope = ? AND key = ? AND at_ms > ?
     ORDER BY at_ms, id LIMIT 1 OFFSET ?`,
    scope,
    key,
    sinceMs,
    position,
  )?.at_ms;
}

/**
 * Latest means last inserted, by id, and not the greatest at_ms.
 */
export function latestLimitEvent(db: Db, scope: string, key: string): LimitEvent | undefined {
  return one<LimitEvent>(
    db,
    'SELECT id, at_ms FROM auth_limit_events WHERE scope = ? AND key = ? ORDER BY id DESC LIMIT 1',
    scope,
    key,
  );
}

/**
 * Counts by insertion order, so events sharing a millisecond are still told apart: with ids 4, 7
 * and 9, afterId 4 gives 2.
 */
export function countLimitEventsAfter(db: Db, scope: string, key: string, afterId: number): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM auth_limit_events WHERE scope = ? AND key = ? AND id > ?',
      scope,
      key,
      afterId,
    )?.n ?? 0
  );
}

/**
 * Clears one scope; the same key under other scopes keeps its events.
 */
export function deleteLimitEvents(db: Db, scope: string, key: string): void {
  run(db, 'DELETE FROM auth_limit_events WHERE scope = ? AND key = ?', scope, key);
}

/**
 * Applies to all scopes and keys, so beforeMs must not be later than the start of the longest
 * window still being counted.
 */
export function pruneLimitEvents(db: Db, beforeMs: number): void {
  run(db, 'DELETE FROM auth_limit_events WHERE at_ms <= ?', beforeMs);
}
