import type { Db } from '../../db/sql';
import { findLiveSession, insertSession, touchSession, type SessionMember } from './store/sessions';
import { newToken, sha256Hex } from './tokens';

export type { SessionMember };

/** Opens a session and returns the bearer token; only its hash is stored. */
export function openSession(db: Db, userId: number, device: string, ip: string, at: string): string {
  const token = newToken();
  insertSession(db, userId, sha256Hex(token), device, ip, at);
  return token;
}

/** The live session of a token, touching its last use; null when unknown or revoked. */
export function resolveSession(db: Db, token: string, at: string): SessionMember | null {
  const session = findLiveSession(db, sha256Hex(token));
  if (!session) return null;
  touchSession(db, session.sessionId, at);
  return session;
}
