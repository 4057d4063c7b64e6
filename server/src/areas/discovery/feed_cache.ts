import type { Clock } from '../../clock';

/** A kept value is served for at most this long; a change it shows ends it at once (feed_stamps). */
export const FEED_KEEP_MS = 30_000;

/** The change counters a kept value was made at (see feedStamps). */
export interface Stamps {
  everyone: number;
  own: number;
}

interface Kept<T> extends Stamps {
  atMs: number;
  value: T;
}

/**
 * Values kept while the database's change counters say that nothing they show has changed, and
 * for a short while at most (activity and ages move without counting). The oldest go first
 * once more than `most` are kept.
 */
export class KeptValues<K, T> {
  private readonly kept = new Map<K, Kept<T>>();

  constructor(
    private readonly now: Clock,
    private readonly stampsOf: (key: K) => Stamps,
    private readonly most: number,
  ) {}

  valueOf(key: K, build: () => T): T {
    const stamps = this.stampsOf(key);
    const atMs = this.now().getTime();
    const kept = this.kept.get(key);
    if (kept && kept.everyone === stamps.everyone && kept.own === stamps.own && this.fresh(kept, atMs))
      return kept.value;
    const value = build();
    this.kept.delete(key);
    this.kept.set(key, { ...stamps, atMs, value });
    // Entries are in the order they were made, so the stale ones are at the front.
    for (const [oldKey, old] of this.kept) {
      if (this.kept.size <= this.most && this.fresh(old, atMs)) break;
      this.kept.delete(oldKey);
    }
    return value;
  }

  private fresh(kept: Kept<T>, atMs: number): boolean {
    return atMs >= kept.atMs && atMs - kept.atMs < FEED_KEEP_MS;
  }
}
