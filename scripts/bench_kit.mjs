// What the benchmarks share: the built app, the demo service on a loopback port with a data
// directory of its own, the demo account and its sign-in, and the tidy-up at the end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv } from 'vite';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

export const HOST = '127.0.0.1';

/** The path of Chromium; without one the bench cannot run and ends here. */
export function requireChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  return executablePath;
}

/** The demo account from the environment, or else from .env and .env.local. */
export function demoAccount() {
  const values = {};
  for (const file of ['.env', '.env.local']) {
    if (existsSync(file)) Object.assign(values, parseEnv(readFileSync(file, 'utf8')));
  }
  const identifier = process.env.VITE_DEMO_IDENTIFIER ?? values.VITE_DEMO_IDENTIFIER;
  const password = process.env.VITE_DEMO_PASSWORD ?? values.VITE_DEMO_PASSWORD;
  if (!identifier || !password)
    throw new Error('no demo account configured (VITE_DEMO_IDENTIFIER / _PASSWORD)');
  return { identifier, password };
}

/** The production build's settings with these prefixes, the environment winning. */
export function buildSettings(prefixes) {
  return { ...loadEnv('production', process.cwd(), prefixes), ...process.env };
}

/** Builds the app into `outDir`, talking to `api` when given; `args` go to vite as well. */
export function buildApp(outDir, api, args = []) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: api ? { ...process.env, VITE_API_BASE_URL: api } : process.env },
  );
  if (result.status !== 0) throw new Error('the build failed');
}

/** A fresh directory for the service's data. */
export function tempDataDir(name) {
  return mkdtempSync(join(tmpdir(), name ? `vorla-bench-${name}-` : 'vorla-bench-'));
}

/**
 * A bench's lifetime: a fresh data directory, a deadline, and `stop`, which closes the browser,
 * stops the service, removes the directory and ends the process. Set `service` and `browser` once
 * they are started.
 */
export function benchRun(name, deadlineMs) {
  const run = {
    dataDir: tempDataDir(name),
    service: null,
    browser: null,
    async stop(code) {
      clearTimeout(deadline);
      await run.browser?.close().catch(() => {});
      stopService(run.service);
      rmSync(run.dataDir, { recursive: true, force: true });
      process.exit(code);
    },
  };
  const deadline = setTimeout(() => {
    console.error(`bench:${name}: gave up after ${deadlineMs / 1000} s`);
    void run.stop(1);
  }, deadlineMs);
  return run;
}

/**
 * The demo service on `port`, its data in `dataDir`, serving `staticDir` when given. Test mode
 * keeps the seeded members' automatic answers off.
 */
export function startService({ port, dataDir, staticDir, host, testMode = false, stdio = 'ignore' }) {
  return spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      ...(host ? ['--host', host] : []),
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      ...(staticDir ? ['--static', staticDir] : []),
      ...(testMode ? ['--test-mode'] : []),
    ],
    { stdio },
  );
}

/** The demo service on a port of the system's choosing; `origin` settles once it listens. */
export function startServiceOnFreePort(dataDir) {
  const service = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--host', HOST, '--port', '0', '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, LOG_LEVEL: 'error' } },
  );
  const origin = new Promise((resolve, reject) => {
    let output = '';
    service.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /open http:\/\/localhost:(\d+)\//.exec(output);
      if (match) resolve(`http://${HOST}:${match[1]}`);
    });
    service.on('exit', (code) => reject(new Error(`the service stopped (${code})`)));
  });
  return { service, origin };
}

/** Waits until the service under `api` answers; fails early when `service` has exited. */
export async function waitForService(api, service) {
  for (let i = 0; i < 200; i++) {
    if (service && service.exitCode !== null) throw new Error('the demo service exited');
    try {
      if ((await fetch(`${api}/lookups`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error('the demo service did not start');
}

export function stopService(service) {
  if (service && service.exitCode === null) service.kill('SIGTERM');
}

/** One JSON request to the service; the envelope's data, or an error naming the request. */
export async function callApi(api, token, method, path, body) {
  const reply = await fetch(`${api}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await reply.json();
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${json?.message ?? ''}`);
  return json.data;
}

/** Types the account into the app's login form, without sending it. */
export async function fillSignIn(page, account) {
  await page
    .getByLabel('البريد الإلكتروني أو رقم الجوال', { exact: true })
    .and(page.locator('input'))
    .fill(account.identifier);
  await page.getByLabel('كلمة المرور', { exact: true }).and(page.locator('input')).fill(account.password);
}

/** Signs the account in through the login form and waits for the home shell. */
export async function signIn(page, account) {
  await fillSignIn(page, account);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.waitForURL(/\/home(\?|$)/, { timeout: 60_000 });
}
