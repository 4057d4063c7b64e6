/*
 * Turns command-line arguments and environment variables into one CliOptions object with defaults
 * filled in. parseCliArgs has node:util check the flags, rejects empty values, then settles each
 * option; for port and host a flag wins over the environment, which wins over the default. Bad
 * input surfaces as CliError. openUrl separately builds the address to print.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from './config';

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

const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  'data-dir': { type: 'string' },
  static: { type: 'string' },
  reset: { type: 'boolean' },
  'test-mode': { type: 'boolean' },
  'seed-only': { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

function parsePort(text: string, source: string): number {
  // The pattern stops signs, spaces and decimals; "70000" passes it but fails the upper bound,
  // while 0 is accepted.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new CliError(`${source} must be a port number, got "${text}"`);
  return Number(text);
}

function readArgs(argv: readonly string[]) {
  try {
    return parseArgs({ args: [...argv], options: OPTIONS, strict: true, allowPositionals: false }).values;
  } catch (error) {
    // Unknown flags, positionals and missing values make parseArgs throw; the message is kept.
    throw new CliError(error instanceof Error ? error.message : String(error));
  }
}

export function parseCliArgs(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
): CliOptions {
  const values = readArgs(argv);
  for (const name of ['port', 'host', 'data-dir', 'static'] as const) {
    // "--data-dir=" parses as an empty string, which resolve would turn into cwd itself.
    if (values[name] === '') throw new CliError(`--${name} needs a value`);
  }

  const defaultStatic = join(REPO_ROOT, 'dist');
  // An empty PORT or HOST counts as unset. Given paths resolve against cwd, while defaults sit
  // under REPO_ROOT. Only the default static folder is tested for existence.
  return {
    port:
      values.port !== undefined
        ? parsePort(values.port, '--port')
        : env.PORT
          ? parsePort(env.PORT, 'PORT')
          : 8080,
    host: values.host ?? (env.HOST || '127.0.0.1'),
    dataDir: resolve(cwd, values['data-dir'] ?? join(REPO_ROOT, 'server', 'data')),
    staticDir:
      values.static !== undefined
        ? resolve(cwd, values.static)
        : existsSync(defaultStatic)
          ? defaultStatic
          : null,
    reset: values.reset ?? false,
    testMode: values['test-mode'] ?? false,
    seedOnly: values['seed-only'] ?? false,
    help: values.help ?? false,
  };
}

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::']);

/** The address to print for a bound host and port. */
export function openUrl(host: string, port: number): string {
  if (LOOPBACK_OR_ANY.has(host)) return `http://localhost:${port}/`;
  // A colon marks an IPv6 address, bracketed to keep its colons apart from the port's.
  return host.includes(':') ? `http://[${host}]:${port}/` : `http://${host}:${port}/`;
}
