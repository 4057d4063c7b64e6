import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { registerApi } from './api';
import { AuthLimits } from './areas/auth/limits';
import { sweepPhotoFiles } from './areas/members/photo_files';
import { sweepIdentityFiles } from './areas/verification/documents';
import { Outbox } from './areas/auth/outbox';
import { systemClock, type Clock } from './clock';
import type { AppContext } from './context';
import { openDatabase, prepareDatabase, resetDatabase } from './db/database';
import type { Db } from './db/sql';
import { installMemberSlot } from './http/member_scope';
import { corsOriginsFromEnv, DEFAULT_CORS_ORIGINS, installCors } from './http/cors';
import { ApiError, MESSAGES, notFound, sendError } from './http/envelope';
import {
  clientErrorHandler,
  frameworkErrors,
  isStorageFailure,
  storageUnavailable,
} from './http/http_errors';
import { installJsonParser } from './http/json_body';
import { API_POLICY, installSecurityHeaders } from './http/security_headers';
import { installStaticSite, type StaticSite } from './http/static_site';
import { validatorCompiler } from './http/validator';
import {
  deriveKey,
  loadDemoAccount,
  loadPartnerAccount,
  loadServiceSecret,
  type DemoAccount,
} from './config';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug';

export interface ServerOptions {
  /** An open database that the caller owns; otherwise dbPath is opened (and closed with the server). */
  db?: Db;
  dbPath?: string;
  /** Where files such as photos are kept; defaults to the database file's folder (a temp folder for memory). */
  dataDir?: string;
  /** Drop everything and seed again before serving. */
  reset?: boolean;
  /** Registers the /api/v1/__test routes and keeps sent codes in memory. */
  testMode?: boolean;
  /** The built app to serve at /; null or a folder without index.html serves a hint page. */
  staticDir?: string | null;
  now?: Clock;
  /** Omitted: no logging. */
  logLevel?: LogLevel;
  /** Omitted: taken from the environment and the .env files, like the app's build. */
  demo?: DemoAccount | null;
  /** The second ready-made member; omitted: taken from the environment and the .env files. */
  partner?: DemoAccount | null;
  /** Extra allowed origins on top of the defaults; omitted: env CORS_ORIGINS. */
  corsOrigins?: readonly string[];
  /** The service's secret; omitted: env SERVICE_SECRET, else the file in the data folder. */
  secret?: Buffer;
  /** Where the outbox writes its lines; stdout by default. */
  outboxWrite?: (line: string) => void;
  /**
   * Remove picture files that no row names before serving (what a crash or an interrupted
   * deletion left). Only for a data folder that no other running server shares.
   */
  sweepFiles?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? systemClock;
  const demo = options.demo === undefined ? loadDemoAccount() : options.demo;
  const partner = options.partner === undefined ? loadPartnerAccount() : options.partner;
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  try {
    if (options.reset) await resetDatabase(db, { demo, partner }, now);
    else await prepareDatabase(db, { demo, partner }, now);
  } catch (error) {
    if (ownsDb) db.close();
    throw error;
  }

  const testMode = options.testMode ?? false;
  const dbPath = options.dbPath ?? ':memory:';
  const secretDir =
    options.dataDir ?? (options.db === undefined && dbPath !== ':memory:' ? dirname(dbPath) : null);
  const secret = options.secret ?? loadServiceSecret(secretDir);
  const ctx: AppContext = {
    db,
    now,
    testMode,
    dataDir:
      options.dataDir ??
      (options.db === undefined && dbPath !== ':memory:' ? dirname(dbPath) : join(tmpdir(), 'vorla-data')),
    demo,
    partner,
    outbox: new Outbox(testMode, options.outboxWrite),
    secret,
    limits: new AuthLimits(db, now, deriveKey(secret, 'auth-limits')),
  };

  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    frameworkErrors,
    clientErrorHandler,
  });
  if (ownsDb) app.addHook('onClose', async () => db.close());
  if (options.sweepFiles) {
    try {
      const removed = [...(await sweepPhotoFiles(ctx)), ...(await sweepIdentityFiles(ctx))];
      if (removed.length > 0)
        app.log.warn({ removed: removed.length }, 'picture files that no row names removed');
    } catch (error) {
      app.log.error({ err: error }, 'sweep of picture files failed');
    }
  }
  app.setValidatorCompiler(validatorCompiler);
  installMemberSlot(app);
  installJsonParser(app);
  installCors(app, [
    ...DEFAULT_CORS_ORIGINS,
    ...(options.corsOrigins ?? corsOriginsFromEnv(process.env.CORS_ORIGINS)),
  ]);

  let site: StaticSite | null = null;
  installSecurityHeaders(app, () => site?.pagePolicy() ?? API_POLICY);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    if (isStorageFailure(error)) {
      request.log.error({ err: error }, 'write could not be stored');
      return sendError(reply, storageUnavailable());
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendError(reply, new ApiError(status, MESSAGES.invalidRequest));
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, new ApiError(500, MESSAGES.serverError));
  });

  await app.register((api) => registerApi(api, ctx), { prefix: '/api/v1' });

  const installed = await installStaticSite(app, options.staticDir ?? null);
  site = installed;
  app.setNotFoundHandler((request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/'))
      return sendError(reply, notFound('المسار غير موجود'));
    return installed.fallback(request, reply);
  });

  return app;
}
