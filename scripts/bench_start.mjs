// Time from opening the built app to a usable login screen, in Chromium with 4x CPU slowdown.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_MISSING, chromiumArgs, findChromium } from './chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const PORT = 4731;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = 'dist-bench';

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: `${ORIGIN}/api/v1` },
});
if (build.status !== 0) process.exit(1);

const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--port',
    String(PORT),
    '--static',
    OUT,
    '--data-dir',
    mkdtempSync(join(tmpdir(), 'vorla-bench-')),
  ],
  { stdio: 'ignore' },
);

async function waitForServer() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${ORIGIN}/api/v1/lookups`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('the demo service did not start');
}

const times = [];
try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(ORIGIN);
    await page.getByRole('button', { name: 'دخول' }).waitFor({ state: 'visible' });
    await page.getByLabel('البريد الإلكتروني أو رقم الجوال').waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
} finally {
  server.kill('SIGTERM');
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`login screen usable after ${median} ms (median of ${RUNS}; runs: ${times.join(', ')} ms)`);
