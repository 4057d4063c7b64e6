import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { REPO_ROOT } from './settings';

export interface CliOptions {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string | null;
  reset: boolean;
  testMode: boolean;
  seedOnly: boolean;
  help: boolean;
}

export const USAGE = `Usage: npx tsx server/src/main.ts [options]
  --port N          port to listen on (env PORT, default 8080)
  --host H          address to bind (env HOST, default 127.0.0.1)
  --data-dir DIR    folder of the SQLite database (default server/data)
  --static DIR      built app to serve at / (default dist/ when it exists)
  --reset           delete all data and seed again, then serve
  --seed-only       delete all data, seed again and exit
  --test-mode       enable the /api/v1/__test routes
  --help            show this text`;

export class CliError extends Error {}

const VALUE_FLAGS = new Set(['--port', '--host', '--data-dir', '--static']);
const SWITCHES = new Set(['--reset', '--test-mode', '--seed-only', '--help']);

function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new CliError(`${source} must be a port number, got "${text}"`);
  return Number(text);
}

export function parseCliArgs(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
): CliOptions {
  const values = new Map<string, string>();
  const switches = new Set<string>();
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (SWITCHES.has(name) && eq < 0) {
      switches.add(name);
    } else if (VALUE_FLAGS.has(name)) {
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++index];
      if (value === undefined || value === '') throw new CliError(`${name} needs a value`);
      values.set(name, value);
    } else {
      throw new CliError(`unknown option ${arg}`);
    }
  }

  const defaultStatic = join(REPO_ROOT, 'dist');
  const staticArg = values.get('--static');
  return {
    port: values.has('--port')
      ? parsePort(values.get('--port') ?? '', '--port')
      : env.PORT
        ? parsePort(env.PORT, 'PORT')
        : 8080,
    host: values.get('--host') ?? (env.HOST || '127.0.0.1'),
    dataDir: resolve(cwd, values.get('--data-dir') ?? join(REPO_ROOT, 'server', 'data')),
    staticDir:
      staticArg !== undefined ? resolve(cwd, staticArg) : existsSync(defaultStatic) ? defaultStatic : null,
    reset: switches.has('--reset'),
    testMode: switches.has('--test-mode'),
    seedOnly: switches.has('--seed-only'),
    help: switches.has('--help'),
  };
}

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::']);

/** The address to print for a bound host and port. */
export function openUrl(host: string, port: number): string {
  if (LOOPBACK_OR_ANY.has(host)) return `http://localhost:${port}/`;
  return host.includes(':') ? `http://[${host}]:${port}/` : `http://${host}:${port}/`;
}
