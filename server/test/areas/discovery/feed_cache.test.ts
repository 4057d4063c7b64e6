/*
 * Tests that the discovery feed, which the server keeps for FEED_KEEP_MS, still shows changes that
 * matter at once. The pattern is to fetch a feed so that one is kept, make a change through a
 * route or the database, and fetch again with the same token. Blocks, hiding, privacy, stars and
 * saved profiles must show immediately, while mere activity may wait until the kept feed runs out.
 * Time moves through the server's clock, so the lifetime test does not wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession } from '../../../src/areas/auth/sessions';
import { FEED_KEEP_MS } from '../../../src/areas/discovery/feed_cache';
import type { CardJson } from '../../../src/areas/members/schemas';
import { one, run } from '../../../src/db/sql';
import { lookupId, personalIn, placeIn } from '../../reference_fixture';
import { data, DEMO, demoToken, startServer, type Reply, type TestServer } from '../../test_server';

type Sections = Record<'suggestions' | 'new_members' | 'verified' | 'recently_active', CardJson[]>;
interface Feed {
  completion_percentage: number;
  sections: Sections;
}

let server: TestServer;
let token: string;
/** A woman in the demo member's feed, and her session. */
let her: { id: number; publicId: string; token: string };

// The order matters: feed() needs the token, and the session needs the id found through the feed.
// This also means that each test starts with a feed already fetched once.
beforeEach(async () => {
  server = await startServer();
  token = demoToken(server);
  const publicId = (await feed()).sections.recently_active[0].public_id;
  const id = one<{ id: number }>(server.db, 'SELECT id FROM users WHERE public_id = ?', publicId)?.id ?? 0;
  her = { id, publicId, token: openSession(server.db, id, 'Android App', '127.0.0.1', now()) };
});
afterEach(() => server.close());

const now = () => server.clock.now().toISOString();

async function feed(): Promise<Feed> {
  const reply = await server.get('/discovery', token);
  expect(reply.status).toBe(200);
  return data<Feed>(reply);
}

/**
 * One member can appear in several sections, and a change must reach every copy of her card, so
 * the sections are flattened first.
 */
const herCards = (shown: Feed) =>
  Object.values(shown.sections)
    .flat()
    .filter((card) => card.public_id === her.publicId);

/**
 * Puts the reply's body in the failure message, so a refused setup step shows its cause and does
 * not surface later as a puzzling feed.
 */
async function ok(call: Promise<Reply>) {
  const reply = await call;
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
}

describe('the kept feed', () => {
  // Each change is wrapped in a function because her and the tokens do not exist until beforeEach
  // has run.
  const gone: [string, () => Promise<void>][] = [
    ['the member blocks her', () => ok(server.post(`/blocks/${her.publicId}`, undefined, token))],
    [
      'she blocks the member',
      () => {
        const demo = one<{ public_id: string }>(
          server.db,
          'SELECT public_id FROM users WHERE email = ?',
          DEMO.identifier,
        );
        // Sent with her token, so she is the one who blocks; the demo member is just the target in
        // the path.
        return ok(server.post(`/blocks/${demo?.public_id ?? ''}`, undefined, her.token));
      },
    ],
    ['she hides her account', () => ok(server.post('/account/hide', {}, her.token))],
    [
      'she turns "show activity" off',
      () => ok(server.put('/settings/privacy', { show_activity: false }, her.token)),
    ],
  ];

  it.each(gone)('shows at once that %s', async (_, change) => {
    // Fetched for its effect alone: a feed is kept before the change, so a stale one would be
    // noticed afterwards.
    await feed();
    await change();
    expect((await feed()).sections.recently_active.map((card) => card.public_id)).not.toContain(her.publicId);
  });

  it.each([
    ['the member blocks her', (target: string) => server.post(`/blocks/${target}`, undefined, token)],
    [
      'she blocks the member',
      (target: string, demo: string) => {
        const id =
          one<{ id: number }>(server.db, 'SELECT id FROM users WHERE public_id = ?', target)?.id ?? 0;
        // The first suggestion need not be the member held in her, so this target gets a session
        // of its own.
        const theirs = openSession(server.db, id, 'Android App', '127.0.0.1', now());
        return server.post(`/blocks/${demo}`, undefined, theirs);
      },
    ],
  ])(
    'leaves out of the suggestions at once a member when %s',
    async (_, block: (target: string, demo: string) => Promise<Reply>) => {
      const [target] = (await feed()).sections.suggestions.map((card) => card.public_id);
      const demo = one<{ public_id: string }>(
        server.db,
        'SELECT public_id FROM users WHERE email = ?',
        DEMO.identifier,
      );
      expect((await block(target, demo?.public_id ?? '')).status).toBe(200);
      const after = Object.values((await feed()).sections).flat();
      // The flattened list covers the other sections too, so the blocked member may not linger in
      // any of them.
      expect(after.map((card) => card.public_id)).not.toContain(target);
      // With at most ten cards in a section, three full sections give 30. More than 30 therefore
      // means that no section was emptied, and the feed was refilled and not just cut down.
      expect(after.length).toBeGreaterThan(30);
    },
  );

  it('shows a star and her saved profile at once', async () => {
    const before = await feed();
    expect(herCards(before).every((card) => !card.is_favorite)).toBe(true);
    await ok(server.post(`/favorites/${her.publicId}`, undefined, token));
    expect(herCards(await feed()).every((card) => card.is_favorite)).toBe(true);

    const current = herCards(before)[0].country;
    // The new country has to differ from the present one or the check would prove nothing: a card
    // showing مصر moves to JO and is expected to read الأردن, any other moves to EG.
    const personal = personalIn(server, current === 'مصر' ? 'JO' : 'EG');
    await ok(server.put('/profile/personal', personal, her.token));
    const country = current === 'مصر' ? 'الأردن' : 'مصر';
    expect(herCards(await feed()).every((card) => card.country === country)).toBe(true);
  });

  it('shows the member’s own saved preferences in the completion at once', async () => {
    const before = (await feed()).completion_percentage;
    await ok(
      server.put(
        '/profile/preferences',
        {
          age_min: 20,
          age_max: 60,
          height_min_cm: 150,
          height_max_cm: 190,
          country_ids: [placeIn(server, 'EG').country],
          marital_status_ids: [lookupId(server, 'marital_status', 'single')],
          education_level_ids: [],
          smoking_ids: [lookupId(server, 'smoking', 'never')],
          accepts_children: true,
          requires_relocation_willingness: null,
          notes: 'هادئة',
        },
        token,
      ),
    );
    const saved = data<{ profile: { completion_percentage: number } }>(await server.get('/profile', token))
      .profile.completion_percentage;
    // If saving left the percentage as it was, the next check would pass even with a stale feed.
    expect(saved).not.toBe(before);
    expect((await feed()).completion_percentage).toBe(saved);
  });

  it('follows activity, which changes nothing it counts, within its short lifetime', async () => {
    const sections = (await feed()).sections;
    // Someone outside the recently active section is needed, so that her arrival at its head can
    // only come from a rebuilt feed.
    const quiet = sections.new_members.find(
      (card) => !sections.recently_active.some((active) => active.public_id === card.public_id),
    );
    if (!quiet) throw new Error('every new member is among the recently active');
    // Counted from the feed fetched above, the activity is written at 1000 ms, the next look comes
    // at FEED_KEEP_MS - 1000 and still shows the old order, and the last comes at exactly
    // FEED_KEEP_MS. A feed of that age must already count as expired.
    server.clock.advance(1000);
    run(server.db, 'UPDATE users SET last_active_at = ? WHERE public_id = ?', now(), quiet.public_id);

    server.clock.advance(FEED_KEEP_MS - 2000);
    expect((await feed()).sections.recently_active[0].public_id).not.toBe(quiet.public_id);
    server.clock.advance(1000);
    expect((await feed()).sections.recently_active[0].public_id).toBe(quiet.public_id);
  });

  it('is not served from before the database was seeded again', async () => {
    const before = Object.values((await feed()).sections).flat();
    await ok(server.post('/__test/reset'));
    token = demoToken(server);
    const after = Object.values((await feed()).sections).flat();
    const known = (card: CardJson) =>
      one(server.db, 'SELECT 1 FROM users WHERE public_id = ?', card.public_id) !== undefined;
    // Seeding again gives the members new public ids, so none of the earlier cards may still be
    // known. That is what makes the last check able to tell an old feed from a new one.
    expect(before.some(known)).toBe(false);
    // Without this, an empty feed would satisfy the check that every card is known.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every(known)).toBe(true);
  });
});
