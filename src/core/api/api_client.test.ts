/*
 * Exercises ApiClient over real HTTP on the loopback interface, and over a fake XMLHttpRequest
 * where upload progress and time limits must be driven by hand. The real server records each
 * request other than a preflight in `received`, then lets the current `handler` answer it. Both
 * are reset before each test, so a test sets its handler before making the call and reads the
 * recorded request afterwards. The failure table runs once per transport, a plain GET and an
 * upload with a progress listener, so that both report errors alike.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { FakeXhr } from '../../../test/fake_xhr';
import {
  ApiException,
  CONNECTION_FAILED_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_MESSAGE,
} from './api_exception';

// A real HTTP server on the loopback interface; each test sets how it answers.
interface Received {
  method: string;
  /**
   * Node supplies just the path and query, so the host comes from a fixed base and says nothing
   * about the port that was called.
   */
  url: URL;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A handler may leave the response open or unfinished, which is how the timeout rows work. It can
 * still reach the request through res.req.
 */
type Handler = (res: ServerResponse) => void;

let server: Server;
let port: number;
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The page's origin differs from the server's, as the app's does on the device.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A cross-origin XMLHttpRequest with an Authorization header asks permission first. Answering
    // here, before anything is recorded, keeps received[0] the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
      });
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waiting for the end of the body means the request is fully recorded before any reply goes
    // out, so a test can read `received` as soon as its call settles.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      handler(res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so code
  // that needs `port` must read it while a test runs, not while a table is being built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Some rows leave replies unfinished, and server.close waits for open connections, so these are
  // cut first to keep the shutdown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  handler = reply(200, { success: true, data: {} });
});

function reply(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    // Strings go out exactly as given, which allows HTML, empty or cut-off JSON bodies; other
    // values are serialised.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

function makeClient(options: { token?: string | null; port?: number; timeoutMs?: number } = {}): ApiClient {
  return new ApiClient({
    baseUrl: `http://127.0.0.1:${options.port ?? port}/api/v1`,
    tokenStorage: { read: async () => options.token ?? null },
    timeoutMs: options.timeoutMs ?? 5_000,
  });
}

async function closedPort(): Promise<number> {
  const probe = createServer();
  // Binding and then closing yields a port with nothing listening, so a connection is refused
  // instead of waiting for a time limit.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const free = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

type Call = (client: ApiClient) => Promise<unknown>;

/**
 * The redirect row compares against this very function to tell which transport is running.
 */
const getPing: Call = (client) => client.get('/ping');
// With a progress listener the form goes over XMLHttpRequest (jsdom's, a real HTTP client).
const uploadPing: Call = (client) =>
  client.upload('/ping', { photo: { blob: new Blob(['JPEGDATA']), filename: 'a.jpg' } }, { onProgress() {} });

/** Runs one call; records whether the forced sign-out had finished when the failure arrived. */
async function failureOf(client: ApiClient, call: Call = getPing) {
  let signOuts = 0;
  let signOutFinished = false;
  client.onUnauthorized = async () => {
    signOuts += 1;
    // The delay exposes a client that does not wait for the sign-out: its error would arrive while
    // signOutFinished is still false.
    await new Promise((resolve) => setTimeout(resolve, 10));
    signOutFinished = true;
  };
  // Both outcomes become a plain value. A call that wrongly succeeds gives undefined, which then
  // fails the ApiException check.
  const error: unknown = await call(client).then(
    () => undefined,
    (caught: unknown) => caught,
  );
  return { error, signOuts, signOutFinishedFirst: signOutFinished };
}

describe.each([
  ['get', getPing],
  ['upload with progress', uploadPing],
])('ApiClient failures (%s)', (_transport, call) => {
  it.each<{
    name: string;
    handler?: Handler;
    noServer?: boolean;
    message: string;
    /**
     * Leaving this out is itself an expectation: the error must carry no status code. The HTML 500
     * page is such a row, while the 500 with a readable envelope expects 500.
     */
    statusCode?: number;
    code?: string;
    signedOut?: boolean;
    fetchOnly?: boolean;
  }>([
    { name: 'no server on the port', noServer: true, message: CONNECTION_FAILED_MESSAGE },
    { name: 'a reply that never comes', handler: () => {}, message: CONNECTION_FAILED_MESSAGE },
    {
      name: 'a body that never finishes',
      handler: (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Headers and a fragment are sent but the response is never ended, so the time limit has
        // to cover reading the body as well as waiting for the headers.
        res.write('{"success": tr');
      },
      message: CONNECTION_FAILED_MESSAGE,
    },
    {
      name: 'an HTML 500 page',
      handler: reply(500, '<html>oops</html>', 'text/html'),
      message: UNEXPECTED_MESSAGE,
    },
    {
      name: 'a 500 envelope',
      handler: reply(500, { success: false, message: 'عطل في الخادم' }),
      message: 'عطل في الخادم',
      statusCode: 500,
    },
    {
      name: 'a 401 with an empty body',
      handler: reply(401, ''),
      message: SESSION_EXPIRED_MESSAGE,
      statusCode: 401,
      signedOut: true,
    },
    {
      name: 'a 401 envelope',
      handler: reply(401, { success: false, message: 'غير مصرح', meta: { code: 'token_revoked' } }),
      message: 'غير مصرح',
      statusCode: 401,
      code: 'token_revoked',
      signedOut: true,
    },
    {
      name: 'success as the text "true"',
      handler: reply(200, { success: 'true', message: 'M' }),
      message: 'M',
      statusCode: 200,
    },
    {
      name: 'success as the number 1',
      handler: reply(200, { success: 1, message: 'M' }),
      message: 'M',
      statusCode: 200,
    },
    {
      name: 'a 200 envelope with success false',
      handler: reply(200, {
        success: false,
        message: 'M',
        errors: { email: ['البريد مستخدم'] },
        meta: { code: 'taken' },
      }),
      message: 'البريد مستخدم',
      statusCode: 200,
      code: 'taken',
    },
    { name: 'a JSON list', handler: reply(200, [1, 2]), message: UNEXPECTED_MESSAGE },
    {
      name: 'an envelope sent as plain text',
      handler: reply(200, { success: true }, 'text/plain'),
      message: UNEXPECTED_MESSAGE,
    },
    {
      name: 'unparsable JSON',
      handler: reply(200, '{"success": true', 'application/json'),
      message: UNEXPECTED_MESSAGE,
    },
    { name: 'a 404 without a body', handler: reply(404, '', 'text/plain'), message: UNEXPECTED_MESSAGE },
    {
      name: 'a redirect, not followed',
      // XMLHttpRequest follows redirects itself (jsdom's then reports a network error); see below.
      fetchOnly: true,
      handler: (res) => {
        // The target of the redirect answers with success, so a client that followed it would
        // resolve and the row would fail.
        if (res.req.url?.startsWith('/elsewhere')) return reply(200, { success: true })(res);
        res.writeHead(302, { Location: `http://127.0.0.1:${port}/elsewhere` });
        res.end();
      },
      message: UNEXPECTED_MESSAGE,
    },
  ])('$name', async (row) => {
    // In the upload run this row ends here without checking anything.
    if (row.fetchOnly && call !== getPing) return;
    if (row.handler) handler = row.handler;
    // The short limit lets the rows whose reply never completes fail after 300 ms instead of the
    // helper's five seconds.
    const client = makeClient({ port: row.noServer ? await closedPort() : port, timeoutMs: 300 });
    const { error, signOuts, signOutFinishedFirst } = await failureOf(client, call);
    expect(error).toBeInstanceOf(ApiException);
    const failure = error as ApiException;
    // Where an envelope has both a message and field errors, the field error is expected: the row
    // with message 'M' and an email error expects the email text.
    expect(failure.message).toBe(row.message);
    expect(failure.statusCode).toBe(row.statusCode);
    expect(failure.code).toBe(row.code);
    // The count is exact, so a second sign-out for the same 401 fails the row, as does any
    // sign-out after another kind of failure.
    expect(signOuts).toBe(row.signedOut ? 1 : 0);
    if (row.signedOut) expect(signOutFinishedFirst).toBe(true);
  });

  it('fails a 401 without a sign-out action installed', async () => {
    handler = reply(401, '');
    await expect(call(makeClient())).rejects.toMatchObject({
      message: SESSION_EXPIRED_MESSAGE,
      statusCode: 401,
    });
  });

  it('passes a failure of the token store through unchanged', async () => {
    const broken = new Error('store unavailable');
    const client = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      tokenStorage: { read: () => Promise.reject(broken) },
    });
    // Identity is checked, so the store's error must not be wrapped in an ApiException or replaced
    // by a copy.
    await expect(call(client)).rejects.toBe(broken);
  });
});

describe('ApiClient successes', () => {
  it.each([
    ['a 401 whose envelope says success', 401, 'application/json'],
    ['a JSON subtype with a charset', 200, 'application/problem+json; charset=utf-8'],
  ])('accepts %s without signing out', async (_name, status, contentType) => {
    // For the 401 row the envelope outranks the status: success true must yield the data and leave
    // the session alone.
    handler = reply(status, { success: true, message: 'ok', data: { id: 7 } }, contentType);
    const client = makeClient();
    const signOut = vi.fn(async () => {});
    client.onUnauthorized = signOut;
    const response = await client.get('/ping');
    expect(response.dataMap).toEqual({ id: 7 });
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('ApiClient requests', () => {
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-123', 'Bearer tok-123'],
  ])('with %s sends Authorization %s', async (_name, token, expected) => {
    await makeClient({ token }).get('/ping');
    const [request] = received;
    // Null and an empty token must both leave the header out altogether, instead of sending
    // 'Bearer ' with nothing after it.
    expect(request.headers.authorization).toBe(expected);
    expect(request.headers.accept).toBe('application/json');
    expect(request.url.search).not.toContain('tok');
  });

  it('joins the path to the base and repeats the key of a list query value', async () => {
    await makeClient().get('/search', { query: { country_id: [3, 5], q: 'سارة', online: true, page: 2 } });
    const { url, method } = received[0];
    expect(method).toBe('GET');
    expect(url.pathname).toBe('/api/v1/search');
    // The list [3, 5] must travel as country_id=3&country_id=5, not as one joined value.
    expect(url.searchParams.getAll('country_id')).toEqual(['3', '5']);
    expect(url.searchParams.get('q')).toBe('سارة');
    expect(url.searchParams.get('online')).toBe('true');
    expect(url.searchParams.get('page')).toBe('2');
  });

  it.each([
    ['post', (client: ApiClient) => client.post('/a', { body: { x: 1, list: ['y'], flag: true } }), 'POST'],
    ['put', (client: ApiClient) => client.put('/a', { x: 1, list: ['y'], flag: true }), 'PUT'],
    [
      'delete',
      (client: ApiClient) => client.delete('/a', { body: { x: 1, list: ['y'], flag: true } }),
      'DELETE',
    ],
  ])('%s sends its body as a JSON object', async (_name, call, method) => {
    await call(makeClient());
    const request = received[0];
    expect(request.method).toBe(method);
    expect(request.headers['content-type']).toBe('application/json');
    // Comparing the parsed body ignores key order and spacing but still catches numbers or
    // booleans sent as text.
    expect(JSON.parse(request.body)).toEqual({ x: 1, list: ['y'], flag: true });
  });

  it.each([
    ['post', (client: ApiClient) => client.post('/a'), 'POST'],
    ['delete', (client: ApiClient) => client.delete('/a'), 'DELETE'],
  ])('%s without a body sends none', async (_name, call, method) => {
    await call(makeClient());
    expect(received[0]).toMatchObject({ method, body: '' });
    // With no body there must be no content type either, so JSON is not announced for an empty
    // request.
    expect(received[0].headers['content-type']).toBeUndefined();
  });

  it('uploads a multipart form with its parts in order', async () => {
    // jsdom's FormData and Blob are not understood by Node's fetch; use Node's own.
    const nodeForm = await new Response('a=b', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }).formData();
    // Parsing a tiny form through Response gives an instance of Node's own FormData, whose
    // constructor is otherwise hidden behind jsdom's global. It must be in place before upload
    // builds its form.
    vi.stubGlobal('FormData', nodeForm.constructor);
    try {
      const photo = new NodeBlob(['JPEGDATA']) as unknown as Blob;
      await makeClient({ token: 't' }).upload('/verification/identity', [
        ['consent', '1'],
        ['selfie', { blob: photo, filename: 'me.JPG' }],
        ['id_document', { blob: photo, filename: 'card' }],
      ]);
    } finally {
      // Restoring in finally matters even when the upload fails, because the XMLHttpRequest test
      // below needs jsdom's FormData again.
      vi.unstubAllGlobals();
    }
    const { method, headers, body } = received[0];
    expect(method).toBe('POST');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBe('Bearer t');
    const consent = body.indexOf('name="consent"\r\n\r\n1\r\n');
    // The blob has no type of its own, so the part's type must come from the file name: 'me.JPG'
    // gives image/jpeg despite the capitals, and 'card', having no extension, gives
    // application/octet-stream.
    const selfie = body.indexOf(
      'name="selfie"; filename="me.JPG"\r\nContent-Type: image/jpeg\r\n\r\nJPEGDATA',
    );
    const idDocument = body.indexOf(
      'name="id_document"; filename="card"\r\nContent-Type: application/octet-stream',
    );
    // indexOf gives -1 for a missing part, so this chain of comparisons proves that the parts are
    // present as well as in order.
    expect(consent).toBeGreaterThan(-1);
    expect(selfie).toBeGreaterThan(consent);
    expect(idDocument).toBeGreaterThan(selfie);
  });

  it('uploads with progress over XMLHttpRequest: same form, headers and envelope, bytes counted', async () => {
    handler = reply(201, { success: true, data: { id: 9 } });
    const progress: Array<[number, number]> = [];
    const response = await makeClient({ token: 't' }).upload(
      '/profile/photos',
      [
        ['consent', '1'],
        ['photo', { blob: new Blob(['JPEGDATA']), filename: 'me.JPG' }],
      ],
      { onProgress: (sent, total) => progress.push([sent, total]) },
    );
    expect(response.dataMap).toEqual({ id: 9 });
    const { method, url, headers, body } = received[0];
    expect(method).toBe('POST');
    expect(url.pathname).toBe('/api/v1/profile/photos');
    expect(headers.authorization).toBe('Bearer t');
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const consent = body.indexOf('name="consent"\r\n\r\n1\r\n');
    const photo = body.indexOf('name="photo"; filename="me.JPG"\r\nContent-Type: image/jpeg\r\n\r\nJPEGDATA');
    expect(consent).toBeGreaterThan(-1);
    expect(photo).toBeGreaterThan(consent);
    const size = Number(headers['content-length']);
    // The declared length must match the bytes received, including the boundaries and part
    // headers, not just the eight bytes of the photo.
    expect(size).toBe(Buffer.byteLength(body));
    // jsdom reports the upload's progress without figures; they are checked with a fake below.
    expect(progress.length).toBeGreaterThan(0);
  });

  // The paths are one without a leading slash, an absolute address, and two that climb out of the
  // base path. URL parsing treats %2e%2e like '..', so the encoded form must be refused as well.
  it.each(['ping', 'http://evil.test/x', '/../../steal', '/%2e%2e/%2e%2e/steal'])(
    'refuses the path %s without sending anything',
    async (path) => {
      const error: unknown = await makeClient({ token: 't' })
        .get(path)
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Error);
      // A bad path is the caller's mistake, so it must not look like a failed request that a
      // screen would show to the user.
      expect(error).not.toBeInstanceOf(ApiException);
      expect(received).toEqual([]);
    },
  );
});

/** A stand-in XMLHttpRequest whose test drives the upload, the reply and the clock. */
describe('ApiClient upload progress and limits', () => {
  beforeEach(() => {
    // Time moves only when a test advances it, so limits of many seconds are checked at once and
    // exactly.
    vi.useFakeTimers();
    FakeXhr.reset();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  async function startUpload(progress: Array<[number, number]> = []) {
    // No timeoutMs is given, so the limits measured below are the client's defaults.
    const client = new ApiClient({
      baseUrl: 'http://api.test/api/v1',
      tokenStorage: { read: async () => 't' },
    });
    // Turning a rejection into a value here keeps it from being reported as unhandled when it
    // happens while a test is still advancing the clock.
    const settled = client
      .upload(
        '/profile/photos',
        { photo: { blob: new Blob(['x']), filename: 'a.jpg' } },
        {
          onProgress: (sent, total) => progress.push([sent, total]),
        },
      )
      .then(
        (response) => ({ response, error: undefined }),
        (error: unknown) => ({ response: undefined, error }),
      );
    // The token is read asynchronously, so the request object may not exist yet when upload
    // returns.
    await vi.waitFor(() => expect(FakeXhr.last).toBeDefined());
    // `settled` travels inside an object because an async function that returned the promise
    // itself would wait for the upload to finish.
    return { xhr: FakeXhr.last!, settled };
  }

  it('reports the bytes sent as they go out, with 0 as the total when it is unknown', async () => {
    const progress: Array<[number, number]> = [];
    const { xhr, settled } = await startUpload(progress);
    xhr.progress(100, 400);
    xhr.progress(400, 400);
    // The third argument marks the total as unknown, which must reach the listener as [50, 0].
    xhr.progress(50, 0, false);
    xhr.finishSending();
    xhr.reply(200, { success: true, data: { ok: 1 } });
    expect((await settled).response?.dataMap).toEqual({ ok: 1 });
    expect(progress).toEqual([
      [100, 400],
      [400, 400],
      [50, 0],
    ]);
  });

  it('does not limit a slow send, but limits connecting and then waiting for the reply', async () => {
    const slow = await startUpload();
    slow.xhr.progress(1, 400);
    // One byte of progress shows that the connection is up, so ten minutes of slow sending must
    // not end the upload.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    slow.xhr.progress(400, 400);
    slow.xhr.finishSending();
    // The wait for the reply is counted from the end of sending: 29 seconds is still within the
    // 30-second limit, whatever the sending took.
    await vi.advanceTimersByTimeAsync(29_000);
    slow.xhr.reply(200, { success: true });
    expect((await slow.settled).error).toBeUndefined();

    const unconnected = await startUpload();
    // No progress is reported, so the upload counts as not connected and must fail by 20 seconds.
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await unconnected.settled).error).toMatchObject({ message: CONNECTION_FAILED_MESSAGE });

    const unanswered = await startUpload();
    unanswered.xhr.progress(400, 400);
    unanswered.xhr.finishSending();
    // Here sending has finished, so the limit for the reply applies and runs out at 30 seconds.
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await unanswered.settled).error).toMatchObject({ message: CONNECTION_FAILED_MESSAGE });
  });

  it('takes a reply that comes from another address after a redirect as unexpected', async () => {
    const { xhr, settled } = await startUpload();
    xhr.finishSending();
    // XMLHttpRequest follows redirects by itself, so the reply's final address is what gives the
    // redirect away. Even a success envelope must be rejected when it comes from elsewhere.
    xhr.reply(200, { success: true }, 'http://elsewhere.test/api/v1/profile/photos');
    const { error } = await settled;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(UNEXPECTED_MESSAGE);
  });
});
