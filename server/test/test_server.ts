import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { openSession } from '../src/areas/auth/sessions';
import { openDatabase, openDatabaseImage, prepareDatabase } from '../src/db/database';
import { one } from '../src/db/sql';
import type { Envelope } from '../src/http/envelope';

export const DEMO = { identifier: 'demo@example.test', password: 'Sample2468' };

export class TestClock {
  private time = Date.parse('2026-03-01T09:00:00.000Z');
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

export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  clock: TestClock;
  /** Lines the outbox wrote. */
  outbox: string[];
  get(url: string, token?: string): Promise<Reply>;
  post(url: string, body?: unknown, token?: string): Promise<Reply>;
  close(): Promise<void>;
}

let template: Promise<Buffer> | undefined;

/** Migrated and seeded once per test file (worker); every server gets its own copy. */
function seededImage(): Promise<Buffer> {
  template ??= (async () => {
    const db = openDatabase(':memory:');
    try {
      await prepareDatabase(db, DEMO, new TestClock().now);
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
  const db = openDatabaseImage(await seededImage());
  const outbox: string[] = [];
  const app = await buildServer({
    db,
    now: clock.now,
    demo: DEMO,
    testMode: true,
    outboxWrite: (line) => outbox.push(line),
    ...options,
  });

  const send = async (method: 'GET' | 'POST', url: string, body: unknown, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return { status: response.statusCode, body: response.json() as Envelope, headers: response.headers };
  };

  return {
    app,
    db,
    clock,
    outbox,
    get: (url, token) => send('GET', url, undefined, token),
    post: (url, body, token) => send('POST', url, body, token),
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export function data<T = Record<string, unknown>>(reply: Reply): T {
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
  const reply = await server.get(
    `/__test/otp?identifier=${encodeURIComponent(identifier)}&purpose=${purpose}`,
  );
  if (reply.status !== 200) throw new Error(`no ${purpose} code for ${identifier}`);
  return data<{ code: string }>(reply).code;
}

/** Registers and confirms a member; returns the body sent and a session token. */
export async function confirmedMember(server: TestServer, overrides: Record<string, unknown> = {}) {
  const body = registration(overrides);
  const email = String(body.email);
  const registered = await server.post('/auth/register', body);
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
  return code === '000000' ? '111111' : '000000';
}

/** A session token of the seeded demo member, made without a password check. */
export function demoToken(server: TestServer, device = 'Android App'): string {
  const user = one<{ id: number }>(server.db, 'SELECT id FROM users WHERE email = ?', DEMO.identifier);
  if (!user) throw new Error('no demo member in the test database');
  return openSession(server.db, user.id, device, '127.0.0.1', server.clock.now().toISOString());
}
