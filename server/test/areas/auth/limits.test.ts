/*
 * Checks the limits on guessing passwords and codes: under a burst, across a restart, over a whole
 * day and per client address. Most tests take their server from server(), which records it for
 * afterEach to close; the restart test instead builds two apps on one in-memory database. Time is
 * a test clock moved by hand, so windows of a day pass at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../src/app';
import { openDatabase } from '../../../src/db/database';
import { one } from '../../../src/db/sql';
import {
  confirmedMember,
  DEMO,
  latestCode,
  startServer,
  TestClock,
  wrongCode,
  type TestServer,
} from '../../test_server';

const servers: TestServer[] = [];
async function server(): Promise<TestServer> {
  const started = await startServer();
  servers.push(started);
  return started;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a server is not closed again
  // after the next test.
  await Promise.all(servers.splice(0).map((entry) => entry.close()));
});

const HOUR = 60 * 60 * 1000;
/**
 * Tallies replies by status: 422, 422, 429 becomes { 422: 2, 429: 1 }.
 */
const statuses = (replies: { status: number }[]) =>
  replies.reduce<Record<number, number>>(
    (count, { status }) => ({ ...count, [status]: (count[status] ?? 0) + 1 }),
    {},
  );

describe('sign-in attempts', () => {
  it('checks at most 10 passwords per window, however many arrive at once', async () => {
    const running = await server();
    // All 50 requests start before any is awaited. A limiter that counted a failure only after its
    // password check had finished would let more than 10 through.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, index) =>
        running.post('/auth/login', {
          identifier: DEMO.identifier,
          password: index === 40 ? DEMO.password : `wrong-guess-${index}`,
        }),
      ),
    );
    expect(statuses(replies)).toEqual({ 422: 10, 429: 40 });
    // Index 40 carried the right password, yet it is refused because the ten places went to
    // earlier guesses.
    expect(replies[40].status).toBe(429);
  });

  it('survive a restart of the service, and old ones are pruned', async () => {
    const db = openDatabase(':memory:');
    const clock = new TestClock();
    // Both starts share the database, clock and secret, so whatever the second app knows about
    // earlier failures must come from the database.
    const start = () =>
      buildServer({ db, now: clock.now, demo: DEMO, partner: null, secret: Buffer.alloc(32, 7) });
    const login = (app: Awaited<ReturnType<typeof start>>, password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { identifier: DEMO.identifier, password },
      });
    try {
      const first = await start();
      for (let attempt = 0; attempt < 10; attempt += 1) await login(first, 'bad-guess-1');
      await first.close();

      const second = await start();
      expect((await login(second, DEMO.password)).statusCode).toBe(429);
      const rows = () => one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM auth_limit_events')?.n;
      // Still 10: the refused sign-in just above added no row of its own.
      expect(rows()).toBe(10);
      clock.advance(25 * HOUR);
      // With 25 hours gone, the ten old rows no longer block, and this failure leaves only its own
      // row behind.
      expect((await login(second, 'bad-guess-2')).statusCode).toBe(422);
      expect(rows()).toBe(1);
      await second.close();
    } finally {
      db.close();
    }
  });

  it('store no identifier or address in the clear', async () => {
    const running = await server();
    await running.post('/auth/login', { identifier: DEMO.identifier, password: 'bad-guess-1' });
    const { key } = one<{ key: string }>(running.db, 'SELECT key FROM auth_limit_events') ?? { key: '' };
    expect(key).not.toContain(DEMO.identifier);
    expect(key).not.toContain('127.0.0.1');
  });
});

describe('wrong codes over a day', () => {
  it('stop an identifier after 30, however many fresh codes it asks for', async () => {
    const running = await server();
    const { email } = await confirmedMember(running);
    const freshCode = async () => {
      // A minute passes before each request so that the cooldown does not hold back the new code.
      running.clock.advance(60_000);
      await running.post('/auth/forgot-password', { identifier: email });
      return latestCode(running, email, 'reset');
    };
    // 6 rounds of 5 guesses make 30, and no code gets more than the five wrong tries it allows, so
    // each guess still counts against the identifier.
    for (let round = 0; round < 6; round += 1) {
      const code = await freshCode();
      for (let guess = 0; guess < 5; guess += 1) {
        const reply = await running.post('/auth/verify-reset-code', {
          identifier: email,
          code: wrongCode(code),
        });
        expect(reply.status).toBe(422);
      }
    }
    const blocked = await running.post('/auth/verify-reset-code', {
      identifier: email,
      code: await freshCode(),
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body).toMatchObject({ success: false, meta: { code: 'too_many_attempts' } });
    // The first guess was made at minute 1 and this one at minute 7. A 24-hour window counted from
    // the first has 23 h 54 min left, which lies within these bounds.
    const wait = Number(blocked.body.meta?.retry_after);
    expect(wait).toBeGreaterThan(23 * 3600);
    expect(wait).toBeLessThanOrEqual(24 * 3600);

    running.clock.advance(wait * 1000);
    const later = await freshCode();
    expect((await running.post('/auth/verify-reset-code', { identifier: email, code: later })).status).toBe(
      200,
    );
  });

  it('stop a client address after 100, across identifiers; other addresses go on', async () => {
    const running = await server();
    const verify = (identifier: string, remoteAddress: string) =>
      running.request('POST', '/auth/verify-otp', {
        remoteAddress,
        body: { identifier, purpose: 'register', code: '123456' },
      });
    // The remainder cycles through ghost0 to ghost4, 20 guesses each. That stays below the 30 that
    // stop one identifier, so only the address limit can be reached.
    for (let guess = 0; guess < 100; guess += 1)
      expect((await verify(`ghost${guess % 5}@example.com`, '198.51.100.7')).status).toBe(422);
    // This identifier has no guesses yet, so the block can come only from the client address; the
    // same identifier from another address is answered normally.
    const blocked = await verify('someone-new@example.com', '198.51.100.7');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toMatchObject({ meta: { code: 'too_many_attempts' } });
    expect((await verify('someone-new@example.com', '198.51.100.8')).status).toBe(422);
  });
});
