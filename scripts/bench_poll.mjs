// The chat's poll as the browser makes it: with one conversation open in the built app in Chromium,
// the message requests made in POLL_SECONDS (60) on screen, then in as long again with the page
// hidden, then in the first second after it is shown again. Counted, not asserted.
//
// Headless Chromium keeps every page 'visible' (another tab brought to the front, a minimised
// window: both checked below), so the page is hidden the way a browser hides it, seen from the
// page: document.visibilityState and document.hidden read 'hidden' and true, 'visibilitychange'
// fires, with Playwright's focus emulation off (Emulation.setFocusEmulationEnabled). Freezing the page
// (Page.setWebLifecycleState) would stop its timers too and prove nothing. Loopback only.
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

const PORT = Number(process.env.PORT ?? 4774);
const ORIGIN = `http://${HOST}:${PORT}`;
const API = `${ORIGIN}/api/v1`;
const OUT = 'dist-bench-poll';
const SECONDS = Number(process.env.POLL_SECONDS ?? 60);
const POLL_MS = 6_000;
const DEADLINE_MS = (2 * SECONDS + 240) * 1000;
const VIEWPORT = { width: 412, height: 860 };

const settings = buildSettings(['VITE_', 'DEMO2_']);
const demo = { identifier: settings.VITE_DEMO_IDENTIFIER ?? '', password: settings.VITE_DEMO_PASSWORD ?? '' };
const partner = { identifier: settings.DEMO2_IDENTIFIER ?? '', password: settings.DEMO2_PASSWORD ?? '' };
if (!demo.identifier || !demo.password || !partner.identifier || !partner.password) {
  console.error('bench:poll: the demo and second accounts must be configured (VITE_DEMO_*, DEMO2_*)');
  process.exit(1);
}
const executablePath = requireChromium();

const run = benchRun('poll', DEADLINE_MS);

const call = (token, method, path, body) => callApi(API, token, method, path, body);

/** The two accounts connected, with one message so that the chat polls; the conversation's id. */
async function prepareConversation() {
  const first = await call(null, 'POST', '/auth/login', demo);
  const second = await call(null, 'POST', '/auth/login', partner);
  const { request } = await call(first.token, 'POST', '/connection-requests', {
    receiver_public_id: second.user.public_id,
    message: 'السلام عليكم، يسعدني التعارف.',
  });
  const accepted = await call(second.token, 'POST', `/connection-requests/${request.public_id}/accept`);
  const conversation = accepted.conversation.public_id;
  await call(second.token, 'POST', `/conversations/${conversation}/messages`, {
    client_message_id: 'bench-poll-first',
    content: 'وعليكم السلام، أهلًا بك.',
  });
  return conversation;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the page says of itself. */
function pageState(page) {
  return page.evaluate(() => ({ visibility: document.visibilityState, focused: document.hasFocus() }));
}

/** Whether a real tab switch or a minimised window hides a page in this Chromium. */
async function realHidingWorks(context, page, cdp) {
  const other = await context.newPage();
  await other.bringToFront();
  const behindTab = (await pageState(page)).visibility;
  await other.close();
  await page.bringToFront();
  let minimised;
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    minimised = (await pageState(page)).visibility;
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  } catch (error) {
    minimised = `not available (${error instanceof Error ? error.message : error})`;
  }
  return { behindTab, minimised };
}

try {
  buildApp(OUT, API);
  // Test mode: the seeded members' automatic answers stay off, so only the poll talks.
  run.service = startService({
    host: HOST,
    port: PORT,
    dataDir: run.dataDir,
    staticDir: OUT,
    testMode: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForService(API, run.service);
  const conversation = await prepareConversation();
  run.browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const context = await run.browser.newContext({ viewport: VIEWPORT });
  await context.route(
    (url) => url.hostname !== HOST,
    (route) => route.abort(),
  );
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding_seen', '1');
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.__benchSetHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  const requests = [];
  const messagesPath = `/api/v1/conversations/${conversation}/messages`;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === messagesPath) {
      requests.push({ at: Date.now(), poll: url.searchParams.has('after_id') });
    }
  });
  const countSince = (from, to = Date.now()) => {
    const inside = requests.filter((r) => r.at >= from && r.at < to);
    return { all: inside.length, polls: inside.filter((r) => r.poll).length };
  };

  await page.goto(ORIGIN);
  await signIn(page, demo);
  await page.getByRole('tab', { name: 'الرسائل', exact: true }).click();

  const loaded = page.waitForResponse((reply) => new URL(reply.url()).pathname === messagesPath);
  await page.getByRole('button', { name: /^سارة/ }).first().click();
  await loaded;
  // The poll timer starts as the chat opens, with its first load.
  const opened = requests[0].at;
  await page.getByRole('log', { name: 'الرسائل' }).getByText('وعليكم السلام، أهلًا بك.').waitFor();
  console.log(
    `bench:poll — one open chat, ${SECONDS} s on screen, ${SECONDS} s hidden; a poll every ${POLL_MS / 1000} s`,
  );
  const real = await realHidingWorks(context, page, cdp);
  console.log(
    `real hiding in this Chromium: page behind another tab reads '${real.behindTab}', ` +
      `minimised window reads '${real.minimised}' — so the page's visibility is overridden`,
  );

  // Half a second past the end, for the tick that falls on it.
  const windowEnd = opened + SECONDS * 1000 + 500;
  await sleep(Math.max(0, windowEnd - Date.now()));
  const shown = countSince(opened, windowEnd);
  const ticks = requests
    .filter((r) => r.poll && r.at < windowEnd)
    .map((r) => ((r.at - opened) / 1000).toFixed(1));
  console.log(
    `on screen for ${SECONDS} s: ${shown.all} message requests ` +
      `(${shown.all - shown.polls} first load, ${shown.polls} polls; expected ${Math.floor((SECONDS * 1000) / POLL_MS)} polls)`,
  );
  console.log(`  polls at ${ticks.join(', ')} s`);

  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await page.evaluate(() => window.__benchSetHidden(true));
  const hiddenState = await pageState(page);
  const hiddenFrom = Date.now();
  await sleep(SECONDS * 1000);
  const hidden = countSince(hiddenFrom);
  console.log(
    `hidden for ${SECONDS} s (visibilityState '${hiddenState.visibility}', focused ${hiddenState.focused}): ` +
      `${hidden.all} message requests (expected 0)`,
  );

  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
  const shownAgain = Date.now();
  await page.evaluate(() => window.__benchSetHidden(false));
  await sleep(1000);
  const back = countSince(shownAgain);
  console.log(`first second after showing it again: ${back.all} message request(s) (expected 1, at once)`);
  await run.stop(0);
} catch (error) {
  console.error(`bench:poll: ${error instanceof Error ? error.message : String(error)}`);
  await run.stop(1);
}
