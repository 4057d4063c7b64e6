// What the benchmarks share: the built app, the demo service on a loopback port with a data
// directory of its own, the demo account and its sign-in, and the tidy-up at the end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

/** Builds the bare virtual-list page (scripts/bare_virtual) into `outDir`. */
export function buildBareLists(outDir) {
  // The page's folder is vite's root there: give it an absolute path.
  buildApp(resolve(outDir), undefined, ['--config', 'scripts/bare_virtual/vite.config.mjs']);
}

/**
 * Starts timing every animation frame of a list being flung, and checking in each frame whether
 * part of the viewport shows no row: the list's rows (`rows`) must cover its canvas (`canvas`)
 * where it is on screen, but for gaps of up to `gap` px between them. The scroller is the
 * canvas's closest `scroller`.
 */
export async function startFrameRecording(page, { canvas, rows, scroller, gap }) {
  await page.evaluate(
    ({ canvas, rows, scroller, gap }) => {
      const canvasElement = document.querySelector(canvas);
      const view = canvasElement.closest(scroller);
      const nodes = () => document.getElementsByTagName('*').length;
      const drawn = () => canvasElement.querySelectorAll(rows).length;
      const uncovered = () => {
        const box = view.getBoundingClientRect();
        const area = canvasElement.getBoundingClientRect();
        const top = Math.max(box.top, area.top);
        const bottom = Math.min(box.bottom, area.bottom);
        const spans = [...canvasElement.querySelectorAll(rows)]
          .map((row) => row.getBoundingClientRect())
          .filter((rect) => rect.bottom > top && rect.top < bottom)
          .sort((a, b) => a.top - b.top);
        let reached = top;
        let worst = 0;
        for (const rect of spans) {
          worst = Math.max(worst, rect.top - reached);
          reached = Math.max(reached, rect.bottom);
        }
        return bottom > top ? Math.max(worst, bottom - reached) : 0;
      };
      const record = {
        deltas: [],
        blankFrames: 0,
        worstBlank: 0,
        startNodes: nodes(),
        maxNodes: nodes(),
        startRows: drawn(),
        maxRows: drawn(),
        stop: false,
      };
      window.__benchFrames = record;
      let last = 0;
      let started = 0;
      const frame = (now) => {
        if (last !== 0) record.deltas.push(now - last);
        else started = now;
        last = now;
        const blank = uncovered();
        if (blank > gap) record.blankFrames++;
        record.worstBlank = Math.max(record.worstBlank, blank);
        record.maxNodes = Math.max(record.maxNodes, nodes());
        record.maxRows = Math.max(record.maxRows, drawn());
        if (!record.stop) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      record.finish = () => {
        record.stop = true;
        return {
          deltas: record.deltas,
          seconds: (performance.now() - started) / 1000,
          blankFrames: record.blankFrames,
          worstBlank: record.worstBlank,
          startNodes: record.startNodes,
          endNodes: nodes(),
          maxNodes: record.maxNodes,
          startRows: record.startRows,
          endRows: drawn(),
          maxRows: record.maxRows,
        };
      };
    },
    { canvas, rows, scroller, gap },
  );
}

/** Stops the recording and gives its frames with p50, p95 and the count over 50 ms. */
export async function finishFrameRecording(page) {
  const recorded = await page.evaluate(() => window.__benchFrames.finish());
  const frames = [...recorded.deltas].sort((a, b) => a - b);
  return {
    ...recorded,
    frames,
    p50: percentile(frames, 50),
    p95: percentile(frames, 95),
    p99: percentile(frames, 99),
    long: frames.filter((d) => d > 50).length,
  };
}

export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const ms = (value) => `${value.toFixed(1)} ms`;

/** One line for a flung list: its frame figures and blank-row frames. */
export function framesLine(result) {
  return (
    `${result.frames.length} frames in ${result.seconds.toFixed(1)} s; p50 ${ms(result.p50)}, ` +
    `p95 ${ms(result.p95)}, max ${ms(result.frames.at(-1) ?? NaN)}, ${result.long} over 50 ms, ` +
    `${result.blankFrames} with a blank row (worst ${Math.round(result.worstBlank)} px)`
  );
}

/**
 * Medians over runs of the app and of its anchor, side by side, and the app's p95 against the
 * anchor's: the lines that bench:scroll and bench:chat end with.
 */
export function framesSummary(app, anchor) {
  const row = (name, runs) =>
    `${name}: frame p50 ${ms(median(runs.map((r) => r.p50)))}, p95 ${ms(median(runs.map((r) => r.p95)))}, ` +
    `over 50 ms ${median(runs.map((r) => r.long))}, blank-row frames ${median(runs.map((r) => r.blankFrames))} ` +
    `(medians of ${runs.length}; blank-row frames per run ${runs.map((r) => r.blankFrames).join(', ')})`;
  const ratio = median(app.map((r) => r.p95)) / median(anchor.map((r) => r.p95));
  return [row('app   ', app), row('anchor', anchor), `app p95 / anchor p95: ${ratio.toFixed(2)}x`];
}

/** Flings a scroller with the browser's own gestures (on the compositor, as a finger does). */
export function fling(cdp, { x, y, distance, speed }) {
  return cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(x),
    y: Math.round(y),
    yDistance: distance,
    speed,
    repeatCount: 0,
    preventFling: true,
  });
}

const COST_METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

/**
 * Starts counting where the page's main thread spends its time (tasks, script, style, layout);
 * with `profile`, samples its JavaScript too. `finish` gives seconds per kind and, when
 * sampled, the functions with the most self time.
 */
export async function startCost(cdp, { profile = false } = {}) {
  await cdp.send('Performance.enable');
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  return {
    async finish() {
      const after = await read();
      const cost = Object.fromEntries(COST_METRICS.map((name) => [name, after[name] - before[name]]));
      if (!profile) return { cost, top: [] };
      const { profile: sampled } = await cdp.send('Profiler.stop');
      return { cost, top: topFunctions(sampled, 12) };
    },
  };
}

/** The functions of a CPU profile with the most self time, in ms. */
function topFunctions(profile, count) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas ?? [];
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** One line for a cost reading. */
export function costLine({ cost }) {
  const s = (name) => `${cost[name].toFixed(1)} s`;
  return `main thread: tasks ${s('TaskDuration')}, script ${s('ScriptDuration')}, style ${s('RecalcStyleDuration')}, layout ${s('LayoutDuration')}`;
}

/**
 * A fresh browser context of `viewport` in which everything off the loopback is refused;
 * `prepare` runs on it before the page opens.
 */
export async function openLoopbackContext(browser, viewport, prepare) {
  const context = await browser.newContext({ viewport });
  await context.route(
    (url) => url.hostname !== HOST,
    (route) => route.abort(),
  );
  await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}
