import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Outbox } from './areas/auth/outbox';
import type { AuthLimits } from './areas/auth/limits';
import type { Clock } from './clock';
import type { Db } from './db/sql';
import type { DemoAccount } from './config';

/** What every route area shares: the database, the clock, the service secret and the sign-in limits. */
export interface AppContext {
  db: Db;
  now: Clock;
  testMode: boolean;
  /** Folder of the service's files (photos/ lives here). */
  dataDir: string;
  demo: DemoAccount | null;
  /** The second ready-made member, seeded again on a reset. */
  partner: DemoAccount | null;
  outbox: Outbox;
  /** The service's secret; derive a key per use with deriveKey (config.ts). */
  secret: Buffer;
  limits: AuthLimits;
}

/** An area's routes: a Fastify plugin with TypeBox-typed requests and replies, given the context. */
export type AreaRoutes = FastifyPluginAsyncTypebox<{ ctx: AppContext }>;
