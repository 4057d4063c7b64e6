// A chat of MESSAGES (2,000) messages in the built app, in Chromium with 4x CPU slowdown: the time
// from tapping the conversation to its last message on screen, then frame times (requestAnimationFrame
// deltas), frames over 50 ms, frames in which part of the list showed no row, and the DOM's size while
// the list is flung from its bottom to its top; beside the same fling of a bare React +
// @tanstack/react-virtual page with the bubble's markup and the same messages (scripts/bare_virtual),
// runs interleaved. Printed, not asserted.
//
// The messages are stored in the service's database in one transaction (the send route allows 30 a
// minute). The service hands out at most 50 messages a request and the app never asks for older
// ones, so the chat's first load is answered here with the whole conversation, gathered from the
// service 50 at a time; the app shows whatever its first load brings. Everything stays on 127.0.0.1.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import {
  HOST,
  benchRun,
  buildApp,
  buildBareLists,
  buildSettings,
  callApi,
  finishFrameRecording,
  fling,
  framesLine,
  framesSummary,
  openLoopbackContext,
  requireChromium,
  signIn,
  startFrameRecording,
  startService,
  waitForService,
} from './bench_kit.mjs';
import { chromiumArgs } from './chromium.mjs';

const PORT = Number(process.env.PORT ?? 4775);
const ORIGIN = `http://${HOST}:${PORT}`;
const API = `${ORIGIN}/api/v1`;
const OUT = process.env.OUT ?? 'dist-bench-chat';
const MESSAGES = Number(process.env.MESSAGES ?? 2000);
const CPU_SLOWDOWN = 4;
/** A brisk, steady fling, in pixels per second, in gestures of GESTURE pixels. */
const SPEED = Number(process.env.SPEED ?? 3000);
const GESTURE = 3000;
const SCROLL_LIMIT_MS = 180_000;
const DEADLINE_MS = 30 * 60_000;
const VIEWPORT = { width: Number(process.env.WIDTH ?? 412), height: 860 };
const RUNS = Number(process.env.RUNS ?? 3);
// Rows follow each other without gaps; a pixel or two is rounding.
const LIST = { canvas: '.chat-canvas', rows: '.chat-row', scroller: '.chat-scroll', gap: 3 };
const PHRASES = [
  'السلام عليكم ورحمة الله وبركاته.',
  'أعمل في مجال الهندسة منذ خمس سنوات، وأحب القراءة والسفر.',
  'ما رأيك في أن نتحدث عن خططنا للمستقبل وعن الأسرة؟ هذا أمر مهم عندي، وأحب أن أعرف رأيك فيه بصراحة.',
  'نعم.',
  'الحمد لله، بخير. وأنت؟',
];

const settings = buildSettings(['VITE_', 'DEMO2_']);
const demo = { identifier: settings.VITE_DEMO_IDENTIFIER ?? '', password: settings.VITE_DEMO_PASSWORD ?? '' };
const partner = { identifier: settings.DEMO2_IDENTIFIER ?? '', password: settings.DEMO2_PASSWORD ?? '' };
if (!demo.identifier || !demo.password || !partner.identifier || !partner.password) {
  console.error('bench:chat: the demo and second accounts must be configured (VITE_DEMO_*, DEMO2_*)');
  process.exit(1);
}
const executablePath = requireChromium();

const bench = benchRun('chat', DEADLINE_MS);

const call = (token, method, path, body) => callApi(API, token, method, path, body);

const textOf = (n) => `${n}: ${PHRASES[n % PHRASES.length]}`;

/** The two accounts connected through the API, then MESSAGES messages stored, alternating senders. */
async function prepareConversation() {
  const first = await call(null, 'POST', '/auth/login', demo);
  const second = await call(null, 'POST', '/auth/login', partner);
  const { request } = await call(first.token, 'POST', '/connection-requests', {
    receiver_public_id: second.user.public_id,
    message: 'السلام عليكم، يسعدني التعارف.',
  });
  const accepted = await call(second.token, 'POST', `/connection-requests/${request.public_id}/accept`);
  const publicId = accepted.conversation.public_id;

  const db = new Database(join(bench.dataDir, 'vorla.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const conversation = db
      .prepare('SELECT id, user_a_id, user_b_id FROM conversations WHERE public_id = ?')
      .get(publicId);
    const insert = db.prepare(
      `INSERT INTO messages (conversation_id, sender_id, client_message_id, body, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.now() - MESSAGES * 60_000;
    db.transaction(() => {
      for (let n = 1; n <= MESSAGES; n++) {
        const at = new Date(start + n * 60_000).toISOString();
        const sender = n % 3 === 0 ? conversation.user_a_id : conversation.user_b_id;
        insert.run(conversation.id, sender, `bench-chat-${n}`, textOf(n), at, at);
      }
    })();
  } finally {
    db.close();
  }
  return { publicId, token: first.token };
}

/** The whole conversation, asked of the service 50 at a time; the last reply's envelope with it. */
async function wholeConversation(path, authorization) {
  const messages = [];
  let body;
  for (let after = 0; ;) {
    const reply = await fetch(`${ORIGIN}${path}?after_id=${after}&limit=50`, { headers: { authorization } });
    body = await reply.json();
    const batch = body.data?.messages ?? [];
    if (batch.length === 0) break;
    messages.push(...batch);
    after = batch.at(-1).id;
  }
  return { body, messages };
}

/** Answers the chat's first load with the whole conversation. */
async function serveWholeConversation(page, publicId, token) {
  const path = `/api/v1/conversations/${publicId}/messages`;
  let served = 0;
  await page.route(
    (url) => url.pathname === path && !url.searchParams.has('after_id'),
    async (route) => {
      const authorization = route.request().headers().authorization ?? `Bearer ${token}`;
      const { body, messages } = await wholeConversation(path, authorization);
      served = messages.length;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ...body, data: { messages } }),
      });
    },
  );
  return () => served;
}

/** The chat's scrolling list: where it stands and how much of it is in the DOM. */
function position(page) {
  return page.evaluate(() => {
    const scroller = document.querySelector('.chat-scroll');
    return {
      top: scroller.scrollTop,
      height: scroller.scrollHeight,
      rows: scroller.querySelectorAll('.chat-row').length,
    };
  });
}

/** Flings the list down (towards older messages) with the browser's own gestures until its top. */
async function flingToTop(page, cdp) {
  const started = Date.now();
  const box = await page.locator('.chat-scroll').boundingBox();
  for (;;) {
    const now = await position(page);
    if (now.top <= 0 || Date.now() - started > SCROLL_LIMIT_MS) return { ...now, ms: Date.now() - started };
    await fling(cdp, {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      distance: GESTURE,
      speed: SPEED,
    });
  }
}

const openContext = (prepare) => openLoopbackContext(bench.browser, VIEWPORT, prepare);

/** Flings the open list from its bottom to its top, recording its frames. */
async function flungFromBottom(page, cdp) {
  const atBottom = await position(page);
  await startFrameRecording(page, LIST);
  const end = await flingToTop(page, cdp);
  const firstShown = await page.locator('.chat-scroll').getByText(textOf(1), { exact: true }).isVisible();
  return { ...(await finishFrameRecording(page)), atBottom, end, firstShown };
}

/** One signed-in run of the app: opens the conversation, then flings it to its top. */
async function appRun(publicId, token) {
  const { context, page, cdp } = await openContext((context) =>
    context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1')),
  );
  try {
    const served = await serveWholeConversation(page, publicId, token);
    await page.goto(ORIGIN);
    await signIn(page, demo);
    await page.getByRole('tab', { name: 'الرسائل', exact: true }).click();
    const tile = page.getByRole('button', { name: /^سارة/ }).first();
    await tile.waitFor();

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const tapped = Date.now();
    await tile.click();
    const log = page.getByRole('log', { name: 'الرسائل' });
    await log.getByText(textOf(MESSAGES), { exact: true }).waitFor({ timeout: 60_000 });
    const openMs = Date.now() - tapped;
    await page.waitForTimeout(1500);
    return { ...(await flungFromBottom(page, cdp)), openMs, served: served() };
  } finally {
    await context.close();
  }
}

/** One run of the bare page with the same messages, flung the same way. */
async function anchorRun(messages) {
  const { context, page, cdp } = await openContext((context) =>
    context.addInitScript((messages) => (window.__bareMessages = messages), messages),
  );
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${ORIGIN}/bare/index.html?list=chat`);
    await page.locator('.chat-scroll').getByText(textOf(MESSAGES), { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    return await flungFromBottom(page, cdp);
  } finally {
    await context.close();
  }
}

const listLine = (r) =>
  `list ${r.atBottom.height} px high; DOM elements ${r.startNodes} at the bottom, ${r.endNodes} at the top ` +
  `(most ${r.maxNodes}); bubbles in the DOM ${r.startRows} → ${r.endRows} (most ${r.maxRows}); ` +
  `reached the top: ${r.end.top <= 0 ? 'yes' : `no (${Math.round(r.end.top)} px left)`}, ` +
  `first message shown: ${r.firstShown ? 'yes' : 'no'}`;

try {
  buildApp(OUT, API);
  buildBareLists(`${OUT}/bare`);
  // Test mode: the seeded members' automatic answers stay off.
  bench.service = startService({
    host: HOST,
    port: PORT,
    dataDir: bench.dataDir,
    staticDir: OUT,
    testMode: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForService(API, bench.service);
  const { publicId, token } = await prepareConversation();
  const { messages } = await wholeConversation(
    `/api/v1/conversations/${publicId}/messages`,
    `Bearer ${token}`,
  );
  bench.browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  console.log(
    `bench:chat — ${MESSAGES} messages, ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `${SPEED} px/s flings, ${RUNS} run(s) each of the app and the bare page, interleaved`,
  );
  const app = [];
  const anchor = [];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? ['app', 'anchor'] : ['anchor', 'app'];
    for (const which of order) {
      if (which === 'app') {
        const result = await appRun(publicId, token);
        app.push(result);
        console.log(
          `app    run ${i + 1}: tap to last message on screen ${result.openMs} ms (first load answered with ` +
            `${result.served}); bottom to top: ${framesLine(result)}; ${listLine(result)}`,
        );
      } else {
        const result = await anchorRun(messages);
        anchor.push(result);
        console.log(`anchor run ${i + 1}: bottom to top: ${framesLine(result)}; ${listLine(result)}`);
      }
    }
  }
  for (const line of framesSummary(app, anchor)) console.log(line);
  await bench.stop(0);
} catch (error) {
  console.error(`bench:chat: ${error instanceof Error ? error.message : String(error)}`);
  await bench.stop(1);
}
