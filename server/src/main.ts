/*
 * Turns command-line options into one of three runs: print the usage text, reset and seed the
 * database, or start the HTTP server and keep it up until a signal arrives. The seeding run closes
 * its database handle and lets the process end. The server run passes the database path and
 * settings to buildServer and installs its signal handlers once listening has succeeded. Errors
 * from every run reach the single catch at the bottom, which picks the exit status.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type LogLevel } from './app';
import { CliError, openUrl, parseCliArgs, USAGE, type CliOptions } from './cli_args';
import { DATABASE_FILE, openDatabase, resetDatabase } from './db/database';
import { loadDemoAccount, loadReadyAccounts } from './config';
import { systemClock } from './clock';

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug'];

/**
 * The cast checks nothing; the includes test does. An unset LOG_LEVEL, an unlisted level or "INFO"
 * in capitals all give 'warn'.
 */
function logLevelFromEnv(): LogLevel {
  const level = process.env.LOG_LEVEL as LogLevel | undefined;
  return level && LOG_LEVELS.includes(level) ? level : 'warn';
}

async function seedOnly(options: CliOptions): Promise<void> {
  const db = openDatabase(join(options.dataDir, DATABASE_FILE));
  try {
    await resetDatabase(db, loadReadyAccounts(), systemClock);
  } finally {
    db.close();
  }
  console.log(`Vorla demo: database seeded in ${options.dataDir}`);
}

async function serve(options: CliOptions): Promise<void> {
  if (options.staticDir && !existsSync(join(options.staticDir, 'index.html'))) {
    console.warn(
      `No index.html in ${options.staticDir}; serving a hint page at / instead (run npm run build).`,
    );
  }
  const demo = loadDemoAccount();
  if (!demo)
    console.warn('No demo account configured (VITE_DEMO_IDENTIFIER / VITE_DEMO_PASSWORD); none is seeded.');

  const app = await buildServer({
    dbPath: join(options.dataDir, DATABASE_FILE),
    reset: options.reset,
    testMode: options.testMode,
    staticDir: options.staticDir,
    demo,
    logLevel: logLevelFromEnv(),
    sweepFiles: true,
  });
  await app.listen({ port: options.port, host: options.host });
  // The port is read back from the listening socket because the requested one may be 0, which lets
  // the system choose a free port.
  const address = app.server.address() as AddressInfo;
  console.log(`Vorla demo: open ${openUrl(options.host, address.port)}`);
  if (options.testMode) console.log('Test mode: /api/v1/__test routes are enabled.');

  let closing = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so close runs once and its outcome sets the exit
    // status.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2));
  if (options.help) {
    console.log(USAGE);
    return;
  }
  if (options.seedOnly) await seedOnly(options);
  else await serve(options);
}

main().catch((error: unknown) => {
  // Bad arguments exit with 2 and the usage text; every other failure is printed whole and exits
  // with 1.
  if (error instanceof CliError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
