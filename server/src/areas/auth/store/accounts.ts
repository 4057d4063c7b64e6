/*
 * Reads and writes the users table for sign-in, registration and address confirmation. An account
 * is inserted as 'pending' together with its profile, and confirmChannel makes it 'active' once a
 * channel is proved. An address held without proof can be taken away through
 * releaseUnprovedAddress, which retires a pending account that has no real address left. Callers
 * supply the time, and the lookups turn a missing row into null.
 */
import { randomBytes } from 'node:crypto';
import { all, inTransaction, one, run, type Db } from '../../../db/sql';
import { retireMember } from '../../settings/store';
import type { Channel, Identifier } from '../identifiers';

// Accounts (the users table as sign-in sees it).

export interface UserRow {
  id: number;
  public_id: string;
  display_name: string;
  email: string;
  phone: string;
  /**
   * Part of each full row read here, so it travels with the user object that signIn returns.
   */
  password_hash: string;
  status: string;
  email_verified_at: string | null;
  phone_verified_at: string | null;
}

/**
 * Keep in step with UserRow; a mismatch between the SQL text and the interface is not caught at
 * compile time.
 */
const USER_COLUMNS =
  'id, public_id, display_name, email, phone, password_hash, status, email_verified_at, phone_verified_at';

/**
 * Expects a value already in its stored form, and hides accounts with status 'deleted'.
 */
export function findUserByIdentifier(db: Db, identifier: Identifier): UserRow | null {
  const sql =
    identifier.channel === 'email'
      ? `SELECT ${USER_COLUMNS} FROM users WHERE email = ? AND status <> 'deleted'`
      : `SELECT ${USER_COLUMNS} FROM users WHERE phone = ? AND status <> 'deleted'`;
  return one<UserRow>(db, sql, identifier.value) ?? null;
}

/**
 * Has no status filter, so a deleted account is still found by its id.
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
  inTransaction(db, () => {
    // Matches only holders that have not proved the address; a proved one is left alone.
    const holders =
      channel === 'email'
        ? all<{ id: number }>(db, 'SELECT id FROM users WHERE email = ? AND email_verified_at IS NULL', value)
        : all<{ id: number }>(
            db,
            'SELECT id FROM users WHERE phone = ? AND phone_verified_at IS NULL',
            value,
          );
    for (const { id } of holders) {
      // For id 42 this gives something like released.42.a1b2c3d4e5f6; the LIKE patterns below
      // depend on this shape.
      const placeholder = `released.${id}.${randomBytes(6).toString('hex')}`;
      if (channel === 'email')
        run(db, 'UPDATE users SET email = ?, updated_at = ? WHERE id = ?', `${placeholder}@invalid`, at, id);
      else run(db, 'UPDATE users SET phone = ?, updated_at = ? WHERE id = ?', placeholder, at, id);
      // An open code would otherwise still let the account confirm a channel that now holds a
      // placeholder.
      run(db, 'DELETE FROM one_time_codes WHERE user_id = ? AND channel = ?', id, channel);
      // A pending account that has lost both addresses can never be reached again.
      const unreachable = one(
        db,
        `SELECT 1 FROM users WHERE id = ? AND status = 'pending'
         AND email LIKE 'released.%@invalid' AND phone LIKE 'released.%'`,
        id,
      );
      // Runs inside the same transaction and after the address update, because the query above has
      // to see the new placeholder.
      if (unreachable) retireMember(db, id, at);
    }
  });
}

export interface NewMember {
  publicId: string;
  displayName: string;
  email: string;
  phone: string;
  passwordHash: string;
  gender: 'male' | 'female';
  birthDate: string;
  countryId: number | null;
}

/** A pending member with the profile row every member has; returns the new id. */
export function insertMember(db: Db, member: NewMember, at: string): number {
  // The user and profile rows are written together or not at all.
  return inTransaction(db, () => {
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
 * Does not end sessions or void reset tokens; that is left to the caller.
 */
export function setPasswordHash(db: Db, userId: number, hash: string, at: string): void {
  run(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, at, userId);
}

/** Marks the channel as verified and activates a pending account. */
export function confirmChannel(db: Db, userId: number, channel: Channel, at: string): void {
  // A repeated confirmation keeps the first verification time, and statuses other than 'pending'
  // stay unchanged.
  const sql =
    channel === 'email'
      ? `UPDATE users SET email_verified_at = COALESCE(email_verified_at, ?), status = CASE WHEN status = 'pending' THEN 'active' ELSE status END, updated_at = ? WHERE id = ?`
      : `UPDATE users SET phone_verified_at = COALESCE(phone_verified_at, ?), status = CASE WHEN status = 'pending' THEN 'active' ELSE status END, updated_at = ? WHERE id = ?`;
  run(db, sql, at, at, userId);
}
