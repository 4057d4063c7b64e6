// Flinging 600 search results (50 pages of 12) to the end in the built app, in Chromium with 4x CPU
// slowdown, beside the same fling of a bare React + @tanstack/react-virtual page with the tile's
// markup, row sizes and pictures (scripts/bare_virtual), runs interleaved: frame times from
// requestAnimationFrame deltas, frames over 50 ms, frames in which part of the viewport showed no
// row, and the DOM's size.
//
// The demo service seeds about 200 members, so the browser's /search requests are answered here:
// page p takes the service's own cards of one of its pages (with their photos) under fresh ids,
// and says there are 50 pages and 600 results. The bare page gets the same 600 cards and shows
// them a page at a time as its end comes into view. Everything stays on 127.0.0.1.
import { chromium } from '@playwright/test';
import {
  HOST,
  benchRun,
  buildApp,
  buildBareLists,
  buildSettings,
  callApi,
  costLine,
  finishFrameRecording,
  fling,
  framesLine,
  framesSummary,
  openLoopbackContext,
  requireChromium,
  signIn,
  startCost,
  startFrameRecording,
  startService,
  waitForService,
} from './bench_kit.mjs';
import { chromiumArgs } from './chromium.mjs';

const PORT = Number(process.env.PORT ?? 4733);
const ORIGIN = `http://${HOST}:${PORT}`;
const API = `${ORIGIN}/api/v1`;
const OUT = process.env.OUT ?? 'dist-bench-scroll';
const PAGES = 50;
const PER_PAGE = 12;
const TOTAL = PAGES * PER_PAGE;
/** A brisk, steady fling, in pixels per second, in gestures of GESTURE pixels. */
const SPEED = Number(process.env.SPEED ?? 3000);
const GESTURE = 3000;
const SCROLL_LIMIT_MS = 150_000;
const DEADLINE_MS = 25 * 60_000;
const VIEWPORT = { width: Number(process.env.WIDTH ?? 412), height: 860 };
const RUNS = Number(process.env.RUNS ?? 3);
/** PROFILE=1 samples the JavaScript of every fling and prints the functions with the most self time. */
const PROFILE = process.env.PROFILE === '1';
/** TRACE=<folder> writes a Chromium trace of the first TRACE_GESTURES gestures of each kind's first run. */
const TRACE = process.env.TRACE;
const TRACE_GESTURES = Number(process.env.TRACE_GESTURES ?? 4);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'input',
];
const GRID = { canvas: '.member-grid-canvas', rows: '.member-grid-row, .member-grid-footer', gap: 16 };
/** The app's first search, with the tab's initial filters. */
const FIRST_SEARCH = 'age_min=20&age_max=45&sort=newest&per_page=12';

const settings = buildSettings(['VITE_']);
const demo = { identifier: settings.VITE_DEMO_IDENTIFIER ?? '', password: settings.VITE_DEMO_PASSWORD ?? '' };
if (!demo.identifier || !demo.password) {
  console.error('bench:scroll: no demo account configured (VITE_DEMO_IDENTIFIER / VITE_DEMO_PASSWORD)');
  process.exit(1);
}
const executablePath = requireChromium();

const bench = benchRun('scroll', DEADLINE_MS);

/** Page `number` of the 600 results, built from one of the service's own pages. */
function benchPage(number, body) {
  const cards = body.data?.results ?? [];
  return Array.from({ length: number <= PAGES ? PER_PAGE : 0 }, (_, i) => ({
    ...cards[i % Math.max(cards.length, 1)],
    public_id: `bench-${number}-${i}`,
  }));
}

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
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ...body,
        data: { ...body.data, results: benchPage(number, body) },
        meta: { ...body.meta, pagination: { current_page: number, last_page: PAGES, total: TOTAL } },
      }),
    });
  });
}

/** The same 600 cards for the bare page, asked of the service as the app asks. */
async function allCards() {
  const { token } = await callApi(API, null, 'POST', '/auth/login', demo);
  const cards = [];
  let servicePages = 1;
  for (let number = 1; number <= PAGES; number++) {
    const source = ((number - 1) % servicePages) + 1;
    const reply = await fetch(`${API}/search?${FIRST_SEARCH}&page=${source}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await reply.json();
    if (number === 1) servicePages = Math.max(1, body.meta?.pagination?.last_page ?? 1);
    cards.push(...benchPage(number, body));
  }
  return cards;
}

/** Where the grid stands: scrolled to its end, and whether more pages can come. */
function position(page, scroller) {
  return page.evaluate(async (scroller) => {
    const canvas = document.querySelector('.member-grid-canvas');
    const host = canvas.closest(scroller);
    const element = 'getScrollElement' in host ? await host.getScrollElement() : host;
    return {
      top: element.scrollTop,
      atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      more: document.querySelector('.member-grid-footer') !== null,
    };
  }, scroller);
}

/** Flings the grid up until the last page is in and its end is on screen; traced at first when `trace` is named. */
async function flingToEnd(page, cdp, scroller, trace) {
  const started = Date.now();
  const browser = page.context().browser();
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  for (let gesture = 0; ; gesture++) {
    const now = await position(page, scroller);
    const done = (now.atEnd && !now.more) || Date.now() - started > SCROLL_LIMIT_MS;
    if (trace && (gesture === TRACE_GESTURES || (done && gesture < TRACE_GESTURES)))
      await browser.stopTracing();
    if (done) return now;
    await fling(cdp, { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2, distance: -GESTURE, speed: SPEED });
  }
}

const traceFile = (name, run) => (TRACE && run === 0 ? `${TRACE}/scroll-${name}.json` : undefined);

/** A fresh loopback-only context at 4x CPU. */
async function openContext(prepare) {
  const opened = await openLoopbackContext(bench.browser, VIEWPORT, prepare);
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return opened;
}

/** One signed-in run of the app: opens the search tab and flings it to the end. */
async function appRun(run) {
  const { context, page, cdp } = await openContext((context) =>
    context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1')),
  );
  try {
    const asked = [];
    await serveSearch(page, asked);
    await page.goto(ORIGIN);
    await signIn(page, demo);
    await page.getByRole('tab', { name: 'البحث', exact: true }).click();
    await page.getByText(`${TOTAL} نتيجة`).waitFor({ state: 'visible', timeout: 60_000 });
    await page.locator('.member-grid .user-card-tile').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);

    const cost = await startCost(cdp, { profile: PROFILE });
    await startFrameRecording(page, { ...GRID, scroller: 'ion-content' });
    const end = await flingToEnd(page, cdp, 'ion-content', traceFile('app', run));
    const frames = await finishFrameRecording(page);
    return { ...frames, asked, scrolled: end.top, cost: await cost.finish() };
  } finally {
    await context.close();
  }
}

/** One run of the bare page with the same cards, flung the same way. */
async function anchorRun(cards, run) {
  const { context, page, cdp } = await openContext((context) =>
    context.addInitScript((cards) => (window.__bareCards = cards), cards),
  );
  try {
    await page.goto(`${ORIGIN}/bare/index.html?list=grid`);
    await page.locator('.member-grid .user-card-tile').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);

    const cost = await startCost(cdp, { profile: PROFILE });
    await startFrameRecording(page, { ...GRID, scroller: '.bare-scroll' });
    const end = await flingToEnd(page, cdp, '.bare-scroll', traceFile('anchor', run));
    const frames = await finishFrameRecording(page);
    return { ...frames, scrolled: end.top, cost: await cost.finish() };
  } finally {
    await context.close();
  }
}

const domLine = (r) =>
  `${costLine(r.cost)}; DOM elements ${r.startNodes} at the start, ${r.endNodes} at the end (most ${r.maxNodes}); ` +
  `rows ${r.startRows} → ${r.endRows}; scrolled ${Math.round(r.scrolled)} px`;

try {
  buildApp(OUT, API);
  buildBareLists(`${OUT}/bare`);
  bench.service = startService({
    host: HOST,
    port: PORT,
    dataDir: bench.dataDir,
    staticDir: OUT,
    testMode: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForService(API, bench.service);
  const cards = await allCards();
  bench.browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  console.log(
    `bench:scroll — ${TOTAL} results in ${PAGES} pages, ${SPEED} px/s flings, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, 4x CPU slowdown, ${RUNS} run(s) each of the app and the bare page, interleaved`,
  );
  const app = [];
  const anchor = [];
  let complete = true;
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so that neither always meets the machine in the same state.
    const order = i % 2 === 0 ? ['app', 'anchor'] : ['anchor', 'app'];
    for (const which of order) {
      if (which === 'app') {
        const result = await appRun(i);
        app.push(result);
        const unique = new Set(result.asked);
        complete &&= unique.size === PAGES && result.asked.length === PAGES;
        console.log(
          `app    run ${i + 1}: ${framesLine(result)}; ${domLine(result)}; pages asked ${result.asked.length} (${unique.size} distinct)`,
        );
      } else {
        const result = await anchorRun(cards, i);
        anchor.push(result);
        console.log(`anchor run ${i + 1}: ${framesLine(result)}; ${domLine(result)}`);
      }
    }
  }
  for (const line of framesSummary(app, anchor)) console.log(line);
  if (PROFILE) {
    for (const [name, runs] of [
      ['app', app],
      ['anchor', anchor],
    ]) {
      console.log(`${name}: most self time in the first fling`);
      for (const [fn, time] of runs[0].cost.top) console.log(`  ${time.toFixed(0).padStart(6)} ms  ${fn}`);
    }
  }
  await bench.stop(complete ? 0 : 1);
} catch (error) {
  console.error(`bench:scroll: ${error instanceof Error ? error.message : String(error)}`);
  await bench.stop(1);
}
