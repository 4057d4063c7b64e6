import type Database from 'better-sqlite3';
import type { Clock } from './clock';
import type { Outbox } from './auth/outbox';
import type { Cooldown, FailureLimiter } from './auth/rate_limiter';
import type { DemoAccount } from './settings';

/** What every route area shares: the database, the clock and the in-memory guards. */
export interface AppContext {
  db: Database.Database;
  now: Clock;
  testMode: boolean;
  demo: DemoAccount | null;
  outbox: Outbox;
  loginFailures: FailureLimiter;
  codeCooldown: Cooldown;
}
