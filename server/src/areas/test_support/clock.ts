import type { AppContext } from '../../context';

export interface TestClock {
  /** Moves the service's time ahead; returns the new now. */
  advance(ms: number): Date;
  /** Back to the real time. */
  restore(): void;
}

/**
 * Lets a test run skip the service's waits (the help desk's reply delay, for one) instead of
 * sleeping through them. Every area reads `ctx.now()` at each call, so swapping it is enough.
 */
export function testClock(ctx: AppContext): TestClock {
  const real = ctx.now;
  let aheadMs = 0;
  return {
    advance(ms) {
      aheadMs += ms;
      const offset = aheadMs;
      ctx.now = () => new Date(real().getTime() + offset);
      return ctx.now();
    },
    restore() {
      aheadMs = 0;
      ctx.now = real;
    },
  };
}
