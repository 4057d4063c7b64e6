import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export interface DemoAccount {
  identifier: string;
  password: string;
}

/** The two ready-made members that seeding creates; either may be left unconfigured. */
export interface ReadyAccounts {
  demo: DemoAccount | null;
  partner: DemoAccount | null;
}

/** The repository root (the app's build reads its settings from the same .env files). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** KEY=VALUE lines as Node reads .env files: comments, quotes and "export" handled. */
export function parseDotEnv(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parseEnv(text))) if (value !== undefined) values[key] = value;
  return values;
}

function readEnvFile(path: string): Record<string, string> {
  return existsSync(path) ? parseDotEnv(readFileSync(path, 'utf8')) : {};
}

/** An account named by two variables: the environment first, then .env.local, then .env. */
function loadAccount(
  keys: { identifier: string; password: string },
  env: NodeJS.ProcessEnv,
  rootDir: string,
): DemoAccount | null {
  const files = { ...readEnvFile(join(rootDir, '.env')), ...readEnvFile(join(rootDir, '.env.local')) };
  const identifier = (env[keys.identifier] ?? files[keys.identifier] ?? '').trim();
  const password = env[keys.password] ?? files[keys.password] ?? '';
  if (identifier === '' || password === '') return null;
  return { identifier, password };
}

/**
 * The demo account, taken like the app's build takes it: the environment first,
 * then .env.local, then .env in the repository root. Null when not configured.
 */
export function loadDemoAccount(
  env: NodeJS.ProcessEnv = process.env,
  rootDir: string = REPO_ROOT,
): DemoAccount | null {
  return loadAccount({ identifier: 'VITE_DEMO_IDENTIFIER', password: 'VITE_DEMO_PASSWORD' }, env, rootDir);
}

export const SECRET_FILE = 'service_secret';
const SECRET_BYTES = 32;

/**
 * The service's secret: env SERVICE_SECRET (hex, at least 32 bytes), else the file in the data
 * folder, written once with a fresh random value and readable by the owner only. Without a
 * folder (a database in memory) a fresh one for this run.
 */
export function loadServiceSecret(dataDir: string | null, env: NodeJS.ProcessEnv = process.env): Buffer {
  const fromEnv = env.SERVICE_SECRET?.trim();
  if (fromEnv) return parseSecret(fromEnv, 'SERVICE_SECRET');
  if (dataDir === null) return randomBytes(SECRET_BYTES);
  const path = join(dataDir, SECRET_FILE);
  mkdirSync(dataDir, { recursive: true });
  try {
    writeFileSync(path, randomBytes(SECRET_BYTES).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return parseSecret(readFileSync(path, 'utf8').trim(), path);
}

function parseSecret(text: string, source: string): Buffer {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(text) || text.length < SECRET_BYTES * 2)
    throw new Error(`${source}: the secret must be at least ${SECRET_BYTES} bytes written in hex`);
  return Buffer.from(text, 'hex');
}

/** A key of its own for each use, so one use's values never sign for another. */
export function deriveKey(secret: Buffer, use: string): Buffer {
  return createHmac('sha256', secret).update(`vorla:${use}`).digest();
}

/**
 * The second ready-made member, for journeys between two members: DEMO2_IDENTIFIER /
 * DEMO2_PASSWORD, taken like the demo account (server-only; the app's build never shows it).
 */
export function loadPartnerAccount(
  env: NodeJS.ProcessEnv = process.env,
  rootDir: string = REPO_ROOT,
): DemoAccount | null {
  return loadAccount({ identifier: 'DEMO2_IDENTIFIER', password: 'DEMO2_PASSWORD' }, env, rootDir);
}

export function loadReadyAccounts(
  env: NodeJS.ProcessEnv = process.env,
  rootDir: string = REPO_ROOT,
): ReadyAccounts {
  return { demo: loadDemoAccount(env, rootDir), partner: loadPartnerAccount(env, rootDir) };
}

/** Heavy reads (the home feed, search) one member may make: a burst, refilled at a steady rate. */
export interface ReadLimit {
  burst: number;
  perSecond: number;
}

export const DEFAULT_READ_LIMIT: ReadLimit = { burst: 120, perSecond: 4 };

/** The read limit, from env READ_LIMIT_BURST and READ_LIMIT_PER_SECOND (benchmarks raise it). */
export function loadReadLimit(env: NodeJS.ProcessEnv = process.env): ReadLimit {
  const read = (key: string, fallback: number): number => {
    const text = env[key]?.trim();
    if (!text) return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${key}: a number above 0, not "${text}"`);
    return value;
  };
  return {
    burst: read('READ_LIMIT_BURST', DEFAULT_READ_LIMIT.burst),
    perSecond: read('READ_LIMIT_PER_SECOND', DEFAULT_READ_LIMIT.perSecond),
  };
}
