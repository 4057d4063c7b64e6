// Scrolling 600 search results (50 pages of 12) to the end in the built app, in Chromium with 4x CPU
// slowdown: frame times from requestAnimationFrame deltas, and the DOM's size before and after.
//
// The demo service seeds about 200 members, so the browser's /search requests are answered here:
// page p takes the service's own cards of one of its pages (with their photos) under fresh ids,
// and says there are 50 pages and 600 results. Everything stays on 127.0.0.1.
import { chromium } from '@playwright/test';
import {
  HOST,
  benchRun,
  buildApp,
  buildSettings,
  requireChromium,
  signIn,
  startService,
  waitForService,
} from './bench_kit.mjs';
import { chromiumArgs } from './chromium.mjs';

const PORT = Number(process.env.PORT ?? 4733);
const ORIGIN = `http://${HOST}:${PORT}`;
const OUT = 'dist-bench-scroll';
const PAGES = 50;
const PER_PAGE = 12;
const TOTAL = PAGES * PER_PAGE;
/** A brisk, steady fling, in pixels per second, in gestures of GESTURE pixels. */
const SPEED = Number(process.env.SPEED ?? 3000);
const GESTURE = 3000;
const SCROLL_LIMIT_MS = 150_000;
const DEADLINE_MS = 10 * 60_000;
const VIEWPORT = { width: 412, height: 860 };
const RUNS = Number(process.env.RUNS ?? 3);

const settings = buildSettings(['VITE_']);
const demo = { identifier: settings.VITE_DEMO_IDENTIFIER ?? '', password: settings.VITE_DEMO_PASSWORD ?? '' };
if (!demo.identifier || !demo.password) {
  console.error('bench:scroll: no demo account configured (VITE_DEMO_IDENTIFIER / VITE_DEMO_PASSWORD)');
  process.exit(1);
}
const executablePath = requireChromium();

const run = benchRun('scroll', DEADLINE_MS);

/** Answers /search with 600 results: the service's cards, page after page, renamed. */
async function serveSearch(page, asked) {
  let servicePages = null;
  await page.route(`${ORIGIN}/api/v1/search?*`, async (route) => {
    const url = new URL(route.request().url());
    const number = Number(url.searchParams.get('page') ?? '1');
    asked.push(number);
    const source = new URL(url);
    source.searchParams.set('page', String(servicePages ? ((number - 1) % servicePages) + 1 : 1));
    const reply = await route.fetch({ url: source.toString() });
    const body = await reply.json();
    servicePages ??= Math.max(1, body.meta?.pagination?.last_page ?? 1);
    const cards = body.data?.results ?? [];
    const results = Array.from({ length: number <= PAGES ? PER_PAGE : 0 }, (_, i) => ({
      ...cards[i % Math.max(cards.length, 1)],
      public_id: `bench-${number}-${i}`,
    }));
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ...body,
        data: { ...body.data, results },
        meta: { ...body.meta, pagination: { current_page: number, last_page: PAGES, total: TOTAL } },
      }),
    });
  });
}

/** Starts timing every animation frame in the page and counting the DOM's elements. */
async function startRecording(page) {
  await page.evaluate(() => {
    const content = [...document.querySelectorAll('ion-content')].find((el) =>
      el.querySelector('.member-grid'),
    );
    const nodes = () => document.getElementsByTagName('*').length;
    const tiles = () => content.querySelectorAll('.user-card-tile').length;
    const record = {
      deltas: [],
      startNodes: nodes(),
      startTiles: tiles(),
      maxNodes: 0,
      started: 0,
      stop: false,
    };
    record.maxNodes = record.startNodes;
    window.__benchScroll = record;
    let last = 0;
    const frame = (now) => {
      if (last !== 0) record.deltas.push(now - last);
      else record.started = now;
      last = now;
      record.maxNodes = Math.max(record.maxNodes, nodes());
      if (!record.stop) requestAnimationFrame(frame);
      else record.seconds = (now - record.started) / 1000;
    };
    requestAnimationFrame(frame);
    record.finish = () => ({
      deltas: record.deltas,
      seconds: (performance.now() - record.started) / 1000,
      startNodes: record.startNodes,
      endNodes: nodes(),
      maxNodes: record.maxNodes,
      startTiles: record.startTiles,
      endTiles: tiles(),
    });
  });
}

/** Where the search tab's content stands: scrolled to its end, and whether more pages can come. */
function position(page) {
  return page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content')].find((el) =>
      el.querySelector('.member-grid'),
    );
    const scroller = await content.getScrollElement();
    return {
      top: scroller.scrollTop,
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      more: content.querySelector('.member-grid-footer') !== null,
    };
  });
}

/**
 * Flings the grid up with the browser's own scroll gestures (scrolling on the compositor, as a
 * finger does) until the last page is in and its end is on screen.
 */
async function flingToEnd(page, cdp) {
  const started = Date.now();
  for (;;) {
    const now = await position(page);
    if ((now.atEnd && !now.more) || Date.now() - started > SCROLL_LIMIT_MS) return now;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(VIEWPORT.width / 2),
      y: Math.round(VIEWPORT.height / 2),
      yDistance: -GESTURE,
      speed: SPEED,
      repeatCount: 0,
      preventFling: true,
    });
  }
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One signed-in browser context: opens the search tab and flings it to the end. */
async function oneRun() {
  const context = await run.browser.newContext({ viewport: VIEWPORT });
  try {
    // Loopback only: anything else is refused.
    await context.route(
      (url) => url.hostname !== HOST,
      (route) => route.abort(),
    );
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const asked = [];
    await serveSearch(page, asked);

    await page.goto(ORIGIN);
    await signIn(page, demo);
    await page.getByRole('tab', { name: 'البحث', exact: true }).click();
    await page.getByText(`${TOTAL} نتيجة`).waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('.member-grid .user-card-tile').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);

    await startRecording(page);
    const end = await flingToEnd(page, cdp);
    const run = await page.evaluate(() => window.__benchScroll.finish());
    const frames = [...run.deltas].sort((a, b) => a - b);
    return {
      ...run,
      frames,
      p50: percentile(frames, 50),
      p95: percentile(frames, 95),
      long: frames.filter((d) => d > 50).length,
      asked,
      scrolled: end.top,
    };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

try {
  buildApp(OUT, `${ORIGIN}/api/v1`);
  run.service = startService({
    host: HOST,
    port: PORT,
    dataDir: run.dataDir,
    staticDir: OUT,
    testMode: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForService(`${ORIGIN}/api/v1`, run.service);
  run.browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  console.log(
    `bench:scroll — ${TOTAL} results in ${PAGES} pages, ${SPEED} px/s flings, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, 4x CPU slowdown, ${RUNS} run(s)`,
  );
  const runs = [];
  let complete = true;
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun();
    runs.push(run);
    const unique = new Set(run.asked);
    complete &&= unique.size === PAGES && run.asked.length === PAGES;
    console.log(
      `run ${i + 1}: ${run.frames.length} frames in ${run.seconds.toFixed(1)} s; p50 ${ms(run.p50)}, ` +
        `p95 ${ms(run.p95)}, max ${ms(run.frames[run.frames.length - 1])}, ${run.long} over 50 ms; ` +
        `DOM elements ${run.startNodes} at the start, ${run.endNodes} at the end (most ${run.maxNodes}); ` +
        `tiles ${run.startTiles} → ${run.endTiles}; pages asked ${run.asked.length} ` +
        `(${unique.size} distinct); scrolled ${Math.round(run.scrolled)} px`,
    );
  }
  console.log(
    `median of ${RUNS}: frame p50 ${ms(median(runs.map((r) => r.p50)))}, p95 ${ms(median(runs.map((r) => r.p95)))}`,
  );
  await run.stop(complete ? 0 : 1);
} catch (error) {
  console.error(`bench:scroll: ${error instanceof Error ? error.message : String(error)}`);
  await run.stop(1);
}
