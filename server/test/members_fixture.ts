/*
 * Writes members, plans and photos straight into a test server's database, so tests can set up a
 * state without going through the HTTP routes. A member made here carries the row id, public id
 * and session token that the other helpers and the requests need. Times come from the server's
 * test clock, so the rows agree with what the server takes as now.
 */
import { randomBytes } from 'node:crypto';
import { openSession } from '../src/areas/auth/sessions';
import { one, run } from '../src/db/sql';
import type { TestServer } from './test_server';

export interface Member {
  id: number;
  publicId: string;
  token: string;
}

export interface MemberOptions {
  name?: string;
  gender?: 'male' | 'female';
  verified?: boolean;
}

/**
 * Shared by all tests in the same module instance and never reset, so a default name or gender
 * depends on how many members were added before.
 */
let serial = 0;

/** An active member with a bare profile and a live session, written straight to the database. */
export function addMember(server: TestServer, options: MemberOptions = {}): Member {
  serial += 1;
  const at = server.clock.now().toISOString();
  // The random part gives 12 hex digits, so the id has 14 characters.
  const publicId = `fx${randomBytes(6).toString('hex')}`;
  // lastInsertRowid may be typed as a bigint, so it is turned into a plain number for the later
  // inserts.
  const id = Number(
    run(
      server.db,
      `INSERT INTO users (public_id, display_name, email, phone, password_hash, status, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, '!fixture', 'active', ?, ?, ?)`,
      publicId,
      options.name ?? `عضو ${serial}`,
      `fixture${serial}-${publicId}@example.test`,
      `+2019${String(serial).padStart(4, '0')}${randomBytes(2).readUInt16BE(0)}`,
      at,
      at,
      at,
    ).lastInsertRowid,
  );
  // Without a given gender, odd serials become male and even ones female; pass it whenever the
  // test depends on it.
  run(
    server.db,
    'INSERT INTO profiles (user_id, gender, birth_date, is_verified, is_published, updated_at) VALUES (?, ?, ?, ?, 1, ?)',
    id,
    options.gender ?? (serial % 2 === 0 ? 'female' : 'male'),
    '1995-04-20',
    options.verified ? 1 : 0,
    at,
  );
  const token = openSession(server.db, id, 'Android App', '127.0.0.1', at);
  return { id, publicId, token };
}

export function givePlan(server: TestServer, member: Member): void {
  // The plan runs for 30 days from the clock's present time: on an unmoved clock, from 1 March to
  // 31 March 2026, 09:00 UTC.
  const now = server.clock.now();
  run(
    server.db,
    `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at) VALUES (?, 'gold', ?, ?, ?)`,
    member.id,
    now.toISOString(),
    new Date(now.getTime() + 30 * 86_400_000).toISOString(),
    now.toISOString(),
  );
}

export type Visibility = 'public' | 'blurred' | 'after_acceptance' | 'verified_only';

export function addPhoto(
  server: TestServer,
  member: Member,
  visibility: Visibility,
  status: 'approved' | 'pending' = 'approved',
): string {
  const fileKey = randomBytes(16).toString('hex');
  // Counted before the insert, so the first photo gets position 0 and is primary, the second gets
  // position 1 and is not. Only the row is written; no image file is made for the key.
  const count =
    one<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM photos WHERE user_id = ?', member.id)?.n ?? 0;
  run(
    server.db,
    `INSERT INTO photos (user_id, public_id, file_key, visibility, is_primary, status, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    member.id,
    randomBytes(8).toString('hex'),
    fileKey,
    visibility,
    count === 0 ? 1 : 0,
    status,
    count,
    server.clock.now().toISOString(),
  );
  return fileKey;
}

type Columns = Record<string, string | number | null>;

function setColumns(
  server: TestServer,
  table: 'profiles' | 'users',
  key: string,
  id: number,
  values: Columns,
) {
  for (const [column, value] of Object.entries(values)) {
    // Column names cannot be bound as parameters and are placed in the SQL text, so only
    // lower-case letters and underscores pass. Each column is its own update, so those before a
    // bad name are already stored when this throws.
    if (!/^[a-z_]+$/.test(column)) throw new Error(`bad column ${column}`);
    run(server.db, `UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`, value, id);
  }
}

export const setProfile = (server: TestServer, member: Member, values: Columns): void =>
  setColumns(server, 'profiles', 'user_id', member.id, values);

export const setUser = (server: TestServer, member: Member, values: Columns): void =>
  setColumns(server, 'users', 'id', member.id, values);

export function userIdOf(server: TestServer, email: string): number {
  const row = one<{ id: number }>(server.db, 'SELECT id FROM users WHERE email = ?', email);
  if (!row) throw new Error(`no member ${email}`);
  return row.id;
}
