/*
 * Opens, resolves and revokes sessions identified by a bearer token. The token leaves openSession
 * once, and resolveSession hashes whatever is presented to find the row. Revoking stamps
 * revoked_at and keeps the row, and from then on the token resolves to null.
 */
import type Database from 'better-sqlite3';
import { newToken, sha256Hex } from './tokens';

export interface SessionMember {
  sessionId: number;
  userId: number;
}

/** Opens a session and returns the bearer token; only its hash is stored. */
export function openSession(
  db: Database.Database,
  userId: number,
  device: string,
  ip: string,
  at: string,
): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, device_name, ip, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, sha256Hex(token), device, ip, at, at);
  return token;
}

/** The live session of a token, touching its last use; null when unknown or revoked. */
export function resolveSession(db: Database.Database, token: string, at: string): SessionMember | null {
  // The join on users shuts out sessions of a deleted account even if their rows were not revoked.
  const row = db
    .prepare(
      `SELECT s.id AS sessionId, s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status <> 'deleted'`,
    )
    .get(sha256Hex(token)) as SessionMember | undefined;
  if (!row) return null;
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(at, row.sessionId);
  return row;
}

export function revokeSession(db: Database.Database, sessionId: number, at: string): void {
  // The revoked_at test keeps the first revocation time when called again.
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, sessionId);
}

/**
 * Returns how many sessions this call ended, 0 when none were live.
 */
export function revokeAllSessions(db: Database.Database, userId: number, at: string): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(at, userId).changes;
}
