import { createHmac } from 'node:crypto';
import type { Clock } from '../../clock';
import type { Db } from '../../db/sql';
import {
  countLimitEventsAfter,
  countLimitEventsSince,
  deleteKeyEvents,
  deleteLimitEvents,
  insertLimitEvent,
  latestLimitEvent,
  limitEventAt,
  pruneLimitEvents,
} from './store/limits';

/** At most `limit` events per key within any `windowMs`. */
export interface LimitRule {
  scope: string;
  limit: number;
  windowMs: number;
}

/** No rule looks back further than this; older rows are pruned. */
export const LIMIT_RETENTION_MS = 24 * 60 * 60 * 1000;

/**
 * Attempt counters and cooldowns, stored in the database so that a restart does not clear
 * them. Keys (identifiers, client addresses) are stored only as keyed hashes.
 */
export class AuthLimits {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly hashKey: Buffer,
  ) {}

  /** Seconds until the rule allows another event for the key, or 0. */
  retryAfter(rule: LimitRule, key: string): number {
    const now = this.now().getTime();
    const since = now - rule.windowMs;
    const hashed = this.hashed(key);
    const count = countLimitEventsSince(this.db, rule.scope, hashed, since);
    if (count < rule.limit) return 0;
    const freedBy = limitEventAt(this.db, rule.scope, hashed, since, count - rule.limit) ?? now;
    return Math.max(1, Math.ceil((freedBy + rule.windowMs - now) / 1000));
  }

  /** Counts the event when the rule allows it (0), else returns the seconds to wait and counts nothing. */
  take(rule: LimitRule, key: string): number {
    const wait = this.retryAfter(rule, key);
    if (wait === 0) this.record(rule.scope, key);
    return wait;
  }

  record(scope: string, key: string, at: Date = this.now()): void {
    insertLimitEvent(this.db, scope, this.hashed(key), at.getTime());
    pruneLimitEvents(this.db, at.getTime() - LIMIT_RETENTION_MS);
  }

  clear(scope: string, key: string): void {
    deleteLimitEvents(this.db, scope, this.hashed(key));
  }

  /** Forgets the key in every scope (a deleted member's own counters). */
  forget(key: string): void {
    deleteKeyEvents(this.db, this.hashed(key));
  }

  /** The latest event of the key: its order id and time. */
  latest(scope: string, key: string): { id: number; atMs: number } | null {
    const row = latestLimitEvent(this.db, scope, this.hashed(key));
    return row ? { id: row.id, atMs: row.at_ms } : null;
  }

  /** Events of the key recorded after the event with this id (in any scope). */
  countAfter(scope: string, key: string, afterId: number): number {
    return countLimitEventsAfter(this.db, scope, this.hashed(key), afterId);
  }

  private hashed(key: string): string {
    return createHmac('sha256', this.hashKey).update(key, 'utf8').digest('base64url');
  }
}
