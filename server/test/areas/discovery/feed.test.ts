/*
 * Checks the content and order of the home feed, and that a member who should be out of sight
 * disappears from both the feed and search. Every test gets a fresh server and acts as the demo
 * member, so a block or status written by one test cannot reach the next. Expected values are read
 * from the database or from other routes and compared with the cards returned. The visibility
 * tests take a member who is visible first, apply one change and then look everywhere again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CardJson } from '../../../src/areas/members/schemas';
import { one, run } from '../../../src/db/sql';
import { data, demoToken, startServer, type TestServer } from '../../test_server';

type Sections = Record<'suggestions' | 'new_members' | 'verified' | 'recently_active', CardJson[]>;

let server: TestServer;
let token: string;
let demoId: number;

beforeEach(async () => {
  server = await startServer();
  token = demoToken(server);
  // The user with the smallest id is taken to be the demo member behind the token; the block rows
  // below depend on the two being the same.
  demoId = one<{ id: number }>(server.db, 'SELECT MIN(id) AS id FROM users')?.id ?? 0;
});
afterEach(() => server.close());

async function home() {
  const reply = await server.get('/discovery', token);
  expect(reply.status).toBe(200);
  return data<{ completion_percentage: number; sections: Sections }>(reply);
}

/**
 * Walks the unfiltered search to its last page, so a missing id means the member is nowhere in the
 * results and not just on a later page.
 */
async function searched(): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await server.get(`/search?per_page=50&page=${page}`, token);
    ids.push(...data<{ results: CardJson[] }>(reply).results.map((card) => card.public_id));
    if (page >= (reply.body.meta as { pagination: { last_page: number } }).pagination.last_page) return ids;
  }
}

const idOf = (publicId: string) =>
  one<{ id: number }>(server.db, 'SELECT id FROM users WHERE public_id = ?', publicId)?.id ?? 0;
/**
 * Uses the server's clock, so inserted rows agree with the time the server itself works by.
 */
const at = () => server.clock.now().toISOString();

describe('GET /discovery', () => {
  it('gives four sections of up to ten women for a man, and his own completion', async () => {
    const feed = await home();
    const profile = await server.get('/profile', token);
    expect(feed.completion_percentage).toBe(
      (profile.body.data as { profile: { completion_percentage: number } }).profile.completion_percentage,
    );
    expect(Object.keys(feed.sections)).toEqual(['suggestions', 'new_members', 'verified', 'recently_active']);
    for (const cards of Object.values(feed.sections)) {
      // An empty section would let the loop below and the check on verified cards pass without
      // testing anything.
      expect(cards.length).toBeGreaterThan(0);
      expect(cards.length).toBeLessThanOrEqual(10);
      for (const card of cards)
        expect(
          one(
            server.db,
            "SELECT 1 FROM profiles WHERE user_id = ? AND gender = 'female'",
            idOf(card.public_id),
          ),
        ).toBeDefined();
    }
    expect(feed.sections.verified.every((card) => card.is_verified)).toBe(true);
  });

  it('ranks suggestions by compatibility with the member', async () => {
    const scores = (await home()).sections.suggestions.map((card) => card.compatibility.score);
    // Sorting works on a copy because sort changes its array in place; without the spread the list
    // would be compared with itself. Equal scores may stand next to each other in either order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('orders new members by join date and the active by last activity', async () => {
    const { new_members, recently_active } = (await home()).sections;
    const joined = new_members.map(
      (card) =>
        one<{ at: string }>(
          server.db,
          'SELECT created_at AS at FROM users WHERE public_id = ?',
          card.public_id,
        )?.at ?? '',
    );
    // ISO timestamps of one format sort as text in the order of time, so no parsing is needed.
    expect(joined).toEqual([...joined].sort().reverse());
    const active = recently_active.map(
      (card) =>
        one<{ at: string }>(
          server.db,
          'SELECT last_active_at AS at FROM users WHERE public_id = ?',
          card.public_id,
        )?.at ?? '',
    );
    expect(active).toEqual([...active].sort().reverse());
  });
});

describe('visibility in the feed and in search', () => {
  // The changes are functions because this table is built while tests are collected, before
  // beforeEach has set server and demoId. The two block entries differ just in direction: either
  // side's block must hide the member.
  const hide: [string, (id: number) => void][] = [
    [
      'blocked by the member',
      (id) =>
        run(
          server.db,
          'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
          demoId,
          id,
          at(),
        ),
    ],
    [
      'who blocked the member',
      (id) =>
        run(
          server.db,
          'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
          id,
          demoId,
          at(),
        ),
    ],
    ['hidden', (id) => run(server.db, 'UPDATE users SET is_hidden = 1 WHERE id = ?', id)],
    ['suspended', (id) => run(server.db, "UPDATE users SET status = 'suspended' WHERE id = ?", id)],
    ['not yet confirmed', (id) => run(server.db, "UPDATE users SET status = 'pending' WHERE id = ?", id)],
  ];

  it.each(hide)('a member %s is in no section and no search page', async (_, apply) => {
    const before = await home();
    // Taking the target from a section already shown, and finding it in search next, proves that
    // its later absence is due to the change.
    const target = before.sections.recently_active[0].public_id;
    expect(await searched()).toContain(target);
    const countBefore = (await searched()).length;

    // The row is written straight to the database, without a route, after a feed has already been
    // served. The next feed must reflect it all the same.
    apply(idOf(target));

    const after = await home();
    for (const cards of Object.values(after.sections))
      expect(cards.map((card) => card.public_id)).not.toContain(target);
    const found = await searched();
    expect(found).not.toContain(target);
    // Exactly one fewer: with 60 found before, 59 must remain, so the change may not remove anyone
    // else.
    expect(found).toHaveLength(countBefore - 1);
    // The total is checked with one result per page, where it cannot be the number of rows
    // returned and has to leave the hidden member out by itself.
    const meta = (await server.get('/search?per_page=1', token)).body.meta as {
      pagination: { total: number };
    };
    expect(meta.pagination.total).toBe(countBefore - 1);
  });
});
