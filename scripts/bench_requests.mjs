// Which API requests the app makes, and how often, when the home shell opens after sign-in and
// when a profile opens from it; a first fetch of the same address made more than once is flagged.
import { chromium } from '@playwright/test';
import {
  buildApp,
  demoAccount,
  fillSignIn,
  requireChromium,
  startService,
  stopService,
  tempDataDir,
  waitForService,
} from './bench_kit.mjs';
import { chromiumArgs } from './chromium.mjs';

const PORT = 4734;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const API = `${ORIGIN}/api/v1`;
const OUT = 'dist-bench-requests';
// The network counts as idle once nothing has been in flight for this long.
const QUIET_MS = 1000;

const executablePath = requireChromium();
const account = demoAccount();
buildApp(OUT, API);
const server = startService({ port: PORT, staticDir: OUT, dataDir: tempDataDir('requests') });

/** Records the API requests of one phase and tells when the network has gone quiet. */
function recorder(page) {
  let phase = null;
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (request) => request.url().startsWith(API);
  page.on('request', (request) => {
    if (!isApi(request)) return;
    inFlight += 1;
    lastChange = Date.now();
    phase?.push(`${request.method()} ${request.url().slice(API.length)}`);
  });
  const settle = (request) => {
    if (!isApi(request)) return;
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    start() {
      phase = [];
    },
    async idle() {
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) await page.waitForTimeout(100);
      const seen = phase ?? [];
      phase = null;
      return seen;
    },
  };
}

const isPhoto = (request) => request.startsWith('GET /media/');

function report(title, requests) {
  const counts = new Map();
  for (const request of requests) {
    // A photo is one picture whatever its signed query says.
    const key = isPhoto(request) ? request.split('?')[0] : request;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const photos = [...counts.keys()].filter(isPhoto);
  console.log(`\n${title}: ${requests.length} API requests`);
  for (const [request, count] of counts) {
    if (isPhoto(request) && count === 1) continue;
    console.log(
      `  ${String(count).padStart(3)} × ${request}${count > 1 ? '   <-- fetched more than once' : ''}`,
    );
  }
  if (photos.length > 0) console.log(`      photos: ${photos.length} distinct pictures under /media/photos`);
  return [...counts.values()].filter((count) => count > 1).length;
}

let repeated = 0;
try {
  await waitForService(API);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_seen', '1'));
  const page = await context.newPage();
  const requests = recorder(page);

  await page.goto(ORIGIN);
  await page.getByRole('button', { name: 'دخول' }).waitFor({ state: 'visible' });
  await requests.idle();
  await fillSignIn(page, account);

  requests.start();
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.waitForURL(/\/home(\?|$)/);
  await page.getByRole('region').first().waitFor({ state: 'visible' });
  repeated += report('sign-in and the home shell opening', await requests.idle());

  requests.start();
  await page.getByRole('region').first().getByRole('button').first().click();
  await page.waitForURL(/\/profile\//);
  await page.getByRole('button', { name: 'خيارات' }).waitFor({ state: 'visible' });
  repeated += report('a profile opening from the feed', await requests.idle());

  await browser.close();
} finally {
  stopService(server);
}
console.log(
  repeated === 0
    ? '\nno address was fetched more than once in a phase'
    : `\n${repeated} address(es) fetched more than once in a phase (flagged above)`,
);
