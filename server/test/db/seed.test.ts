/*
 * Checks what seeding leaves behind, both by SQL on the database and through HTTP replies. The
 * first two groups share one server, started once, and the id of the demo member looked up right
 * after the start. Their tests run on the same rows, and the last test of the second group adds a
 * favorite and a conversation, so a test placed after it would see them. The member-count test
 * opens a database of its own and leaves the shared server alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { seedDatabase } from '../../src/db/seed';
import { one, run } from '../../src/db/sql';
import { data, DEMO, demoToken, PARTNER, startServer, type TestServer } from '../test_server';

/**
 * Reads the single number a query returns under the alias n, so each query has to name its column
 * that way. A query without a row gives 0.
 */
const count = (server: TestServer, sql: string, ...params: (string | number)[]) =>
  one<{ n: number }>(server.db, sql, ...params)?.n ?? 0;

let server: TestServer;
let demoId: number;

beforeAll(async () => {
  server = await startServer();
  // Not a count: the alias n lets the helper return the id itself. A missing demo account would
  // give 0.
  demoId = count(server, 'SELECT id AS n FROM users WHERE email = ?', DEMO.identifier);
});
afterAll(() => server.close());

describe('the seeded members', () => {
  it('are at least 200 varied, active, published members across several countries', () => {
    // 202 is 200 generated members plus the two ready-made accounts.
    expect(count(server, 'SELECT COUNT(*) AS n FROM users')).toBeGreaterThanOrEqual(202);
    // Comparing with the full total means one inactive or hidden user is enough to fail.
    expect(count(server, "SELECT COUNT(*) AS n FROM users WHERE status = 'active' AND is_hidden = 0")).toBe(
      count(server, 'SELECT COUNT(*) AS n FROM users'),
    );
    expect(count(server, 'SELECT COUNT(DISTINCT country_id) AS n FROM profiles')).toBeGreaterThanOrEqual(5);
    for (const gender of ['male', 'female'])
      expect(count(server, 'SELECT COUNT(*) AS n FROM profiles WHERE gender = ?', gender)).toBeGreaterThan(
        60,
      );
    expect(count(server, 'SELECT COUNT(*) AS n FROM profiles WHERE is_verified = 1')).toBeGreaterThan(10);
    expect(
      count(
        server,
        'SELECT COUNT(DISTINCT user_id) AS n FROM subscriptions WHERE ends_at > ?',
        server.clock.now().toISOString(),
      ),
    ).toBeGreaterThan(10);
    expect(
      count(server, 'SELECT COUNT(DISTINCT marital_status_id) AS n FROM profiles'),
    ).toBeGreaterThanOrEqual(3);
  });

  it('have portraits of their own: no two photos name the same picture', () => {
    const photos = count(server, 'SELECT COUNT(*) AS n FROM photos');
    const files = count(server, 'SELECT COUNT(DISTINCT file_key) AS n FROM photos');
    expect(photos).toBeGreaterThan(150);
    // COUNT(DISTINCT) drops repeats and nulls, so the two totals agree only if every photo has a
    // key of its own.
    expect(files).toBe(photos);
    expect(count(server, 'SELECT COUNT(DISTINCT visibility) AS n FROM photos')).toBe(4);
    // Grouping the photos leaves out members without any; whoever has photos must have exactly one
    // primary.
    expect(
      count(
        server,
        'SELECT COUNT(*) AS n FROM (SELECT user_id FROM photos GROUP BY user_id HAVING SUM(is_primary) <> 1)',
      ),
    ).toBe(0);
  });

  it('cannot sign in: only the two ready-made accounts have a password', async () => {
    const email = one<{ email: string }>(
      server.db,
      "SELECT email FROM users WHERE email LIKE 'member%' LIMIT 1",
    )?.email;
    const reply = await server.post('/auth/login', {
      identifier: email,
      password: DEMO.password,
      device_name: 'Android App',
    });
    expect(reply.status).toBe(422);
    expect(reply.body.meta).toMatchObject({ code: 'invalid_credentials' });
  });

  it('include pending requests to and from the demo member, some with a message', () => {
    const incoming = count(
      server,
      "SELECT COUNT(*) AS n FROM connection_requests WHERE receiver_id = ? AND status = 'pending'",
      demoId,
    );
    const outgoing = count(
      server,
      "SELECT COUNT(*) AS n FROM connection_requests WHERE sender_id = ? AND status = 'pending'",
      demoId,
    );
    expect(incoming).toBeGreaterThanOrEqual(2);
    expect(outgoing).toBeGreaterThanOrEqual(1);
    expect(
      count(server, 'SELECT COUNT(*) AS n FROM connection_requests WHERE message IS NOT NULL'),
    ).toBeGreaterThanOrEqual(2);
    // CASE picks the receiver of a request the demo member sent and the sender of any other. No
    // WHERE limits this to the demo member's requests, so a male sender anywhere in the table
    // fails it too.
    expect(
      count(
        server,
        `SELECT COUNT(*) AS n FROM connection_requests r JOIN profiles p
         ON p.user_id = CASE WHEN r.sender_id = ? THEN r.receiver_id ELSE r.sender_id END WHERE p.gender = 'male'`,
        demoId,
      ),
    ).toBe(0);
  });
});

describe('the second ready-made member', () => {
  it('signs in with the configured password and is a woman, seen by the demo member', async () => {
    const reply = await server.post('/auth/login', { ...PARTNER, device_name: 'Android App' });
    expect(reply.status).toBe(200);
    const token = data<{ token: string }>(reply).token;
    expect((await server.get('/profile', token)).status).toBe(200);

    const partner = one<{ id: number; public_id: string }>(
      server.db,
      'SELECT id, public_id FROM users WHERE email = ?',
      PARTNER.identifier,
    );
    if (!partner) throw new Error('the second member was not seeded');
    expect(
      count(server, "SELECT COUNT(*) AS n FROM profiles WHERE user_id = ? AND gender = 'female'", partner.id),
    ).toBe(1);

    const demo = demoToken(server);
    const photos = async () =>
      data<{ profile: { photos: { is_blurred: boolean }[] } }>(
        await server.get(`/profiles/${partner.public_id}`, demo),
      ).profile.photos;
    // Puts the partner in the favorites list, whose first card is read next.
    expect((await server.post(`/favorites/${partner.public_id}`, undefined, demo)).status).toBe(200);
    const [card] = data<{ favorites: { photo: { is_blurred: boolean } | null }[] }>(
      await server.get('/favorites', demo),
    ).favorites;
    // The card is already sharp here, before a conversation exists; the conversation below changes
    // how many photos the profile shows.
    expect(card.photo?.is_blurred).toBe(false);
    expect(await photos()).toHaveLength(1);
    // Written straight to the table, with the smaller id as user_a_id. The same profile request
    // then goes from one photo to two.
    run(
      server.db,
      "INSERT INTO conversations (public_id, user_a_id, user_b_id, created_at) VALUES ('c-partner', ?, ?, ?)",
      Math.min(demoId, partner.id),
      Math.max(demoId, partner.id),
      server.clock.now().toISOString(),
    );
    expect(await photos()).toHaveLength(2);
  });
});

it('seeds the number of members asked for, without the second account when none is set', async () => {
  const db = openDatabase(':memory:');
  try {
    migrate(db);
    await seedDatabase(db, { demo: DEMO, partner: null }, new Date('2026-03-01T09:00:00Z'), {
      members: 1000,
    });
    // 1000 generated members plus the demo account; a null partner adds no row.
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users')?.n).toBe(1001);
  } finally {
    db.close();
  }
});
