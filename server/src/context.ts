import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Outbox } from './areas/auth/outbox';
import type { Cooldown, FailureLimiter } from './areas/auth/rate_limiter';
import type { Clock } from './clock';
import type { Db } from './db/sql';
import type { DemoAccount } from './settings';

/** What every route area shares: the database, the clock and the in-memory guards. */
export interface AppContext {
  db: Db;
  now: Clock;
  testMode: boolean;
  demo: DemoAccount | null;
  outbox: Outbox;
  loginFailures: FailureLimiter;
  codeCooldown: Cooldown;
}

/** An area's routes: a Fastify plugin with TypeBox-typed requests and replies, given the context. */
export type AreaRoutes = FastifyPluginAsyncTypebox<{ ctx: AppContext }>;
