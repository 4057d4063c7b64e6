/*
 * Tests the HTTP behaviour around the API: the reply envelope, CORS preflights, the test-only
 * routes and the delivery of the built app. Each test starts its own server through a local helper
 * that records it, and a hook closes the recorded servers after the test. The group on serving the
 * app also shares a temporary folder that stands for a build, made before its tests and removed
 * after them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { confirmedMember, DEMO, startServer, type TestServer } from './test_server';

const servers: TestServer[] = [];
/**
 * Starts a server and records it for closing; calling startServer directly in a test would leave
 * that server open.
 */
async function server(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const started = await startServer(options);
  servers.push(started);
  return started;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close the
  // same servers again.
  await Promise.all(servers.splice(0).map((entry) => entry.close()));
});

describe('envelope', () => {
  it('answers an unknown API route with a 404 envelope', async () => {
    const reply = await (await server()).get('/no/such/thing');
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ success: false, data: null });
  });

  it('answers malformed JSON with 400 "طلب غير صالح"', async () => {
    const { app } = await server();
    // Sends the payload as a raw string, so the cut-off JSON reaches the parser as it is.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"identifier": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: 'طلب غير صالح', data: null });
  });

  it('hides the cause of an unexpected failure', async () => {
    const { app } = await server();
    // Adds a failing route before the first request to this app. The exact match below shows that
    // nothing of the error text gets into the reply.
    app.get('/api/v1/boom', async () => {
      throw new Error('secret internals');
    });
    const reply = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ success: false, message: 'حدث خطأ في الخادم', data: null });
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://extra.example', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    // Only the third origin depends on this option; the first two are accepted without being
    // listed.
    const { app } = await server({ corsOrigins: ['https://extra.example'] });
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    // A refused origin gets 204 as well. What differs is the missing header, without which a
    // browser blocks the real request.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toContain('Authorization');
  });
});

describe('test routes', () => {
  it('do not exist without test mode', async () => {
    const plain = await server({ testMode: false });
    for (const [method, url] of [
      ['GET', '/__test/otp?identifier=a@b.co&purpose=register'],
      ['POST', '/__test/revoke-sessions'],
      ['POST', '/__test/reset'],
    ] as const) {
      const reply = method === 'GET' ? await plain.get(url) : await plain.post(url, {});
      expect(reply.status).toBe(404);
    }
  });

  it('reset brings back fresh demo data', async () => {
    const running = await server();
    // Created after the start, so this member is not part of the demo data and must be gone after
    // the reset: the token gives 401 and the login 422.
    const member = await confirmedMember(running);
    await running.post('/__test/reset');
    expect((await running.get('/profile', member.token)).status).toBe(401);
    expect(
      (await running.post('/auth/login', { identifier: member.email, password: member.password })).status,
    ).toBe(422);
    expect(
      (await running.post('/auth/login', { identifier: DEMO.identifier, password: DEMO.password })).status,
    ).toBe(200);
  });
});

describe('serving the app', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vorla-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Paths that match no file get the index page with no-cache, so a new build is picked up. A file
  // under assets may be kept for 31536000 seconds, which is 365 days. A missing asset must give
  // 404, since the page in place of a script would break the app.
  it.each([
    ['/', 200, 'no-cache', '<title>app</title>'],
    ['/home?tab=2', 200, 'no-cache', '<title>app</title>'],
    ['/profile/abc123', 200, 'no-cache', '<title>app</title>'],
    ['/assets/main-abc123.js', 200, 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/assets/missing.js', 404, undefined, 'Not found'],
  ])('GET %s', async (url, status, cache, text) => {
    const { app } = await server({ staticDir: dist });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    // The row for the missing asset sets no expectation for caching.
    if (cache) expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.body).toContain(text);
  });

  it('keeps API 404s as envelopes next to the app', async () => {
    const { app } = await server({ staticDir: dist });
    const reply = await app.inject({ method: 'GET', url: '/api/v1/missing' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('without a build, / says how to make one', async () => {
    // This folder is never created, which stands for a checkout without a build.
    const { app } = await server({ staticDir: join(dist, 'nothing-here') });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('npm run build');
  });
});
