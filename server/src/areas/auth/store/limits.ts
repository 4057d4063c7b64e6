/*
 * Keeps a log of timed events per scope and key, from which attempt limits and cooldowns are
 * worked out. Windows are measured by at_ms, while the latest event and the count after it go by
 * id, so events in the same millisecond keep their order.
 */
import { one, run, type Db } from '../../../db/sql';

// Attempt limits and cooldowns; keys are the keyed hashes that limits.ts makes.

export interface LimitEvent {
  id: number;
  at_ms: number;
}

export function insertLimitEvent(db: Db, scope: string, key: string, atMs: number): number {
  return Number(
    run(db, 'INSERT INTO auth_limit_events (scope, key, at_ms) VALUES (?, ?, ?)', scope, key, atMs)
      .lastInsertRowid,
  );
}

/**
 * An event exactly at sinceMs falls outside the window.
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
  // With events at 100, 200 and 300 and sinceMs 100, position 1 gives 300; a position past the end
  // gives undefined.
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

export function latestLimitEvent(db: Db, scope: string, key: string): LimitEvent | undefined {
  return one<LimitEvent>(
    db,
    'SELECT id, at_ms FROM auth_limit_events WHERE scope = ? AND key = ? ORDER BY id DESC LIMIT 1',
    scope,
    key,
  );
}

/**
 * Excludes the event afterId itself.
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

export function deleteLimitEvents(db: Db, scope: string, key: string): void {
  run(db, 'DELETE FROM auth_limit_events WHERE scope = ? AND key = ?', scope, key);
}

/** Every event of the key, in every scope. */
export function deleteKeyEvents(db: Db, key: string): void {
  run(db, 'DELETE FROM auth_limit_events WHERE key = ?', key);
}

/**
 * Not limited to a scope, so the cutoff must lie outside the longest window in use.
 */
export function pruneLimitEvents(db: Db, beforeMs: number): void {
  run(db, 'DELETE FROM auth_limit_events WHERE at_ms <= ?', beforeMs);
}
