/*
 * Keeps two in-memory throttles timed by the clock passed in: one counts failures in a sliding
 * window, the other times a single period per key. Recording refuses nothing by itself, so callers
 * must ask for the wait first. The state lives in the process and is lost on restart.
 */
import type { Clock } from '../../clock';

const MAX_KEYS = 10_000;

/** Counts failures per key in a sliding window; blocked once the limit is reached. */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** Seconds until the next try is allowed, or 0 when not blocked. */
  retryAfter(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    // With limit 3, a 60 s window and failures at 0, 10, 20 and 30 s, index 4 - 3 = 1 picks the
    // one at 10 s; once it lapses at 70 s, two remain and the key is free.
    const freeAt = recent[recent.length - this.limit] + this.windowMs;
    return Math.max(1, Math.ceil((freeAt - this.now().getTime()) / 1000));
  }

  fail(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now().getTime());
    // A Map keeps a key's old place on a plain set, so deleting first moves it to the end and
    // eviction drops the key that failed longest ago.
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.now().getTime() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

/** One action per key per period (code sending). */
export class Cooldown {
  private readonly startedAt = new Map<string, number>();

  constructor(
    private readonly periodMs: number,
    private readonly now: Clock,
  ) {}

  /** Seconds left of the running period, or 0. */
  remaining(key: string): number {
    const started = this.startedAt.get(key);
    if (started === undefined) return 0;
    const left = started + this.periodMs - this.now().getTime();
    if (left <= 0) {
      this.startedAt.delete(key);
      return 0;
    }
    // Rounded up, so 200 ms left gives 1 and not the 0 that means free.
    return Math.ceil(left / 1000);
  }

  start(key: string): void {
    this.startedAt.delete(key);
    this.startedAt.set(key, this.now().getTime());
    if (this.startedAt.size > MAX_KEYS) {
      const oldest = this.startedAt.keys().next().value;
      if (oldest !== undefined) this.startedAt.delete(oldest);
    }
  }

  reset(): void {
    this.startedAt.clear();
  }
}
