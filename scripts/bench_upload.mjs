// A 12-megapixel photo added on the photos screen in Chromium at 4x CPU slowdown, against the demo
// service on the loopback interface: the time to scale and encode it in the page, the bytes sent,
// and the service's time from the last byte received to its reply, per photo.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import sharp from 'sharp';
import { build } from 'vite';
import {
  demoAccount,
  requireChromium,
  startService,
  stopService,
  tempDataDir,
  waitForService,
} from './bench_kit.mjs';
import { chromiumArgs } from './chromium.mjs';

/**
 * Clamped to 1–5, so RUNS=0 gives one run and RUNS=9 gives five; prepareAccount later checks the
 * number against the account's photo limit.
 */
const RUNS = Math.max(1, Math.min(5, Number(process.env.RUNS ?? 3)));
const PORT = 4736;
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Compiled into the harness as its API base, so the service has to listen on this same port.
 */
const API = `${ORIGIN}/api/v1`;
const OUT = resolve('dist-bench-upload');
const SOURCE = resolve('dist-bench-upload-src');
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT_MS = 120_000;
const PHOTO = { width: 4000, height: 3000 };

const executablePath = requireChromium();

/** A camera-like picture: smooth gradients with noise, so that JPEG has real work to do. */
async function twelveMegapixelPhoto(path) {
  // Raw RGB, three bytes a pixel: 4000 × 3000 × 3 = 36,000,000 bytes held in memory.
  const { width, height } = PHOTO;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A linear congruential generator with a fixed seed, so the same pixels come out each time
      // and results stay comparable. The mask keeps the value within 31 bits and non-negative,
      // which keeps the noise within 0–23.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 24;
      // Offset of the pixel's red byte, row by row: x = 1, y = 2 gives (2 × 4000 + 1) × 3 =
      // 24,003.
      const i = (y * width + x) * 3;
      pixels[i] = (x * 255) / width + noise;
      pixels[i + 1] = (y * 255) / height + noise;
      pixels[i + 2] = 128 + 100 * Math.sin((x + y) / 90) + noise;
    }
  }
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toFile(path);
}

// The photos screen alone under the app's container, signed in with a token handed over by the page.
const HARNESS_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;
/**
 * The `../src` imports resolve because the file is written to a directory directly under the
 * working directory, beside src. The token storage is replaced by one that reads the token from
 * the page's query and ignores writes, so the photos screen opens without a login.
 */
const HARNESS_MAIN = `import { createRoot } from 'react-dom/client';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router';
import '../src/app/theme/app_theme.css';
import { createAppContainer } from '../src/app/app_container';
import { TokenStorage } from '../src/core/auth/token_storage';
import { override } from '../src/core/container';
import { ContainerScope } from '../src/core/container_context';
import { tokenStorageProvider } from '../src/core/providers';
import { PhotosScreen } from '../src/features/photos/photos_screen';

setupIonicReact({ mode: 'md' });
const token = new URLSearchParams(location.search).get('token') ?? '';
const tokens = new TokenStorage({ get: async () => token, set: async () => {}, remove: async () => {} });
const container = createAppContainer([override(tokenStorageProvider, tokens)]);
createRoot(document.getElementById('root')!).render(
  <ContainerScope container={container}>
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="*" element={<PhotosScreen />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </ContainerScope>,
);
`;

/**
 * Writes the two sources to a temporary directory, bundles them into OUT and removes the sources
 * again, even when the build fails. OUT stays, since the service serves it.
 */
async function buildHarness() {
  rmSync(SOURCE, { recursive: true, force: true });
  mkdirSync(SOURCE, { recursive: true });
  writeFileSync(join(SOURCE, 'index.html'), HARNESS_HTML);
  writeFileSync(join(SOURCE, 'main.tsx'), HARNESS_MAIN);
  try {
    // The project's own Vite config is not read, so everything the harness needs is given here,
    // including the API address that replaces the environment variable in the app's code.
    await build({
      configFile: false,
      root: SOURCE,
      logLevel: 'warn',
      plugins: [react()],
      define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(API) },
      build: { outDir: OUT, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(SOURCE, { recursive: true, force: true });
  }
}

/**
 * Calls the service from Node and unwraps its reply envelope. Failure is judged by the envelope's
 * success flag, not the HTTP status, and thrown with the service's message. A null token leaves
 * the Authorization header out, as login needs.
 */
async function api(method, path, token, body) {
  const reply = await fetch(`${API}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await reply.json();
  if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
  return envelope.data;
}

/** Signs the demo member in and makes room for the runs' photos. */
async function prepareAccount() {
  const { identifier, password } = demoAccount();
  const { token } = await api('POST', '/auth/login', null, {
    identifier,
    password,
    device_name: 'Android App',
  });
  const { photos, max_photos: max } = await api('GET', '/profile/photos', token);
  if (max < RUNS) throw new Error(`the service allows only ${max} photos`);
  // Deletes just enough photos from the front of the list. With 4 photos, a limit of 6 and 3 runs,
  // 4 + 3 - 6 = 1 is deleted; with 1 photo the sum is negative and nothing is.
  for (const photo of photos.slice(0, Math.max(0, photos.length + RUNS - max))) {
    await api('DELETE', `/profile/photos/${photo.public_id}`, token);
  }
  return token;
}

// Times the page's picture work and its upload from inside the page.
function instrument() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // surrounding module. The marks hang on window, where the run reads them back after the upload.
  const marks = [];
  window.__uploadMarks = marks;
  // Bound to window because the browser rejects this function when it is called without its owner.
  const decode = window.createImageBitmap.bind(window);
  window.createImageBitmap = (...args) => {
    marks.push({ at: performance.now(), what: 'decode' });
    return decode(...args);
  };
  const encode = OffscreenCanvas.prototype.convertToBlob;
  OffscreenCanvas.prototype.convertToBlob = async function (...args) {
    // The mark is added after the await, so it includes the encoding itself, and the canvas size
    // at that point is the size of the picture sent.
    const blob = await encode.apply(this, args);
    marks.push({
      at: performance.now(),
      what: 'encoded',
      bytes: blob.size,
      width: this.width,
      height: this.height,
    });
    return blob;
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    marks.push({ at: performance.now(), what: 'send' });
    this.upload.addEventListener('progress', (event) =>
      marks.push({ at: performance.now(), what: 'progress', loaded: event.loaded, total: event.total }),
    );
    // The upload's load event fires once the request body has gone out; loadend on the request
    // follows when the reply is complete or the request has failed. The gap between the two is the
    // service's time.
    this.upload.addEventListener('load', () => marks.push({ at: performance.now(), what: 'sent' }));
    this.addEventListener('loadend', () =>
      marks.push({ at: performance.now(), what: 'reply', status: this.status }),
    );
    return send.call(this, body);
  };
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count takes the upper middle value:
 * 10, 20, 30, 40 gives 30.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

await buildHarness();
const dataDir = tempDataDir('upload');
const photoPath = join(dataDir, 'IMG_12MP.jpg');
await twelveMegapixelPhoto(photoPath);
const photoBytes = readFileSync(photoPath).length;

const server = startService({ port: PORT, staticDir: OUT, dataDir });

const rows = [];
try {
  await waitForService(API);
  const token = await prepareAccount();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    // A new browser context per run, so no page state or cache carries over; the photos stored by
    // the service do, which is why room is made for all runs beforehand.
    for (let run = 1; run <= RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // Has to be installed before the page is opened, so the wrappers are in place before any of
      // the app's scripts run.
      await context.addInitScript(instrument);
      const page = await context.newPage();
      page.setDefaultTimeout(STEP_TIMEOUT_MS);
      await page.goto(`${ORIGIN}/photos?token=${encodeURIComponent(token)}`);
      const add = page.getByRole('button', { name: 'إضافة صورة' });
      await add.waitFor({ state: 'visible' });
      // Cards are counted before the upload because nth() starts at 0: with 2 cards present,
      // nth(2) is the third, the one just added.
      const before = await page.locator('.photos-card').count();
      const cdp = await context.newCDPSession(page);
      // Throttling starts once the screen is ready, so loading the page is not slowed, only adding
      // the photo.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      // The wait begins before the click; started afterwards, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await add.click();
      await (await chooser).setFiles(photoPath);
      await page.locator('.photos-card').nth(before).waitFor({ state: 'attached' });
      await page
        .getByRole('button', { name: 'إضافة صورة' })
        .or(page.locator('.photos-grid'))
        .first()
        .waitFor();

      const marks = await page.evaluate(() => window.__uploadMarks);
      // Returns the first mark of a kind, which is enough because each run adds one photo on a
      // fresh page.
      const at = (what) => marks.find((mark) => mark.what === what);
      const encoded = at('encoded');
      const sent = at('sent');
      const reply = at('reply');
      const progress = marks.filter((mark) => mark.what === 'progress');
      // All times are differences between marks on the page's own clock. The request body is the
      // total from the last progress event, or 0 when none arrived, and can exceed the JPEG
      // because it is the whole body.
      rows.push({
        run,
        resizeMs: encoded.at - at('decode').at,
        size: `${encoded.width}×${encoded.height}`,
        jpegBytes: encoded.bytes,
        bodyBytes: progress.at(-1)?.total ?? 0,
        progressEvents: progress.length,
        uploadMs: sent.at - at('send').at,
        serviceMs: reply.at - sent.at,
        status: reply.status,
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
} finally {
  // Runs even when a step fails, after the inner block has closed the browser; the service is told
  // to stop before its data directory is deleted.
  stopService(server);
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(
  `\nphoto: ${PHOTO.width}×${PHOTO.height} JPEG, ${(photoBytes / 1024 / 1024).toFixed(2)} MB on disk; Chromium at ${CPU_SLOWDOWN}x CPU slowdown; loopback`,
);
console.table(
  rows.map((row) => ({
    run: row.run,
    'scale + encode (ms)': Math.round(row.resizeMs),
    'sent picture': row.size,
    'JPEG bytes': row.jpegBytes,
    'request body bytes': row.bodyBytes,
    'progress events': row.progressEvents,
    'sending (ms)': Math.round(row.uploadMs),
    'service, last byte to reply (ms)': Math.round(row.serviceMs),
    status: row.status,
  })),
);
console.log(
  `median: scale + encode ${Math.round(median(rows.map((r) => r.resizeMs)))} ms, ` +
    `${median(rows.map((r) => r.jpegBytes))} bytes sent for the picture, ` +
    `service ${Math.round(median(rows.map((r) => r.serviceMs)))} ms per photo`,
);
