/*
 * Follows one member through switching a privacy setting off and on again, and watches what
 * another member sees in the discovery feed and in search. The observer is the demo member, given
 * a plan; the observed one is whoever heads his recently active section. Helpers collect public
 * ids from the feed and from the search pages, while activityKnown reads the stored switches
 * directly, so the expected order does not come from the code under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession } from '../../../src/areas/auth/sessions';
import type { CardJson } from '../../../src/areas/members/schemas';
import { one } from '../../../src/db/sql';
import { givePlan, userIdOf } from '../../members_fixture';
import { data, DEMO, demoToken, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startServer();
  token = demoToken(server);
  // The recently_active switch of /search is ignored for a member without a plan, so the filter
  // checks below would see unfiltered results.
  givePlan(server, { id: userIdOf(server, DEMO.identifier), publicId: '', token });
});
afterEach(() => server.close());

const idOf = (publicId: string) =>
  one<{ id: number }>(server.db, 'SELECT id FROM users WHERE public_id = ?', publicId)?.id ?? 0;

/** Whether others may know when the member was last active, read from the stored switches. */
const activityKnown = (publicId: string) =>
  one(
    server.db,
    `SELECT 1 FROM users u WHERE u.id = ? AND u.last_active_at IS NOT NULL AND NOT EXISTS (
       SELECT 1 FROM member_settings s WHERE s.user_id = u.id AND s.enabled = 0
         AND s.key IN ('privacy.show_last_seen', 'privacy.show_activity'))`,
    idOf(publicId),
  ) !== undefined;

async function recentlyActiveSection(): Promise<string[]> {
  const reply = await server.get('/discovery', token);
  return data<{ sections: { recently_active: CardJson[] } }>(reply).sections.recently_active.map(
    (card) => card.public_id,
  );
}

/**
 * Fetches page after page until the number reaches the last_page reported by the server, keeping
 * the server's order, so positions in the returned list can be compared.
 */
async function searched(query: string): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await server.get(`/search?${query}&per_page=50&page=${page}`, token);
    expect(reply.status).toBe(200);
    ids.push(...data<{ results: CardJson[] }>(reply).results.map((card) => card.public_id));
    if (page >= (reply.body.meta as { pagination: { last_page: number } }).pagination.last_page) return ids;
  }
}

describe.each(['show_last_seen', 'show_activity'])('a member with "%s" off', (key) => {
  it('is left out of the active section and the activity filter, and sorts last by activity', async () => {
    const [her] = await recentlyActiveSection();
    expect((await searched('sort=recently_active'))[0]).toBe(her);
    expect(await searched('recently_active=1')).toContain(her);

    // The privacy route changes the settings of the token's owner, so she needs a session of her
    // own.
    const herToken = openSession(
      server.db,
      idOf(her),
      'Android App',
      '127.0.0.1',
      server.clock.now().toISOString(),
    );
    const saved = await server.put('/settings/privacy', { [key]: false }, herToken);
    expect(saved.status).toBe(200);

    expect(await recentlyActiveSection()).not.toContain(her);
    expect(await searched('recently_active=1')).not.toContain(her);
    const byActivity = await searched('sort=recently_active');
    const at = byActivity.indexOf(her);
    // This also rules out -1: she must still be found, only no longer first.
    expect(at).toBeGreaterThan(0);
    // The list splits at her position: those before her have visible activity, while she and those
    // after her do not. An order of known, known, her, unknown passes; known, her, known fails.
    expect(byActivity.slice(0, at).every(activityKnown)).toBe(true);
    expect(byActivity.slice(at).some(activityKnown)).toBe(false);

    await server.put('/settings/privacy', { [key]: true }, herToken);
    expect((await recentlyActiveSection())[0]).toBe(her);
  });
});
