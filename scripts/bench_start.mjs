// Time from opening a page to its first screen being usable (its texts on top at their centres and
// fully opaque, not merely in the page), in Chromium with 4x CPU slowdown, for the app's two first
// screens (the welcome slides of a first start, the login of a later one) and three anchors built
// from the same node_modules and timed the same way in the same run: the Ionic tabs starter, a bare
// Ionic page, and the login's own Ionic components in IonReactRouter + IonRouterOutlet. Then one
// performance trace of the login's start, summed by kind of work.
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
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = 'dist-bench';
const CPU_SLOWDOWN = 4;
// Within these of the anchors the first screens count as starting like them.
const TARGETS = { tabs: 1.2, router: 1.3 };

const ANCHORS = [
  { key: 'tabs', page: 'tabs', name: 'Ionic tabs starter', texts: ['Ready to create an app?'] },
  { key: 'bare', page: '', name: 'bare Ionic page', texts: ['صفحة أيونك'] },
  {
    key: 'router',
    page: 'router',
    name: "login's Ionic parts in IonReactRouter",
    texts: ['أهلًا بعودتك', 'دخول'],
  },
];
const SCREENS = [
  { key: 'welcome', name: 'welcome slides (first start)', seen: false, texts: ['زواج جاد وآمن', 'التالي'] },
  { key: 'login', name: 'login screen (later start)', seen: true, texts: ['أهلًا بعودتك', 'دخول'] },
];

const executablePath = requireChromium();

buildApp(OUT, `${ORIGIN}/api/v1`);
for (const anchor of ANCHORS) {
  anchor.out = resolve(`dist-bench-anchor-${anchor.key}`);
  process.env.BARE_PAGE = anchor.page;
  buildApp(anchor.out, undefined, ['--config', 'scripts/bare_ionic/vite.config.mjs']);
}
delete process.env.BARE_PAGE;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

// Plain files without compression, as the demo service sends the app's; other paths get the page.
function staticServer(dir) {
  return http.createServer((request, reply) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    let file = join(dir, path);
    if (!file.startsWith(dir)) {
      reply.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) file = join(dir, 'index.html');
    reply.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(reply);
  });
}

// Each anchor on a port of the system's choosing.
const anchorServers = [];
for (const anchor of ANCHORS) {
  const anchorServer = staticServer(anchor.out);
  anchorServers.push(anchorServer);
  await new Promise((done) => anchorServer.listen(0, '127.0.0.1', done));
  anchor.origin = `http://127.0.0.1:${anchorServer.address().port}`;
}
const server = startService({ port: PORT, staticDir: OUT, dataDir: tempDataDir('') });

async function freshPage(browser, { seen = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (seen) await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * In the page, each frame: the time since navigation once every text is drawn on top at its centre
 * (what a tap there would reach) and nothing above it in the tree is transparent or hidden.
 */
function usableAt(texts) {
  const holder = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === text) return node.parentElement;
    }
    return null;
  };
  const opaque = (el) => {
    for (let n = el; n; n = n.parentElement ?? n.getRootNode().host ?? null) {
      const style = getComputedStyle(n);
      if (Number(style.opacity) !== 1 || style.visibility === 'hidden') return false;
    }
    return true;
  };
  const onTop = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const ready = texts.every((text) => {
    const el = holder(text);
    return el !== null && onTop(el) && opaque(el);
  });
  return ready ? performance.now() : false;
}

/** Opens `url` in a fresh page; the time to usable and to the first contentful paint, in ms. */
async function timed(browser, url, texts, options) {
  const { context, page } = await freshPage(browser, options);
  await page.goto(url, { waitUntil: 'commit' });
  const usable = await (
    await page.waitForFunction(usableAt, texts, { polling: 'raf', timeout: 60_000 })
  ).jsonValue();
  // The first contentful paint has happened by now, but its entry may still be on its way.
  const paint = await page.evaluate(
    () =>
      new Promise((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(Number.NaN), 2000);
      }),
  );
  await context.close();
  return { usable: Math.round(usable), paint: Math.round(paint) };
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
  await page.goto(ORIGIN, { waitUntil: 'commit' });
  await page.waitForFunction(usableAt, SCREENS[1].texts, { polling: 'raf', timeout: 60_000 });
  const buffer = await browser.stopTracing();
  await context.close();
  return summariseTrace(buffer);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (micros) => `${(micros / 1000).toFixed(0)} ms`;

const all = [
  ...ANCHORS.map((a) => ({ ...a, url: a.origin, options: {} })),
  ...SCREENS.map((s) => ({ ...s, url: ORIGIN, options: { seen: s.seen } })),
];
const results = new Map(all.map((t) => [t.key, { usable: [], paint: [] }]));
let trace;
try {
  await waitForService(`${ORIGIN}/api/v1`);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  // Interleaved, so that a slow spell of the machine does not fall on one target only.
  for (let run = 0; run < RUNS; run++) {
    for (const target of all) {
      const { usable, paint } = await timed(browser, target.url, target.texts, target.options);
      results.get(target.key).usable.push(usable);
      results.get(target.key).paint.push(paint);
    }
  }
  trace = await traceStart(browser);
  await browser.close();
} finally {
  stopService(server);
  for (const s of anchorServers) s.close();
}

const usable = (key) => median(results.get(key).usable);
console.log(`usable (texts on top and opaque), median of ${RUNS} at ${CPU_SLOWDOWN}x CPU slowdown:`);
for (const target of all) {
  const r = results.get(target.key);
  console.log(
    `  ${target.name.padEnd(40)} ${String(usable(target.key)).padStart(5)} ms` +
      `  (first paint ${median(r.paint)} ms; runs ${r.usable.join(', ')})`,
  );
}
console.log('\nfirst screens against the anchors:');
for (const screen of SCREENS) {
  const parts = ANCHORS.map((anchor) => {
    const ratio = usable(screen.key) / usable(anchor.key);
    const target = TARGETS[anchor.key];
    const verdict =
      target === undefined ? '' : ratio <= target ? ` (within ${target}x)` : ` (over ${target}x)`;
    return `${ratio.toFixed(2)}x ${anchor.key}${verdict}`;
  });
  console.log(`  ${screen.name.padEnd(30)} ${parts.join(', ')}`);
}
console.log(`\nmain-thread work of one traced login start (self time, ${ms(trace.total)} in all):`);
for (const [kind, micros] of [...trace.kinds.entries()].sort((a, b) => b[1] - a[1])) {
  console.log(`  ${kind.padEnd(20)} ${ms(micros).padStart(8)}`);
}
console.log('top events:');
for (const [label, micros] of trace.top) console.log(`  ${ms(micros).padStart(8)}  ${label}`);
