/*
 * Covers blocking, unblocking and reporting other members through the routes, together with the
 * question of whom a member can reach with them. Setup adds two members, and the helpers act as
 * the first of them unless told otherwise. Blocks by the other side are written straight into the
 * table, and so is the hidden state of an account set through a fixture, which isolates the
 * condition under test. Refusals are checked twice: by their answer and by the absence of stored
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MODERATION_MESSAGES } from '../../../src/areas/moderation/schemas';
import { all, one, run } from '../../../src/db/sql';
import { pendingRequest } from '../../conversations_fixture';
import { addMember, setUser, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let me: Member;
let other: Member;
beforeEach(async () => {
  server = await startServer();
  me = addMember(server, { name: 'أنا' });
  other = addMember(server, { name: 'الآخر' });
});
afterEach(() => server.close());

/**
 * Sends the block as "me"; without a body no reason is given.
 */
const blockOf = (target: Member, body?: object) => server.post(`/blocks/${target.publicId}`, body, me.token);

async function blockedList(): Promise<Record<string, unknown>[]> {
  const reply = await server.get('/blocks', me.token);
  expect(reply.status).toBe(200);
  return data<{ blocked: Record<string, unknown>[] }>(reply).blocked;
}

describe('blocks', () => {
  it('blocks once, withdraws open requests both ways, and hides the two from each other', async () => {
    // One open request in each direction, because a block has to withdraw both and not just the
    // one the blocker sent.
    pendingRequest(server, me, other, 'mine');
    pendingRequest(server, other, me, 'theirs');
    expect((await blockOf(other)).status).toBe(200);
    // Blocking again answers 200 like the first time, and the count at the end shows that no
    // second row was added.
    expect((await blockOf(other)).status).toBe(200);

    expect(
      all(
        server.db,
        "SELECT public_id, status FROM connection_requests WHERE public_id IN ('mine', 'theirs') ORDER BY public_id",
      ),
    ).toEqual([
      { public_id: 'mine', status: 'cancelled' },
      { public_id: 'theirs', status: 'cancelled' },
    ]);
    // Just one of the two blocked the other, yet the profile is gone for both. The blocked member
    // gets a plain 404 as well.
    expect((await server.get(`/profiles/${other.publicId}`, me.token)).status).toBe(404);
    expect((await server.get(`/profiles/${me.publicId}`, other.token)).status).toBe(404);
    expect(
      one<{ n: number }>(server.db, 'SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?', me.id)?.n,
    ).toBe(1);
  });

  it('lists the blocked members newest first and unblocks idempotently', async () => {
    const third = addMember(server, { name: 'الثالث' });
    await blockOf(other);
    // Without this second the two blocks would carry the same time, and newest first would not
    // determine their order.
    server.clock.advance(1000);
    await blockOf(third, { reason: '  إزعاج  ' });
    // The reason is stored trimmed, and a block made without one is listed with null.
    expect(await blockedList()).toEqual([
      { public_id: third.publicId, display_name: 'الثالث', reason: 'إزعاج' },
      { public_id: other.publicId, display_name: 'الآخر', reason: null },
    ]);

    // The second pass removes a block that is already gone and must still answer 200, so a
    // repeated request does no harm.
    for (let i = 0; i < 2; i += 1)
      expect((await server.delete(`/blocks/${third.publicId}`, me.token)).status).toBe(200);
    expect((await blockedList()).map((entry) => entry.public_id)).toEqual([other.publicId]);
    // Lifting the block makes the profile visible again; the block leaves no lasting effect on it.
    expect((await server.get(`/profiles/${third.publicId}`, me.token)).status).toBe(200);
  });

  it('refuses oneself, unknown members and members who blocked the member', async () => {
    const self = await blockOf(me);
    expect([self.status, self.body.message]).toEqual([422, MODERATION_MESSAGES.selfBlock]);
    expect((await server.post('/blocks/nobody', undefined, me.token)).status).toBe(404);
    // Here the other member is the blocker and has never sent a request, so trying to block them
    // back answers 404 as if they did not exist.
    run(
      server.db,
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 'x')",
      other.id,
      me.id,
    );
    expect((await blockOf(other)).status).toBe(404);
    expect(await blockedList()).toEqual([]);
  });
});

describe('who is within reach of blocks and reports', () => {
  // Inserting the row directly matters: the block route would also cancel the open request between
  // the two, and the tests below need control over contact and block separately.
  const blockOfMe = (by: Member) =>
    run(
      server.db,
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 'x')",
      by.id,
      me.id,
    );
  const reportOf = (target: Member) =>
    server.post('/reports', { reported_public_id: target.publicId, reason: 'harassment' }, me.token);

  it('a member who contacted the member stays reportable and blockable, hidden or blocking them', async () => {
    // Both members sent a request first. That contact keeps them within reach, although one has
    // since blocked the member and the other is hidden.
    const blocker = addMember(server);
    pendingRequest(server, blocker, me, 'from-blocker');
    blockOfMe(blocker);
    const hidden = addMember(server);
    pendingRequest(server, hidden, me, 'from-hidden');
    setUser(server, hidden, { is_hidden: 1 });

    // Someone who makes contact and then blocks or hides must not escape a report that way, so
    // reporting and blocking both have to succeed.
    for (const target of [blocker, hidden]) {
      expect((await reportOf(target)).status).toBe(201);
      expect((await blockOf(target)).status).toBe(200);
    }
    // Both sides are sorted because the blocks are made without moving the clock, so their order
    // in the list is not what is tested.
    expect((await blockedList()).map((entry) => entry.public_id).sort()).toEqual(
      [blocker.publicId, hidden.publicId].sort(),
    );
  });

  it('answers a blocker or hidden member who never made contact as an unknown id, on every route', async () => {
    const blocker = addMember(server);
    blockOfMe(blocker);
    const hidden = addMember(server);
    setUser(server, hidden, { is_hidden: 1 });
    // The routes use just the public id of a target, so the numeric id and the token can stay
    // empty values.
    const unknown: Member = { id: 0, publicId: 'nobody-here', token: '' };
    const routes = [
      (target: Member) => reportOf(target),
      (target: Member) => blockOf(target),
      (target: Member) => server.delete(`/blocks/${target.publicId}`, me.token),
    ];
    for (const route of routes) {
      const stranger = await route(unknown);
      expect(stranger.status).toBe(404);
      // Compares the whole reply, status and body alike. Any difference would tell the member that
      // the account exists and has blocked them or is hidden.
      for (const target of [blocker, hidden]) expect(await route(target)).toEqual(stranger);
    }
    expect(await blockedList()).toEqual([]);
    expect(all(server.db, 'SELECT 1 FROM reports WHERE reporter_id = ?', me.id)).toEqual([]);
  });
});

describe('reports', () => {
  // Reports come from "me" by default, while stored reads the rows of "me" alone, so a report by
  // someone else does not appear there.
  const report = (body: Record<string, unknown>, by: Member = me) => server.post('/reports', body, by.token);
  const stored = () =>
    all(
      server.db,
      'SELECT reported_id, reason, description, status FROM reports WHERE reporter_id = ?',
      me.id,
    );

  it('stores an open report with the trimmed description, or none', async () => {
    const reply = await report({
      reported_public_id: other.publicId,
      reason: 'money_request',
      description: '  طلب تحويل مبلغ  ',
    });
    expect([reply.status, reply.body.message]).toEqual([201, 'استلمنا بلاغك وسيراجعه فريق الإشراف']);
    // A second report about the same member is accepted and kept as a row of its own; it neither
    // replaces the first nor merges with it.
    await report({ reported_public_id: other.publicId, reason: 'fake_info' });
    expect(stored()).toEqual([
      { reported_id: other.id, reason: 'money_request', description: 'طلب تحويل مبلغ', status: 'open' },
      { reported_id: other.id, reason: 'fake_info', description: null, status: 'open' },
    ]);
  });

  // The reported member is valid in every row, so the error can come just from the reason or the
  // description. 2001 characters is one over the limit.
  it.each([
    ['an unknown reason', { reason: 'spam' }, { reason: [MODERATION_MESSAGES.reason] }],
    ['no reason', {}, { reason: [MODERATION_MESSAGES.reason] }],
    [
      'a description over 2000 characters',
      { reason: 'other', description: 'ن'.repeat(2001) },
      { description: [MODERATION_MESSAGES.descriptionTooLong] },
    ],
  ])('refuses %s with a field error', async (_, body, errors) => {
    const reply = await report({ reported_public_id: other.publicId, ...body });
    expect([reply.status, reply.body.errors]).toEqual([422, errors]);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['NUL', 'طلب مال\u0000'],
    ['a terminal escape', '\u001b]0;title\u0007طلب مال'],
    ['a right-to-left override', 'طلب \u202eمال'],
  ])('refuses details with %s', async (_, description) => {
    const reply = await report({ reported_public_id: other.publicId, reason: 'other', description });
    expect([reply.status, reply.body.errors]).toEqual([
      422,
      { description: ['التفاصيل تحتوي على رموز غير مسموح بها'] },
    ]);
    expect(stored()).toEqual([]);
  });

  // Characters that show nothing count as no description, so the report is stored with null. A
  // chat message made of such characters is refused instead, because its text is required.
  it('stores invisible-only details as none', async () => {
    await report({ reported_public_id: other.publicId, reason: 'other', description: '\u200b\u2060 \u3164' });
    expect(stored()).toEqual([{ reported_id: other.id, reason: 'other', description: null, status: 'open' }]);
  });

  it('limits reports per member and per reported member over a day, telling when to retry', async () => {
    const reportAbout = (target: Member, n: number) =>
      report({ reported_public_id: target.publicId, reason: 'other', description: `مرة ${n}` });
    // Three reports about one member are allowed within a day; the fourth has to fail.
    for (let n = 1; n <= 3; n += 1) expect((await reportAbout(other, n)).status).toBe(201);
    server.clock.advance(60_000);
    // The first report is 60 seconds old, so a day's 86,400 seconds leave 86,340 to wait.
    const onOther = await reportAbout(other, 4);
    expect([onOther.status, onOther.body.message, onOther.body.meta]).toEqual([
      429,
      'أبلغت عن هذا العضو مرات كثيرة اليوم، وسيراجع فريق الإشراف بلاغاتك',
      { code: 'rate_limited', retry_after: 24 * 3600 - 60 },
    ]);

    // Three stored reports and seven about new members make ten, so the eighth new member hits the
    // limit per reporter. The refused fourth report must not count: if it did, the seventh of
    // these would already fail.
    const others = Array.from({ length: 8 }, () => addMember(server));
    for (const [n, target] of others.slice(0, 7).entries())
      expect((await reportAbout(target, n)).status).toBe(201);
    const tooMany = await reportAbout(others[7], 0);
    expect([tooMany.status, tooMany.body.message]).toEqual([429, 'أرسلت بلاغات كثيرة اليوم، حاول لاحقًا']);
    expect(stored()).toHaveLength(10);

    // Another member's reports are their own.
    const third = addMember(server);
    expect((await report({ reported_public_id: other.publicId, reason: 'abuse' }, third)).status).toBe(201);

    // A full day after the last accepted report the same target that was just refused can be
    // reported, so the limits follow a moving window.
    server.clock.advance(24 * 3600 * 1000);
    expect((await reportAbout(others[7], 0)).status).toBe(201);
  });

  it('refuses reporting oneself or a member out of sight, but not one the member blocked', async () => {
    const self = await report({ reported_public_id: me.publicId, reason: 'abuse' });
    expect([self.status, self.body.errors]).toEqual([
      422,
      { reported_public_id: [MODERATION_MESSAGES.selfReport] },
    ]);

    const blocker = addMember(server);
    run(
      server.db,
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 'x')",
      blocker.id,
      me.id,
    );
    // This blocker never made contact, unlike the ones above who stay reportable, so the answer is
    // 404.
    expect((await report({ reported_public_id: blocker.publicId, reason: 'abuse' })).status).toBe(404);

    // Being blocked by the member themselves is no obstacle: blocking first and reporting
    // afterwards has to work.
    await blockOf(other);
    expect((await report({ reported_public_id: other.publicId, reason: 'harassment' })).status).toBe(201);
  });
});
