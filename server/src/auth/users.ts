/*
 * Looks up and updates rows of the users table through better-sqlite3. Lookups return a UserRow,
 * which carries the internal id and password hash; userJson turns it into a shape without them. No
 * state is kept between calls, and the caller passes in the timestamps that writes store.
 */
import type Database from 'better-sqlite3';
import type { Identifier } from './identifiers';

export interface UserRow {
  id: number;
  public_id: string;
  display_name: string;
  email: string;
  phone: string;
  password_hash: string;
  status: string;
  email_verified_at: string | null;
  phone_verified_at: string | null;
}

export interface UserJson {
  public_id: string;
  display_name: string;
  email: string;
  phone: string;
  status: string;
  email_verified_at: string | null;
  phone_verified_at: string | null;
}

const COLUMNS =
  'id, public_id, display_name, email, phone, password_hash, status, email_verified_at, phone_verified_at';

/**
 * A deleted user gives null here, just like an unknown value.
 */
export function findUserByIdentifier(db: Database.Database, identifier: Identifier): UserRow | null {
  const sql =
    identifier.channel === 'email'
      ? `SELECT ${COLUMNS} FROM users WHERE email = ? AND status <> 'deleted'`
      : `SELECT ${COLUMNS} FROM users WHERE phone = ? AND status <> 'deleted'`;
  return (db.prepare(sql).get(identifier.value) as UserRow | undefined) ?? null;
}

/**
 * Has no status filter, unlike the lookup by identifier, so a deleted row comes back too.
 */
export function findUserById(db: Database.Database, id: number): UserRow | null {
  return (db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined) ?? null;
}

export function isConfirmed(user: UserRow): boolean {
  return user.email_verified_at !== null || user.phone_verified_at !== null;
}

/**
 * Fields are listed by name rather than spread, so a column added to UserRow stays out until it is
 * added here.
 */
export function userJson(user: UserRow): UserJson {
  return {
    public_id: user.public_id,
    display_name: user.display_name,
    email: user.email,
    phone: user.phone,
    status: user.status,
    email_verified_at: user.email_verified_at,
    phone_verified_at: user.phone_verified_at,
  };
}

export function emailTaken(db: Database.Database, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

export function phoneTaken(db: Database.Database, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined;
}

export function setPasswordHash(db: Database.Database, userId: number, hash: string, at: string): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, userId);
}

/** Marks the channel the code went to as verified and activates a pending account. */
export function confirmChannel(
  db: Database.Database,
  userId: number,
  channel: Identifier['channel'],
  at: string,
): void {
  const column = channel === 'email' ? 'email_verified_at' : 'phone_verified_at';
  // COALESCE keeps the first verification time when a channel is confirmed twice. CASE changes
  // only 'pending', so other statuses survive. Placeholders bind values, not column names, hence
  // the interpolation of one of two fixed names.
  db.prepare(
    `UPDATE users SET ${column} = COALESCE(${column}, ?), status = CASE WHEN status = 'pending' THEN 'active' ELSE status END, updated_at = ? WHERE id = ?`,
  ).run(at, at, userId);
}
