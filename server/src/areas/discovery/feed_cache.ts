import type { Clock } from '../../clock';
import type { Db } from '../../db/sql';
import { feedStamps } from './store';

/** A kept feed is served for at most this long; a change it shows ends it at once (feed_stamps). */
export const FEED_KEEP_MS = 30_000;
/** Feeds kept at once; the oldest go first. */
const MAX_KEPT = 2_000;

interface Kept<T> {
  everyone: number;
  own: number;
  atMs: number;
  feed: T;
}

/**
 * Each member's feed, kept while the database's change counters say that nothing it shows has
 * changed and for a short while at most (activity and ages move without counting).
 */
export class FeedCache<T> {
  private readonly kept = new Map<number, Kept<T>>();

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  feedOf(memberId: number, build: () => T): T {
    const stamps = feedStamps(this.db, memberId);
    const atMs = this.now().getTime();
    const kept = this.kept.get(memberId);
    if (
      kept &&
      kept.everyone === stamps.everyone &&
      kept.own === stamps.own &&
      atMs >= kept.atMs &&
      atMs - kept.atMs < FEED_KEEP_MS
    )
      return kept.feed;
    const feed = build();
    this.kept.delete(memberId);
    this.kept.set(memberId, { ...stamps, atMs, feed });
    this.dropOld(atMs);
    return feed;
  }

  /** Entries are in the order they were made, so the stale ones are at the front. */
  private dropOld(atMs: number): void {
    for (const [memberId, kept] of this.kept) {
      if (this.kept.size <= MAX_KEPT && atMs - kept.atMs < FEED_KEEP_MS && atMs >= kept.atMs) return;
      this.kept.delete(memberId);
    }
  }
}
