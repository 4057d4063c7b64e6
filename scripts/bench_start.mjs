// Time from opening the built app to a usable login screen, in Chromium with 4x CPU slowdown,
// against a bare Ionic page (one titled IonPage, same node_modules and bundling) timed the same
// way in the same run; then one performance trace of the app's start, summed by kind of work.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import {
  buildApp,
  requireChromium,
  startService,
  stopService,
  tempDataDir,
  waitForService,
} from './bench_kit.mjs';
import { chromiumArgs } from './chromium.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const PORT = 4731;
const BARE_PORT = 4732;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BARE_ORIGIN = `http://127.0.0.1:${BARE_PORT}`;
const OUT = 'dist-bench';
const BARE_OUT = resolve('dist-bench-bare');
const BARE_TITLE = 'صفحة أيونك';
const CPU_SLOWDOWN = 4;

const executablePath = requireChromium();

buildApp(OUT, `${ORIGIN}/api/v1`);
buildApp(BARE_OUT, undefined, ['--config', 'scripts/bare_ionic/vite.config.mjs']);

const server = startService({ port: PORT, staticDir: OUT, dataDir: tempDataDir('') });

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

// Plain files without compression, as the demo service sends the app's.
const bareServer = http.createServer((request, reply) => {
  const path = new URL(request.url ?? '/', BARE_ORIGIN).pathname;
  const file = join(BARE_OUT, path === '/' ? 'index.html' : path);
  if (!file.startsWith(BARE_OUT) || !existsSync(file) || !statSync(file).isFile()) {
    reply.writeHead(404).end();
    return;
  }
  reply.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(reply);
});
await new Promise((done) => bareServer.listen(BARE_PORT, '127.0.0.1', done));

async function freshPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function openApp(page) {
  await page.goto(ORIGIN);
  await page.getByRole('button', { name: 'دخول' }).waitFor({ state: 'visible' });
  await page.getByLabel('البريد الإلكتروني أو رقم الجوال').waitFor({ state: 'visible' });
}

async function openBare(page) {
  await page.goto(BARE_ORIGIN);
  await page.getByText(BARE_TITLE).waitFor({ state: 'visible' });
}

async function timed(browser, open) {
  const { context, page } = await freshPage(browser);
  const started = Date.now();
  await open(page);
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

// Trace events by what the work is; nested events count only their own time.
const KINDS = [
  [
    'scripting',
    new Set([
      'EvaluateScript',
      'v8.evaluateModule',
      'v8.compile',
      'v8.compileModule',
      'v8.produceModuleCache',
      'FunctionCall',
      'TimerFire',
      'EventDispatch',
      'FireAnimationFrame',
      'RunMicrotasks',
      'v8.run',
      'V8.GCScavenger',
      'MajorGC',
      'MinorGC',
      'V8.GC_MARK_COMPACTOR',
      'V8.GC_SCAVENGER',
      'CompileScript',
      'CompileModule',
      'ParseScriptOnBackground',
    ]),
  ],
  ['style recalculation', new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'])],
  ['layout', new Set(['Layout', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections'])],
  ['paint', new Set(['Paint', 'PrePaint', 'Layerize', 'Commit', 'RasterTask', 'CompositeLayers'])],
  ['html parsing', new Set(['ParseHTML'])],
];

function kindOf(name) {
  for (const [kind, names] of KINDS) if (names.has(name)) return kind;
  if (/^v8\./i.test(name)) return 'scripting';
  // A task's time outside every event that says what it did.
  if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask') return 'unattributed';
  return undefined;
}

function summariseTrace(buffer) {
  const parsed = JSON.parse(buffer.toString('utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    if (!mains.some((m) => m.pid === e.pid && m.tid === e.tid)) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  // The page's renderer is the main thread that worked the most.
  const [busiest] = [...byThread.values()].sort(
    (a, b) => b.reduce((s, e) => s + e.dur, 0) - a.reduce((s, e) => s + e.dur, 0),
  );
  if (!busiest) return { kinds: new Map(), top: [], total: 0 };
  busiest.sort((a, b) => a.ts - b.ts || b.dur - a.dur);

  // Self time: an event's duration less that of the events nested directly inside it.
  const self = new Map();
  const stack = [];
  for (const e of busiest) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? parent.dur) - e.dur);
    self.set(e, e.dur);
    stack.push(e);
  }
  const kinds = new Map();
  const top = new Map();
  let total = 0;
  for (const e of busiest) {
    const own = Math.max(0, self.get(e) ?? 0);
    const kind = kindOf(e.name) ?? 'other';
    kinds.set(kind, (kinds.get(kind) ?? 0) + own);
    total += own;
    const url = e.args?.data?.url || e.args?.data?.functionName || e.args?.fileName || '';
    const label = `${e.name}${url ? ` ${String(url).replace(ORIGIN, '')}` : ''}`;
    top.set(label, (top.get(label) ?? 0) + own);
  }
  return {
    kinds,
    top: [...top.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10),
    total,
  };
}

async function traceStart(browser) {
  const { context, page } = await freshPage(browser);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
  });
  await openApp(page);
  const buffer = await browser.stopTracing();
  await context.close();
  return summariseTrace(buffer);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (micros) => `${(micros / 1000).toFixed(0)} ms`;

const app = [];
const bare = [];
let trace;
try {
  await waitForService(`${ORIGIN}/api/v1`);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  // Alternating keeps a slow spell of the machine from falling on one of the two only.
  for (let run = 0; run < RUNS; run++) {
    app.push(await timed(browser, openApp));
    bare.push(await timed(browser, openBare));
  }
  trace = await traceStart(browser);
  await browser.close();
} finally {
  stopService(server);
  bareServer.close();
}

const appMedian = median(app);
const bareMedian = median(bare);
console.log(`login screen usable after ${appMedian} ms (median of ${RUNS}; runs: ${app.join(', ')} ms)`);
console.log(`bare Ionic page titled after ${bareMedian} ms (median of ${RUNS}; runs: ${bare.join(', ')} ms)`);
console.log(`app / bare Ionic: ${(appMedian / bareMedian).toFixed(2)}x (CPU slowed ${CPU_SLOWDOWN}x)`);
console.log(`\nmain-thread work of one traced start (self time, ${ms(trace.total)} in all):`);
for (const [kind, micros] of [...trace.kinds.entries()].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${kind.padEnd(20)} ${ms(micros).padStart(8)}`);
}
console.log('top events:');
for (const [label, micros] of trace.top) console.log(`  ${ms(micros).padStart(8)}  ${label}`);
