import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export interface DemoAccount {
  identifier: string;
  password: string;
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

/**
 * The demo account, taken like the app's build takes it: the environment first,
 * then .env.local, then .env in the repository root. Null when not configured.
 */
export function loadDemoAccount(
  env: NodeJS.ProcessEnv = process.env,
  rootDir: string = REPO_ROOT,
): DemoAccount | null {
  const files = { ...readEnvFile(join(rootDir, '.env')), ...readEnvFile(join(rootDir, '.env.local')) };
  const identifier = (env.VITE_DEMO_IDENTIFIER ?? files.VITE_DEMO_IDENTIFIER ?? '').trim();
  const password = env.VITE_DEMO_PASSWORD ?? files.VITE_DEMO_PASSWORD ?? '';
  if (identifier === '' || password === '') return null;
  return { identifier, password };
}
