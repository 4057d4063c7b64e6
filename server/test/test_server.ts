/*
 * Starts the application in memory for tests and wraps it in short request helpers. The database
 * is migrated and seeded once into a serialised image, and each server opens its own copy, so
 * tests stay apart without repeating the seeding. Requests go through Fastify's inject, without a
 * network port, and come back as a status, a parsed envelope and headers. The remaining helpers
 * build form bodies, register members through the real routes, or open a session directly for the
 * seeded member.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, HTTPMethods, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { openSession } from '../src/areas/auth/sessions';
import { openDatabase, openDatabaseImage, prepareDatabase } from '../src/db/database';
import { one } from '../src/db/sql';
import type { Envelope } from '../src/http/envelope';

/**
 * These credentials are written into the seeded image, and demoToken finds its member by this
 * identifier.
 */
export const DEMO = { identifier: 'demo@example.test', password: 'Sample2468' };
/** The second ready-made member of the test servers. */
export const PARTNER = { identifier: 'partner@example.test', password: 'Sample1357' };

/**
 * Stands still until advance is called, so time limits can be crossed exactly and without waiting.
 */
export class TestClock {
  private time = Date.parse('2026-03-01T09:00:00.000Z');
  /**
   * An arrow function keeps its this, so now can be handed over on its own, as both buildServer
   * and prepareDatabase receive it.
   */
  readonly now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface Reply {
  status: number;
  body: Envelope;
  headers: Record<string, unknown>;
}

export interface RequestOptions {
  /** Sent as JSON; a Buffer or string is sent as it is (give its content-type in headers). */
  body?: unknown;
  /** A bearer token. */
  token?: string;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  clock: TestClock;
  /** Lines the outbox wrote. */
  outbox: string[];
  /** Any call to a path under /api/v1; the reply's body is read as JSON. */
  request(method: HTTPMethods, url: string, options?: RequestOptions): Promise<Reply>;
  get(url: string, token?: string): Promise<Reply>;
  post(url: string, body?: unknown, token?: string): Promise<Reply>;
  put(url: string, body: unknown, token?: string): Promise<Reply>;
  /**
   * The token comes before the body here, the reverse of post and put.
   */
  delete(url: string, token?: string, body?: unknown): Promise<Reply>;
  /** A signed picture address (relative to the service's root) as the app's <img> would load it. */
  picture(url: string): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

let template: Promise<Buffer> | undefined;

/** Migrated and seeded once per test file (worker); every server gets its own copy. */
function seededImage(): Promise<Buffer> {
  // The promise is stored rather than its result, so servers started at the same time share one
  // seeding instead of each beginning their own. A failed seeding is kept as well and rejects
  // every later start in the same module instance.
  template ??= (async () => {
    const db = openDatabase(':memory:');
    try {
      // Seeding uses a new clock's starting time, the same instant at which each server's own
      // clock begins.
      await prepareDatabase(db, { demo: DEMO, partner: PARTNER }, new TestClock().now);
      return db.serialize();
    } finally {
      db.close();
    }
  })();
  return template;
}

/** A test-mode server on a fresh copy of the seeded database, with a controllable clock. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = new TestClock();
  // Opened from the image, so what one server writes does not show in another.
  const db = openDatabaseImage(await seededImage());
  const outbox: string[] = [];
  // The caller's options are spread last and can add to these defaults or replace them, as the
  // storage tests do with dataDir.
  const app = await buildServer({
    db,
    now: clock.now,
    demo: DEMO,
    partner: PARTNER,
    testMode: true,
    outboxWrite: (line) => outbox.push(line),
    ...options,
  });

  const request = async (method: HTTPMethods, url: string, options: RequestOptions = {}): Promise<Reply> => {
    const { body, token, remoteAddress } = options;
    // Headers given by the caller come after the bearer token, so an explicit authorization header
    // in the same spelling replaces it. An undefined body sends no payload at all, while null
    // would still be passed on.
    const response = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...options.headers },
      ...(body === undefined ? {} : { payload: body as object }),
      ...(remoteAddress ? { remoteAddress } : {}),
    });
    // A reply that is not JSON throws here, so use picture for binary content.
    return { status: response.statusCode, body: response.json() as Envelope, headers: response.headers };
  };

  return {
    app,
    db,
    clock,
    outbox,
    request,
    get: (url, token) => request('GET', url, { token }),
    post: (url, body, token) => request('POST', url, { body, token }),
    put: (url, body, token) => request('PUT', url, { body, token }),
    delete: (url, token, body) => request('DELETE', url, { body, token }),
    picture: (url) => {
      // The host only makes a relative address parseable. Path and query are sent as they are,
      // without the /api/v1 prefix or a token, as an image tag would load them.
      const { pathname, search } = new URL(url, 'http://service.test');
      return app.inject({ method: 'GET', url: pathname + search });
    },
    // The app closes first, so its shutdown never meets a database that is already closed.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export type FormPart =
  { name: string; value: string } | { name: string; file: Buffer; filename?: string; type?: string };

/** A multipart/form-data body as the app's file inputs send it, with its content type. */
export function formData(parts: readonly FormPart[]): { body: Buffer; headers: Record<string, string> } {
  // The random part makes it very unlikely that the boundary also occurs inside a file's bytes,
  // which would end the part early.
  const boundary = `----vorla${randomBytes(8).toString('hex')}`;
  // File contents stay a Buffer of their own between the text pieces, since passing them through a
  // string would damage binary data.
  const chunks = parts.flatMap((part) =>
    'value' in part
      ? [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
          ),
        ]
      : [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? 'a.jpg'}"\r\n` +
              `Content-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
          ),
          part.file,
          Buffer.from('\r\n'),
        ],
  );
  // The closing delimiter carries two extra dashes, and the header must name the same boundary or
  // the parser finds no parts.
  return {
    body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function data<T = Record<string, unknown>>(reply: Reply): T {
  // The type is only asserted, so the caller must know which reply it holds.
  return reply.body.data as T;
}

let serial = 0;

export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial += 1;
  return {
    display_name: 'سارة علي',
    gender: 'female',
    birth_date: '1998-06-15',
    email: `sara${serial}@example.com`,
    phone: `+2010000${String(serial).padStart(5, '0')}`,
    password: 'secret123',
    password_confirmation: 'secret123',
    terms_accepted: true,
    device_name: 'Android App',
    ...overrides,
  };
}

export async function latestCode(
  server: TestServer,
  identifier: string,
  purpose: 'register' | 'reset',
): Promise<string> {
  // Encoding matters for phone identifiers, whose plus sign would otherwise be read as a space in
  // a query string.
  const reply = await server.get(
    `/__test/otp?identifier=${encodeURIComponent(identifier)}&purpose=${purpose}`,
  );
  if (reply.status !== 200) throw new Error(`no ${purpose} code for ${identifier}`);
  return data<{ code: string }>(reply).code;
}

/** Registers and confirms a member; returns the body sent and a session token. */
export async function confirmedMember(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = registration(overrides);
  // Taken from the finished body, so an overridden email is also the one looked up and verified.
  const email = String(body.email);
  const registered = await server.post('/auth/register', body);
  // Stopping here shows the server's own reply instead of a later complaint that no code exists.
  if (registered.status !== 201) throw new Error(`register failed: ${JSON.stringify(registered.body)}`);
  const code = await latestCode(server, email, 'register');
  const verified = await server.post('/auth/verify-otp', {
    identifier: email,
    purpose: 'register',
    code,
    device_name: 'Android App',
  });
  return { body, email, password: String(body.password), token: data<{ token: string }>(verified).token };
}

export function wrongCode(code: string): string {
  // Both results have six digits, so the code is wrong only by its value; 000000 itself gives
  // 111111.
  return code === '000000' ? '111111' : '000000';
}

/** A session token of the seeded demo member, made without a password check. */
export function demoToken(server: TestServer, device = 'Android App'): string {
  const user = one<{ id: number }>(server.db, 'SELECT id FROM users WHERE email = ?', DEMO.identifier);
  if (!user) throw new Error('no demo member in the test database');
  // Each call opens another session, dated by the test clock, so two calls give the same member
  // two sessions.
  return openSession(server.db, user.id, device, '127.0.0.1', server.clock.now().toISOString());
}
