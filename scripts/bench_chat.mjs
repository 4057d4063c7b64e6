// A chat of MESSAGES (2,000) messages in the built app, in Chromium with 4x CPU slowdown: the time
// from tapping the conversation to its last message on screen, then frame times (requestAnimationFrame
// deltas) and the DOM's size while the list is flung from its bottom to its top. Printed, not asserted.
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
  buildSettings,
  callApi,
  requireChromium,
  signIn,
  startService,
  waitForService,
} from './bench_kit.mjs';
import { chromiumArgs } from './chromium.mjs';

const PORT = Number(process.env.PORT ?? 4775);
const ORIGIN = `http://${HOST}:${PORT}`;
const API = `${ORIGIN}/api/v1`;
const OUT = 'dist-bench-chat';
const MESSAGES = Number(process.env.MESSAGES ?? 2000);
const CPU_SLOWDOWN = 4;
/** A brisk, steady fling, in pixels per second, in gestures of GESTURE pixels. */
const SPEED = Number(process.env.SPEED ?? 3000);
const GESTURE = 3000;
const SCROLL_LIMIT_MS = 180_000;
const DEADLINE_MS = 10 * 60_000;
const VIEWPORT = { width: 412, height: 860 };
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

const run = benchRun('chat', DEADLINE_MS);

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

  const db = new Database(join(run.dataDir, 'vorla.sqlite'));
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

/** Answers the chat's first load with the whole conversation, fetched from the service page by page. */
async function serveWholeConversation(page, publicId, token) {
  const path = `/api/v1/conversations/${publicId}/messages`;
  let served = 0;
  await page.route(
    (url) => url.pathname === path && !url.searchParams.has('after_id'),
    async (route) => {
      const messages = [];
      let body;
      for (let after = 0; ;) {
        const reply = await fetch(`${ORIGIN}${path}?after_id=${after}&limit=50`, {
          headers: { authorization: route.request().headers().authorization ?? `Bearer ${token}` },
        });
        body = await reply.json();
        const batch = body.data?.messages ?? [];
        if (batch.length === 0) break;
        messages.push(...batch);
        after = batch.at(-1).id;
      }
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

async function startRecording(page) {
  await page.evaluate(() => {
    const nodes = () => document.getElementsByTagName('*').length;
    const rows = () => document.querySelectorAll('.chat-scroll .chat-row').length;
    const record = { deltas: [], startNodes: nodes(), maxNodes: nodes(), startRows: rows(), maxRows: rows() };
    window.__benchChat = record;
    let last = 0;
    let started = 0;
    const frame = (now) => {
      if (last !== 0) record.deltas.push(now - last);
      else started = now;
      last = now;
      record.maxNodes = Math.max(record.maxNodes, nodes());
      record.maxRows = Math.max(record.maxRows, rows());
      if (!record.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    record.finish = () => {
      record.stop = true;
      return {
        deltas: record.deltas,
        seconds: (performance.now() - started) / 1000,
        startNodes: record.startNodes,
        endNodes: nodes(),
        maxNodes: record.maxNodes,
        startRows: record.startRows,
        endRows: rows(),
        maxRows: record.maxRows,
      };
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
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: GESTURE,
      speed: SPEED,
      repeatCount: 0,
      preventFling: true,
    });
  }
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (value) => `${value.toFixed(1)} ms`;

try {
  buildApp(OUT, API);
  // Test mode: the seeded members' automatic answers stay off.
  run.service = startService({
    host: HOST,
    port: PORT,
    dataDir: run.dataDir,
    staticDir: OUT,
    testMode: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForService(API, run.service);
  const { publicId, token } = await prepareConversation();
  run.browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const context = await run.browser.newContext({ viewport: VIEWPORT });
  await context.route(
    (url) => url.hostname !== HOST,
    (route) => route.abort(),
  );
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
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
  const atBottom = await position(page);

  await startRecording(page);
  const end = await flingToTop(page, cdp);
  const firstShown = await log.getByText(textOf(1), { exact: true }).isVisible();
  const run = await page.evaluate(() => window.__benchChat.finish());
  const frames = [...run.deltas].sort((a, b) => a - b);

  console.log(
    `bench:chat — ${MESSAGES} messages (first load answered with ${served()}), ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown, ${SPEED} px/s flings`,
  );
  console.log(
    `tap to last message on screen: ${openMs} ms; list ${atBottom.height} px high, ` +
      `${atBottom.rows} bubbles in the DOM at the bottom`,
  );
  console.log(
    `bottom to top: ${frames.length} frames in ${run.seconds.toFixed(1)} s (${(end.ms / 1000).toFixed(1)} s of gestures); ` +
      `p50 ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, p99 ${ms(percentile(frames, 99))}, ` +
      `max ${ms(frames.at(-1) ?? NaN)}, ${frames.filter((d) => d > 50).length} over 50 ms`,
  );
  console.log(
    `DOM elements ${run.startNodes} at the bottom, ${run.endNodes} at the top (most ${run.maxNodes}); ` +
      `bubbles in the DOM ${run.startRows} → ${run.endRows} (most ${run.maxRows}); ` +
      `reached the top: ${end.top <= 0 ? 'yes' : `no (${Math.round(end.top)} px left)`}, first message shown: ${firstShown ? 'yes' : 'no'}`,
  );
  await run.stop(0);
} catch (error) {
  console.error(`bench:chat: ${error instanceof Error ? error.message : String(error)}`);
  await run.stop(1);
}
