/*
 * Compares what the search route returns with facts read separately from the database. A query is
 * followed through its pages, each public id is turned into a row of facts, and plain predicates
 * decide whether the row belongs in the result. One server serves the whole file, so the tests
 * mostly read, and the one that adds a plan takes it away again. The rest covers paging, the
 * switches that need a plan, and how bad input is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageOn } from '../../../src/areas/members/age';
import { one, run } from '../../../src/db/sql';
import { data, demoToken, startServer, type TestServer } from '../../test_server';

/**
 * Holds what the database says about a member, not what the card shows, so an error in a card
 * cannot hide an error in a filter.
 */
interface Found {
  public_id: string;
  age: number;
  gender: string;
  country_id: number | null;
  marital_status_id: number | null;
  is_verified: number;
  created_at: string;
  last_active_at: string | null;
  /**
   * Counts approved photos that are public or blurred; others do not make a member pass has_photo.
   */
  photos: number;
}
interface Pagination {
  current_page: number;
  last_page: number;
  total: number;
}

let server: TestServer;
let token: string;
let demoId: number;

// Runs once for all tests here, so anything a test writes stays visible to those after it.
beforeAll(async () => {
  server = await startServer();
  token = demoToken(server);
  demoId = one<{ id: number }>(server.db, 'SELECT MIN(id) AS id FROM users')?.id ?? 0;
});
afterAll(() => server.close());

function facts(publicId: string): Found {
  const row = one<Omit<Found, 'age'> & { birth_date: string }>(
    server.db,
    `SELECT u.public_id, p.gender, p.birth_date, p.country_id, p.marital_status_id, p.is_verified, u.created_at,
       u.last_active_at, (SELECT COUNT(*) FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved'
         AND ph.visibility IN ('public', 'blurred')) AS photos
     FROM users u JOIN profiles p ON p.user_id = u.id WHERE u.public_id = ?`,
    publicId,
  );
  if (!row) throw new Error(`no member ${publicId}`);
  // Age is worked out against the server's clock, not the real date. An unknown age becomes -1,
  // which fails each age case below because they all set a lower bound.
  return { ...row, age: ageOn(row.birth_date, server.clock.now()) ?? -1 };
}

async function page(query: string) {
  const reply = await server.get(`/search?${query}`, token);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  const results = data<{ results: { public_id: string }[] }>(reply).results;
  return { results, pagination: (reply.body.meta as { pagination: Pagination }).pagination };
}

/** Every result of a query, page by page. */
async function everything(query: string): Promise<Found[]> {
  // The first page tells how many there are: a total of 120 at 50 a page gives last_page 3, and
  // pages 2 and 3 follow.
  const first = await page(`${query}&per_page=50&page=1`);
  const ids = first.results.map((card) => card.public_id);
  for (let n = 2; n <= first.pagination.last_page; n += 1)
    ids.push(...(await page(`${query}&per_page=50&page=${n}`)).results.map((card) => card.public_id));
  // Ties the collected rows to the reported total, so the tests that use this also notice a wrong
  // count or a short page.
  expect(ids).toHaveLength(first.pagination.total);
  return ids.map(facts);
}

/**
 * The category is part of the query because a key is looked up within marital_status alone. An
 * unknown key gives 0.
 */
const lookupId = (key: string) =>
  one<{ id: number }>(
    server.db,
    `SELECT v.id FROM lookup_values v JOIN lookup_categories c ON c.id = v.category_id
     WHERE c.key = 'marital_status' AND v.key = ?`,
    key,
  )?.id ?? 0;
const egypt = () => one<{ id: number }>(server.db, "SELECT id FROM countries WHERE iso2 = 'EG'")?.id ?? 0;

/**
 * The subscription starts a day before the server's present time and ends a day after it, so it is
 * current whatever date the clock is set to.
 */
function givePlan() {
  const now = server.clock.now().getTime();
  run(
    server.db,
    "INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at) VALUES (?, 'gold', ?, ?, ?)",
    demoId,
    new Date(now - 86_400_000).toISOString(),
    new Date(now + 86_400_000).toISOString(),
    new Date(now).toISOString(),
  );
}

describe('GET /search filters', () => {
  // Queries are functions because they contain ids from the database, which is not open yet when
  // this table is built.
  const cases: [string, () => string, (found: Found) => boolean][] = [
    ['age range', () => 'age_min=25&age_max=30', (m) => m.age >= 25 && m.age <= 30],
    ['one age bound', () => 'age_min=35', (m) => m.age >= 35],
    ['country', () => `country_id=${egypt()}`, (m) => m.country_id === egypt()],
    [
      'marital statuses, repeated',
      () => `marital_status_ids=${lookupId('divorced')}&marital_status_ids=${lookupId('widowed')}`,
      (m) => m.marital_status_id === lookupId('divorced') || m.marital_status_id === lookupId('widowed'),
    ],
    [
      'all together',
      () => `age_min=22&age_max=40&country_id=${egypt()}&marital_status_ids=${lookupId('single')}`,
      (m) =>
        m.age >= 22 && m.age <= 40 && m.country_id === egypt() && m.marital_status_id === lookupId('single'),
    ],
  ];

  it.each(cases)('%s: every member found matches, and no match is left out', async (_, query, matches) => {
    const found = await everything(`${query()}&sort=newest`);
    expect(found.length).toBeGreaterThan(0);
    // Checks one direction: whatever was found fits the filter.
    expect(found.every((member) => member.gender === 'female' && matches(member))).toBe(true);

    const everyone = await everything('sort=newest');
    // Checks the other direction: the same rule applied to the unfiltered list must give the same
    // members. Both id lists are sorted because order is not the point here.
    expect(
      everyone
        .filter(matches)
        .map((m) => m.public_id)
        .sort(),
    ).toEqual(found.map((m) => m.public_id).sort());
  });

  it('sorts by join date or by last activity, newest first', async () => {
    const newest = await everything('sort=newest');
    const byJoin = newest.map((m) => m.created_at);
    expect(byJoin).toEqual([...byJoin].sort().reverse());
    const active = await everything('sort=recently_active');
    // A member without recorded activity becomes an empty string, which sorts below any timestamp,
    // so after reversing such members are expected at the end.
    const byActivity = active.map((m) => m.last_active_at ?? '');
    expect(byActivity).toEqual([...byActivity].sort().reverse());
  });

  it('pages never repeat a member and the meta counts them all', async () => {
    const first = await page('per_page=7&page=1');
    const { total, last_page } = first.pagination;
    // The last page may be partly filled: a total of 50 at 7 a page gives 8 pages, the last with
    // one member.
    expect(first.pagination).toEqual({ current_page: 1, last_page: Math.ceil(total / 7), total });
    const seen: string[] = [];
    for (let n = 1; n <= last_page; n += 1) {
      const next = await page(`per_page=7&page=${n}`);
      expect(next.pagination.current_page).toBe(n);
      seen.push(...next.results.map((card) => card.public_id));
    }
    // The set catches a member shown twice and the length below catches a wrong number of rows;
    // together they mean each member appears exactly once.
    expect(new Set(seen).size).toBe(total);
    expect(seen).toHaveLength(total);
    // A page past the end is answered with 200 and an empty list, not refused.
    expect((await page(`per_page=7&page=${last_page + 1}`)).results).toEqual([]);
  });

  it('caps per_page at 50 and defaults to 12', async () => {
    // Too large a value is lowered to 50 without an error, unlike per_page=0, which is refused
    // further down. The seeded data must hold at least 50 visible members for this to pass.
    expect((await page('per_page=500')).results).toHaveLength(50);
    expect((await page('')).results).toHaveLength(12);
  });
});

describe('advanced switches', () => {
  // The activity rule allows seven days, 604,800,000 ms. A missing last_active_at parses to NaN,
  // and a comparison with NaN is false, so such a member does not satisfy it.
  const SWITCHES: [string, (m: Found, now: number) => boolean][] = [
    ['verified_only=1', (m) => m.is_verified === 1],
    ['has_photo=1', (m) => m.photos > 0],
    ['recently_active=1', (m, now) => now - Date.parse(m.last_active_at ?? '') <= 7 * 86_400_000],
  ];

  it('are ignored without a plan and honoured with one', async () => {
    // The unfiltered total is the yardstick: without a plan each switch must leave it unchanged,
    // and with one each must lower it.
    const plain = await page('per_page=1');
    for (const [query] of SWITCHES)
      expect((await page(`${query}&per_page=1`)).pagination.total).toBe(plain.pagination.total);

    givePlan();
    const now = server.clock.now().getTime();
    for (const [query, holds] of SWITCHES) {
      const found = await everything(query);
      expect(found.length).toBeGreaterThan(0);
      expect(found.length).toBeLessThan(plain.pagination.total);
      expect(found.every((m) => holds(m, now))).toBe(true);
    }
    // The server is shared, so a plan left behind would change what later tests see.
    run(server.db, 'DELETE FROM subscriptions WHERE user_id = ?', demoId);
  });
});

describe('bad input', () => {
  // Each row pairs a query with the one field to be blamed. For a reversed range, 40 to 30, that
  // is age_max, and a single bad value among repeated ids is reported under the plain parameter
  // name.
  it.each([
    ['age_min=abc', 'age_min'],
    ['age_min=12', 'age_min'],
    ['age_min=40&age_max=30', 'age_max'],
    ['country_id=-1', 'country_id'],
    ['marital_status_ids=1&marital_status_ids=x', 'marital_status_ids'],
    ['sort=oldest', 'sort'],
    ['verified_only=yes', 'verified_only'],
    ['per_page=0', 'per_page'],
    ['page=0', 'page'],
  ])('%s is refused with an Arabic message for %s', async (query, key) => {
    const reply = await server.get(`/search?${query}`, token);
    expect(reply.status).toBe(422);
    // Compares the full list of keys, so the valid parameters in the query may not be reported
    // along with the bad one.
    expect(Object.keys(reply.body.errors ?? {})).toEqual([key]);
    expect(reply.body.errors?.[key]?.[0]).toMatch(/[\u0600-\u06FF]/);
  });

  it('needs a session', async () => {
    expect((await server.get('/search')).status).toBe(401);
  });
});
