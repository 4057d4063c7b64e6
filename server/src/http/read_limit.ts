import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import type { ReadLimit } from '../config';
import { ApiError } from './envelope';
import { memberOf } from './member_scope';

export const READ_LIMIT_MESSAGE = 'طلبات كثيرة في وقت قصير، انتظر قليلًا ثم حاول مجددًا';

interface Bucket {
  tokens: number;
  atMs: number;
}

/**
 * A token bucket per member, in memory: reads are cheap to refuse and a restart forgives them,
 * so they are not worth a database write each.
 */
export class ReadLimiter {
  private readonly buckets = new Map<number, Bucket>();

  constructor(
    private readonly limit: ReadLimit,
    private readonly now: Clock,
  ) {}

  /** Takes one read for the member: 0 when allowed, else the whole seconds until the next one is. */
  take(memberId: number): number {
    const atMs = this.now().getTime();
    const bucket = this.buckets.get(memberId);
    const elapsed = bucket ? Math.max(0, atMs - bucket.atMs) / 1000 : Infinity;
    const tokens = Math.min(this.limit.burst, (bucket?.tokens ?? 0) + elapsed * this.limit.perSecond);
    const allowed = tokens >= 1;
    this.buckets.delete(memberId);
    this.buckets.set(memberId, { tokens: allowed ? tokens - 1 : tokens, atMs });
    this.forgetFull(atMs);
    return allowed ? 0 : Math.max(1, Math.ceil((1 - tokens) / this.limit.perSecond));
  }

  /** Buckets that have filled up again say nothing; the oldest are at the front. */
  private forgetFull(atMs: number): void {
    const fullAfterMs = (this.limit.burst / this.limit.perSecond) * 1000;
    for (const [memberId, bucket] of this.buckets) {
      if (atMs - bucket.atMs < fullAfterMs) return;
      this.buckets.delete(memberId);
    }
  }
}

/** An onRequest hook for member routes that counts each call against the member's reads. */
export function limitReads(limiter: ReadLimiter) {
  return async (request: FastifyRequest): Promise<void> => {
    const wait = limiter.take(memberOf(request).userId);
    if (wait > 0)
      throw new ApiError(429, READ_LIMIT_MESSAGE, undefined, { code: 'rate_limited', retry_after: wait });
  };
}
