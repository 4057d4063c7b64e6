import { all, one, run, type Db } from '../../../db/sql';

// Sessions; tokens are stored as SHA-256 hashes only.

export interface SessionMember {
  sessionId: number;
  userId: number;
}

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

export function findLiveSession(db: Db, tokenHash: string): SessionMember | undefined {
  return one<SessionMember>(
    db,
    `SELECT s.id AS sessionId, s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status <> 'deleted'`,
    tokenHash,
  );
}

/**
 * Moves the session's last use on. Only the sessions list shows it, so a write that fails (a
 * full disk, a busy file) is skipped: it must not fail the request that is being let in.
 */
export function touchSession(db: Db, sessionId: number, at: string): boolean {
  try {
    run(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?', at, sessionId);
    return true;
  } catch {
    return false;
  }
}

export function revokeSession(db: Db, sessionId: number, at: string): void {
  run(db, 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', at, sessionId);
}

export function revokeAllSessions(db: Db, userId: number, at: string): number {
  return run(db, 'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', at, userId)
    .changes;
}

export interface SessionRow {
  id: number;
  device_name: string;
  created_at: string;
  last_used_at: string;
}

/** Live sessions, the current one first, then the most recently used; at most `limit`. */
export function liveSessions(db: Db, userId: number, currentId: number, limit: number): SessionRow[] {
  return all<SessionRow>(
    db,
    `SELECT id, device_name, created_at, last_used_at FROM sessions
     WHERE user_id = ? AND revoked_at IS NULL
     ORDER BY id = ? DESC, last_used_at DESC, id DESC LIMIT ?`,
    userId,
    currentId,
    limit,
  );
}

export function liveSessionOf(db: Db, userId: number, sessionId: number): { id: number } | undefined {
  return one<{ id: number }>(
    db,
    'SELECT id FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    sessionId,
    userId,
  );
}

export function revokeOtherSessions(db: Db, userId: number, keepId: number, at: string): number {
  return run(
    db,
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
    at,
    userId,
    keepId,
  ).changes;
}
