/*
 * Tests the HTTP layer from the outside: envelopes, CORS, test-only routes, the adjustable clock,
 * app delivery, protocol errors and security headers. Most tests inject requests into the app
 * without a network; the protocol errors need a real port and a raw socket, because they arise
 * while Node parses the request. Servers started through the local helper are recorded and closed
 * after each test, while the temporary build folders last for a whole group.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { confirmedMember, data, DEMO, startServer, type TestServer } from '../test_server';

const servers: TestServer[] = [];
/**
 * Passes the options on and remembers the server, so that a test needs no cleanup of its own even
 * when it fails halfway.
 */
async function server(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  const started = await startServer(options);
  servers.push(started);
  return started;
}
afterEach(async () => {
  // Takes the entries out of the list as it closes them, leaving it empty for the next test.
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
    // Goes to the app directly because the body must arrive as broken text and not as a serialized
    // object.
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
    // The error message is the text that must not show up; comparing the whole reply below would
    // reveal any extra field as well.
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
    // Checks that an accepted origin is repeated exactly and that a refused one gets no header at
    // all, although both preflights answer 204.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(reply.headers['access-control-allow-headers'])).toContain('Authorization');
  });
});

describe('test routes', () => {
  it('do not exist without test mode', async () => {
    const plain = await server({ testMode: false });
    // Each of these must look like any unknown route when test mode is off, so the status is 404
    // and not a refusal such as 403.
    for (const [method, url] of [
      ['GET', '/__test/otp?identifier=a@b.co&purpose=register'],
      ['POST', '/__test/revoke-sessions'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/clock/advance'],
    ] as const) {
      const reply = method === 'GET' ? await plain.get(url) : await plain.post(url, {});
      expect(reply.status).toBe(404);
    }
  });

  it('reset brings back fresh demo data', async () => {
    const running = await server();
    // This account exists only until the reset. Its old token and its password must both stop
    // working, while the demo login works again.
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

describe('the test clock', () => {
  it('moves the service ahead until a reset brings back its own time', async () => {
    const running = await server();
    // Advances the clock by the given seconds and returns the new service time in milliseconds.
    const nowAfter = async (seconds: number) =>
      Date.parse(data<{ now: string }>(await running.post('/__test/clock/advance', { seconds })).now);
    const first = await nowAfter(1);
    const later = await nowAfter(3600);
    // 3600 seconds are 3,600,000 ms. The difference may be larger, because real time can pass
    // between the two calls.
    expect(later - first).toBeGreaterThanOrEqual(3600_000);
    // An advance of zero is rejected as invalid input.
    expect((await running.post('/__test/clock/advance', { seconds: 0 })).status).toBe(422);
    await running.post('/__test/reset');
    // After the reset only one second is added, so the time lies before the earlier value, which
    // was an hour ahead.
    expect(await nowAfter(1)).toBeLessThan(later);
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

  // The second and third rows are routes of the client, which exist only inside the index page. A
  // query string does not change that. Only the asset with a hash in its name is cached as
  // immutable, as its content never changes under that name.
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
    if (cache) expect(reply.headers['cache-control']).toBe(cache);
    expect(reply.body).toContain(text);
  });

  it('keeps API 404s as envelopes next to the app', async () => {
    // With a static folder set, an unknown API path must still not fall through to the index page.
    const { app } = await server({ staticDir: dist });
    const reply = await app.inject({ method: 'GET', url: '/api/v1/missing' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('without a build, / says how to make one', async () => {
    const { app } = await server({ staticDir: join(dist, 'nothing-here') });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('npm run build');
  });
});

describe('replies of the HTTP layer', () => {
  // Both strings are parts of the requested paths, so finding either one in a reply means that it
  // repeats the request.
  const noEcho = (text: string) => {
    expect(text).not.toContain('lookups');
    expect(text).not.toContain('/api/v1');
  };

  // The byte ff is never valid in UTF-8, so the first path cannot be decoded and gives 400 before
  // any route is matched. A known path with the wrong method counts as unknown and gives 404, not
  // 405.
  it.each([
    ['a bad percent-encoding', 'GET', '/api/v1/lookups%ff', 400],
    ['an unknown route', 'GET', '/api/v1/lookups-nope', 404],
    ['an unknown method on a route', 'PATCH', '/api/v1/lookups', 404],
  ] as const)('%s is the envelope in Arabic', async (_name, method, url, status) => {
    const { app } = await server();
    const reply = await app.inject({ method, url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({
      success: false,
      data: null,
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    });
    noEcho(reply.body);
  });

  // Both requests fail in Node's HTTP parser, before routing. The query of 20,000 characters
  // exceeds Node's default header limit of 16 KB, hence 431.
  it.each([
    ['a method Node does not know', 'FOO /api/v1/lookups HTTP/1.1', 400],
    ['a query beyond the header limit', `GET /api/v1/lookups?q=${'a'.repeat(20_000)} HTTP/1.1`, 431],
  ])('%s is the envelope too', async (_name, requestLine, status) => {
    const { app } = await server();
    // Port 0 lets the system choose a free port, so parallel test runs do not collide; the chosen
    // one is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      // The request is written by hand because an HTTP client would refuse or alter such a request
      // line.
      const socket = connect(port, '127.0.0.1', () => socket.write(`${requestLine}\r\nHost: x\r\n\r\n`));
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      // The reply counts as complete when the connection closes, so the server has to close it
      // after the error; otherwise the test waits until its timeout.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line separates the headers from the JSON body.
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head).toMatch(/content-security-policy: default-src 'none'; frame-ancestors 'none'/i);
    expect(JSON.parse(body)).toMatchObject({
      success: false,
      data: null,
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    });
    noEcho(body);
  });
});

describe('Content-Security-Policy header', () => {
  let dist: string;
  // The policy written into the test page. The header is expected to repeat it word for word, so a
  // change here carries over to the expectations below.
  const PAGE_POLICY = "default-src 'self'; img-src 'self' https://api.example; object-src 'none'";
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'vorla-csp-'));
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /></head>`,
    );
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  // Page replies carry the page's own policy plus frame-ancestors, which browsers ignore in a meta
  // element and honour only in a header. API replies load nothing, so theirs forbids everything.
  it.each([
    ['the app page', '/', `${PAGE_POLICY}; frame-ancestors 'none'`],
    ['a client route', '/home?tab=2', `${PAGE_POLICY}; frame-ancestors 'none'`],
    ['an API reply', '/api/v1/lookups', "default-src 'none'; frame-ancestors 'none'"],
    ['an API error', '/api/v1/nothing', "default-src 'none'; frame-ancestors 'none'"],
  ])('on %s', async (_name, url, policy) => {
    const { app } = await server({ staticDir: dist });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.headers['content-security-policy']).toBe(policy);
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it('on the page shown without a build', async () => {
    // That page comes from the server and not from a build, so there is no meta policy to copy;
    // its policy allows inline styles and nothing else.
    const { app } = await server({ staticDir: join(dist, 'missing') });
    const reply = await app.inject({ method: 'GET', url: '/' });
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    );
  });
});
