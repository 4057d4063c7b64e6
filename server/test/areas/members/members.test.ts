/*
 * Checks the small rules other member features rest on: the last-active text, the age on a given
 * day, which variant of a photo is shown, and who may see, is connected to or has a plan. The
 * first three groups are tables over functions that need no server. The last group shares one
 * server and two members, `a` and `b`, and changes rows directly, so its tests undo their changes
 * or rely on later ones not minding them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageOn } from '../../../src/areas/members/age';
import { lastActiveText } from '../../../src/areas/members/last_active';
import { shownVariant } from '../../../src/areas/members/picture_rights';
import { areConnected, canSee, hasPlan, type PhotoVisibility } from '../../../src/areas/members/store';
import { one, run } from '../../../src/db/sql';
import { demoToken, startServer, type TestServer } from '../../test_server';

describe('lastActiveText', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  // Builds a timestamp that many milliseconds before the fixed `now`; a negative amount gives a
  // time in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // The rows sit on both sides of the wording changes. Four minutes is still "now" and five is the
  // first counted value; a time ten minutes ahead also reads as "now". Arabic picks the noun form
  // by number, which is why 2 has a form of its own, 3 and 5 take the plural, and 11 and 23 the
  // singular. Missing or unreadable input gives null, not a text.
  it.each([
    [null, null],
    ['not a date', null],
    [ago(0), 'نشط الآن'],
    [ago(4 * MIN), 'نشط الآن'],
    [ago(-10 * MIN), 'نشط الآن'],
    [ago(5 * MIN), 'نشط منذ 5 دقائق'],
    [ago(11 * MIN), 'نشط منذ 11 دقيقة'],
    [ago(HOUR), 'نشط منذ ساعة'],
    [ago(2 * HOUR), 'نشط منذ ساعتين'],
    [ago(3 * HOUR), 'نشط منذ 3 ساعات'],
    [ago(23 * HOUR), 'نشط منذ 23 ساعة'],
    [ago(DAY), 'نشط منذ يوم'],
    [ago(6 * DAY), 'نشط منذ 6 أيام'],
    [ago(14 * DAY), 'نشط منذ أسبوعين'],
    [ago(65 * DAY), 'نشط منذ شهرين'],
    [ago(340 * DAY), 'نشط منذ 11 شهرًا'],
    [ago(400 * DAY), 'نشط منذ أكثر من سنة'],
  ])('%s → %s', (iso, text) => {
    expect(lastActiveText(iso, now)).toBe(text);
  });
});

describe('ageOn', () => {
  // A year counts only once the birthday is reached: born 1990-03-02, on 2026-03-01 the age is 36
  // - 1 = 35. Someone born on 29 February turns a year older on 1 March in a common year. A future
  // birth date gives a negative age, so callers must handle that themselves. An impossible day or
  // a date without leading zeros gives null and is not rolled over to another day.
  it.each([
    ['1990-03-01', '2026-03-01', 36],
    ['1990-03-02', '2026-03-01', 35],
    ['1990-12-31', '2026-01-01', 35],
    ['2000-02-29', '2025-02-28', 24],
    ['2000-02-29', '2025-03-01', 25],
    ['2030-01-01', '2026-03-01', -4],
    ['1990-02-30', '2026-03-01', null],
    ['1990-3-1', '2026-03-01', null],
    ['', '2026-03-01', null],
  ])('born %s, on %s: %s', (birthDate, today, age) => {
    // Noon UTC falls on the same calendar day in time zones from UTC-12 to UTC+11.
    expect(ageOn(birthDate, new Date(`${today}T12:00:00Z`))).toBe(age);
  });
});

describe('shownVariant', () => {
  // The two flags are not interchangeable: being verified does not open a blurred or
  // after-acceptance photo, and being connected does not open a verified-only one. Null means the
  // photo is not shown at all, not even blurred.
  const table: [PhotoVisibility, boolean, boolean, string | null][] = [
    ['public', false, false, 'full'],
    ['blurred', false, true, 'blurred'],
    ['blurred', true, false, 'full'],
    ['after_acceptance', false, true, null],
    ['after_acceptance', true, false, 'full'],
    ['verified_only', true, false, null],
    ['verified_only', false, true, 'full'],
  ];
  it.each(table)('%s, connected %s, viewer verified %s → %s', (visibility, connected, verified, variant) => {
    expect(shownVariant(visibility, connected, verified)).toBe(variant);
  });
});

describe('members core', () => {
  let server: TestServer;
  let a: number;
  let b: number;
  const at = () => server.clock.now().toISOString();

  beforeAll(async () => {
    server = await startServer();
    a = one<{ id: number }>(server.db, 'SELECT MIN(id) AS id FROM users')?.id ?? 0;
    b =
      one<{ id: number }>(server.db, "SELECT MIN(user_id) AS id FROM profiles WHERE gender = 'female'")?.id ??
      0;
  });
  afterAll(() => server.close());

  it('canSee: never oneself, and not across a block, a hidden or an inactive account', () => {
    expect(canSee(server.db, a, b)).toBe(true);
    expect(canSee(server.db, a, a)).toBe(false);
    // Each case holds a change, the statement that undoes it, and whom it binds: 'ab' has a block
    // b, 'ba' the reverse, 'b' changes b's account. The undo statements have no WHERE and reset
    // the whole table, so they would also wipe such rows set up by other tests.
    const cases: [string, string, string][] = [
      [
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
        'DELETE FROM blocks',
        'ab',
      ],
      [
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
        'DELETE FROM blocks',
        'ba',
      ],
      ['UPDATE users SET is_hidden = 1 WHERE id = ?', 'UPDATE users SET is_hidden = 0', 'b'],
      ["UPDATE users SET status = 'deleted' WHERE id = ?", "UPDATE users SET status = 'active'", 'b'],
    ];
    for (const [change, undo, who] of cases) {
      if (who === 'ab') run(server.db, change, a, b, at());
      else if (who === 'ba') run(server.db, change, b, a, at());
      else run(server.db, change, b);
      expect(canSee(server.db, a, b), change).toBe(false);
      run(server.db, undo);
      // Seeing b again proves the undo worked, so the next case fails or passes on its own change.
      expect(canSee(server.db, a, b)).toBe(true);
    }
  });

  it('areConnected: an active conversation either way; an ended one does not count', () => {
    expect(areConnected(server.db, a, b)).toBe(false);
    run(
      server.db,
      "INSERT INTO conversations (public_id, user_a_id, user_b_id, status, created_at) VALUES ('c1', ?, ?, 'active', ?)",
      Math.min(a, b),
      Math.max(a, b),
      at(),
    );
    expect(areConnected(server.db, a, b)).toBe(true);
    expect(areConnected(server.db, b, a)).toBe(true);
    // The row stays in the table, so the check has to look at the status and not only at whether a
    // conversation exists.
    run(server.db, "UPDATE conversations SET status = 'ended' WHERE public_id = 'c1'");
    expect(areConnected(server.db, a, b)).toBe(false);
  });

  it('hasPlan: only while a subscription has not ended', () => {
    const now = server.clock.now();
    expect(hasPlan(server.db, a, now)).toBe(false);
    const ends = new Date(now.getTime() + 60_000).toISOString();
    run(
      server.db,
      "INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at) VALUES (?, 'gold', ?, ?, ?)",
      a,
      at(),
      ends,
      at(),
    );
    expect(hasPlan(server.db, a, now)).toBe(true);
    // The time is an argument, so the end can be passed without moving the shared clock: the plan
    // ends at 60 s and is asked about at 61 s.
    expect(hasPlan(server.db, a, new Date(now.getTime() + 61_000))).toBe(false);
  });

  it('records activity on signed-in requests, at most once a minute', async () => {
    const token = demoToken(server);
    const lastActive = () =>
      one<{ at: string | null }>(server.db, 'SELECT last_active_at AS at FROM users WHERE id = ?', a)?.at;
    // Clears what earlier requests may have recorded. The demo token signs in as `a`, so that is
    // the row to watch.
    run(server.db, 'UPDATE users SET last_active_at = NULL WHERE id = ?', a);
    await server.get('/profile', token);
    const first = lastActive();
    expect(first).toBe(at());
    server.clock.advance(30_000);
    await server.get('/profile', token);
    expect(lastActive()).toBe(first);
    // 30 s after the first record nothing is written; 30 + 31 = 61 s after it, the limit of a
    // minute has passed and the new time is stored.
    server.clock.advance(31_000);
    await server.get('/profile', token);
    expect(lastActive()).toBe(at());
    await server.get('/profile');
    expect(lastActive()).toBe(at());
  });
});
