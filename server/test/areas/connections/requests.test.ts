/*
 * Follows connection requests between members from sending, through the lists on both sides, to
 * the answer and the conversation that accepting opens. Most steps go through the server's routes
 * with a member's token. Rows are written straight to the database where the routes would refuse
 * to create the state a test needs. Time comes from the server's clock, which the tests move
 * forward to reach the daily limit and the expiry. Nearly every refusal is checked by status and
 * text together, because several rules share a status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_MESSAGES } from '../../../src/areas/connections/schemas';
import { MESSAGE_ERRORS } from '../../../src/areas/connections/message_rules';
import { all, one, run } from '../../../src/db/sql';
import { pendingRequest } from '../../conversations_fixture';
import { addMember, givePlan, setUser, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let ana: Member;
let ben: Member;
let cal: Member;
// Ana is the only woman of the three, so she can exchange requests with either man, while Ben and
// Cal cannot with each other. Every test starts from a new server and has no earlier requests
// between them.
beforeEach(async () => {
  server = await startServer();
  ana = addMember(server, { name: 'أنا', gender: 'female' });
  ben = addMember(server, { name: 'بن', gender: 'male' });
  cal = addMember(server, { name: 'كال', gender: 'male' });
});
afterEach(() => server.close());

/**
 * One day in milliseconds, the unit the test clock advances by.
 */
const DAY = 86_400_000;

interface RequestJson {
  public_id: string;
  status: string;
  message: string | null;
  user: { public_id: string; display_name: string };
}

/**
 * Returns the reply whatever its status, for tests that expect a refusal. Without a message the
 * key is left out of the body, which is a different input from a blank string.
 */
async function send(from: Member, to: Member, message?: string) {
  return server.post(
    '/connection-requests',
    { receiver_public_id: to.publicId, ...(message === undefined ? {} : { message }) },
    from.token,
  );
}

/**
 * For steps that must succeed: it fails the test unless the reply is 201, and the failure shows
 * the reply body. The returned public id is what act needs.
 */
async function sent(from: Member, to: Member, message?: string): Promise<string> {
  const reply = await send(from, to, message);
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  return data<{ request: RequestJson }>(reply).request.public_id;
}

/**
 * Gives one member's view of a tab, so the same request can be read from both sides.
 */
async function list(member: Member, tab: 'incoming' | 'outgoing'): Promise<RequestJson[]> {
  const reply = await server.get(`/connection-requests?tab=${tab}`, member.token);
  expect(reply.status).toBe(200);
  return data<{ requests: RequestJson[] }>(reply).requests;
}

/**
 * The acting member is known by the token alone; the body stays empty.
 */
const act = (member: Member, id: string, action: 'accept' | 'reject' | 'cancel') =>
  server.post(`/connection-requests/${id}/${action}`, undefined, member.token);

/**
 * A pair is stored with the smaller id as user_a, so the ids are sorted before the query. The
 * order of the arguments therefore does not matter, and an empty result really means the pair has
 * no conversation.
 */
const conversations = (a: Member, b: Member) =>
  all<{ status: string }>(
    server.db,
    'SELECT status FROM conversations WHERE user_a_id = ? AND user_b_id = ?',
    Math.min(a.id, b.id),
    Math.max(a.id, b.id),
  );

describe('sending a request', () => {
  it('lists it for both sides with the other member as the card, and refuses a second open one', async () => {
    const id = await sent(ana, ben, '  السلام عليكم، أعجبني ملفك  ');
    expect(await list(ana, 'outgoing')).toEqual([
      expect.objectContaining({
        public_id: id,
        status: 'pending',
        message: 'السلام عليكم، أعجبني ملفك',
        user: expect.objectContaining({ public_id: ben.publicId, display_name: 'بن' }),
      }),
    ]);
    // The card shows the other person: Ben on Ana's list, Ana on Ben's.
    expect((await list(ben, 'incoming')).map((r) => [r.public_id, r.user.public_id])).toEqual([
      [id, ana.publicId],
    ]);
    expect(await list(ben, 'outgoing')).toEqual([]);

    // An open request blocks the pair in both directions. The status is the same, but the text
    // depends on who asks: Ana already has one out, Ben has one waiting for his answer.
    const again = await send(ana, ben);
    expect([again.status, again.body.message]).toEqual([409, CONNECTION_MESSAGES.pendingOutgoing]);
    const reverse = await send(ben, ana);
    expect([reverse.status, reverse.body.message]).toEqual([409, CONNECTION_MESSAGES.pendingIncoming]);
  });

  it('stores a request without a message when none or only spaces are given', async () => {
    await sent(ana, ben, '   ');
    expect((await list(ben, 'incoming'))[0].message).toBeNull();
  });

  it.each([
    ['a phone number', 'رقمي ٠١٠ ١٢٣ ٤٥٦٧', MESSAGE_ERRORS.contact],
    ['an e-mail address', 'sara@example.com', MESSAGE_ERRORS.contact],
    ['more than 300 characters', 'م'.repeat(301), MESSAGE_ERRORS.tooLong],
    [
      'a phone split by zero-width spaces',
      '0\u200b1\u200b0\u200b1\u200b2\u200b3\u200b4\u200b5',
      MESSAGE_ERRORS.contact,
    ],
    ['a right-to-left override', '\u202eمرحبا', 'الرسالة تحتوي على رموز غير مسموح بها'],
  ])('refuses a message with %s on the "message" field', async (_, message, error) => {
    // The error comes back under the name of the field, as a list, so a form can show it beside
    // the message box. The empty list afterwards shows that nothing was stored.
    const reply = await send(ana, ben, message);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ message: [error] });
    expect(await list(ben, 'incoming')).toEqual([]);
  });

  it('refuses oneself, unknown, hidden and blocked members', async () => {
    const self = await send(ana, ana);
    expect([self.status, self.body.errors]).toEqual([
      422,
      { receiver_public_id: [CONNECTION_MESSAGES.self] },
    ]);

    // Ben is hidden, Cal has blocked Ana, and the third id does not exist. All three must answer
    // alike, so Ana cannot learn that she was blocked or that a member is hiding.
    setUser(server, ben, { is_hidden: 1 });
    run(
      server.db,
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      cal.id,
      ana.id,
      'x',
    );
    const unknown = { id: 0, publicId: 'nobody-here', token: '' };
    for (const to of [unknown, ben, cal]) {
      const reply = await send(ana, to);
      expect([reply.status, reply.body.message]).toEqual([404, 'الملف غير موجود']);
    }
  });

  it('two sends at once leave one open request', async () => {
    // Two sends go one way and one the other, all started before any reply is awaited. Which one
    // wins is not fixed, so the statuses are sorted before comparing. The count then takes pending
    // rows from either sender.
    const replies = await Promise.all([send(ana, ben), send(ana, ben), send(ben, ana)]);
    expect(replies.map((r) => r.status).sort()).toEqual([201, 409, 409]);
    const open = one<{ n: number }>(
      server.db,
      "SELECT COUNT(*) AS n FROM connection_requests WHERE status = 'pending' AND (sender_id IN (?, ?))",
      ana.id,
      ben.id,
    );
    expect(open?.n).toBe(1);
  });
});

describe('who may start contact', () => {
  it('asks for the other gender, to send and to accept, as the feed and search pair members', async () => {
    const dana = addMember(server, { name: 'دانة', gender: 'female' });
    const refused = await send(ana, dana);
    expect([refused.status, refused.body.message]).toEqual([
      403,
      'طلبات التعارف متاحة بين الرجال والنساء فقط',
    ]);
    const fromBefore = await send(ben, cal);
    expect(fromBefore.status).toBe(403);

    // The route has just refused a pair of this kind, so the fixture puts the request in place
    // directly. That shows accepting checks gender again and does not rely on the check made at
    // sending.
    pendingRequest(server, dana, ana, 'same-gender');
    const accept = await act(ana, 'same-gender', 'accept');
    expect([accept.status, accept.body.message]).toEqual([403, 'طلبات التعارف متاحة بين الرجال والنساء فقط']);
    expect(conversations(ana, dana)).toEqual([]);
    // The refused send to Dana must leave no row behind.
    expect(all(server.db, 'SELECT 1 FROM connection_requests WHERE sender_id = ?', ana.id)).toEqual([]);
  });

  it('keeps a hidden member from sending and accepting; what they sent waits out of sight until they show again', async () => {
    const hiddenMessage = 'حسابك مخفي حاليًا، أظهره من الإعدادات لتتمكن من التواصل مع الأعضاء';
    // Both requests go out while everyone is visible. Hiding Ben and Cal afterwards gives one
    // hidden sender and one hidden receiver to test.
    const waiting = await sent(ben, ana);
    const toCal = await sent(ana, cal);
    setUser(server, ben, { is_hidden: 1 });
    setUser(server, cal, { is_hidden: 1 });

    const dana = addMember(server, { gender: 'female' });
    const refused = await send(ben, dana, 'السلام عليكم');
    expect([refused.status, refused.body.message]).toEqual([403, hiddenMessage]);
    expect(await list(dana, 'incoming')).toEqual([]);
    // A hidden member is told plainly why the action failed, with 403, since it concerns their own
    // setting. The other side gets a bare 404 further down, which does not reveal that the sender
    // is hiding.
    const accept = await act(cal, toCal, 'accept');
    expect([accept.status, accept.body.message]).toEqual([403, hiddenMessage]);
    expect(conversations(ana, cal)).toEqual([]);

    // Ana can neither see nor answer what the hidden member sent her.
    expect(await list(ana, 'incoming')).toEqual([]);
    expect((await act(ana, waiting, 'accept')).status).toBe(404);

    // Hiding did not alter the request: once Ben shows again it is listed as pending and can be
    // accepted.
    setUser(server, ben, { is_hidden: 0 });
    expect((await list(ana, 'incoming')).map((r) => [r.public_id, r.status])).toEqual([[waiting, 'pending']]);
    expect((await act(ana, waiting, 'accept')).status).toBe(200);
  });
});

describe('the daily limit', () => {
  it('stops a member without a plan after 5 requests in 24 hours and says when to retry', async () => {
    const others = Array.from({ length: 6 }, () => addMember(server, { gender: 'male' }));
    // The clock moves a minute after each of the five sends, so the sixth comes five minutes after
    // the first.
    for (const other of others.slice(0, 5)) {
      await sent(ana, other);
      server.clock.advance(60_000);
    }
    const refused = await send(ana, others[5]);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(CONNECTION_MESSAGES.dailyLimit);
    // The first request went out 5 minutes ago: its slot frees in 23 h 55 min.
    expect(refused.body.meta).toMatchObject({ retry_after: 24 * 3600 - 5 * 60 });

    // Cancelling does not give the slot back.
    const first = (await list(ana, 'outgoing')).at(-1);
    expect((await act(ana, first?.public_id ?? '', 'cancel')).status).toBe(200);
    expect((await send(ana, others[5])).status).toBe(429);

    // Together with the five minutes above this is exactly 24 hours after the first send. That
    // request no longer counts at this very moment, leaving four in the window and room for one
    // more.
    server.clock.advance(DAY - 5 * 60_000);
    await sent(ana, others[5]);
  });

  it('lets a member with a plan send more', async () => {
    givePlan(server, ana);
    // Six sends are one more than the limit without a plan. The check is inside sent, which fails
    // on anything but 201.
    for (const other of Array.from({ length: 6 }, () => addMember(server, { gender: 'male' })))
      await sent(ana, other);
  });
});

describe('answering a request', () => {
  it('is only for the receiver (accept, reject) and the sender (cancel); others get 404', async () => {
    const id = await sent(ana, ben);
    // Every wrong pairing of person and action: an outsider with all three, the sender trying to
    // answer, and the receiver trying to cancel. They get the same 404 as an id that does not
    // exist.
    const cases: [Member, 'accept' | 'reject' | 'cancel'][] = [
      [cal, 'accept'],
      [cal, 'reject'],
      [cal, 'cancel'],
      [ana, 'accept'],
      [ana, 'reject'],
      [ben, 'cancel'],
    ];
    for (const [member, action] of cases) {
      const reply = await act(member, id, action);
      expect([reply.status, reply.body.message], `${action} by ${member.publicId}`).toEqual([
        404,
        CONNECTION_MESSAGES.requestGone,
      ]);
    }
    // None of the six attempts may have changed the request.
    expect((await list(ben, 'incoming'))[0].status).toBe('pending');
    expect((await act(ben, 'no-such-request', 'accept')).status).toBe(404);
  });

  it('accepting opens one conversation; the request cannot be answered twice', async () => {
    const id = await sent(ana, ben);
    const accepted = await act(ben, id, 'accept');
    expect(accepted.status).toBe(200);
    const conversation = data<{ conversation: { public_id: string } }>(accepted).conversation;
    expect(conversation.public_id).toEqual(expect.any(String));
    expect(conversations(ana, ben)).toEqual([{ status: 'active' }]);

    // These members do have the right to the action, so they get 409 for a request already
    // settled, not 404. The const assertion keeps each action as its literal type, which act
    // requires.
    for (const [member, action] of [
      [ben, 'accept'],
      [ben, 'reject'],
      [ana, 'cancel'],
    ] as const) {
      const reply = await act(member, id, action);
      expect([reply.status, reply.body.message]).toEqual([409, CONNECTION_MESSAGES.alreadyAnswered]);
    }
    expect((await list(ana, 'outgoing'))[0].status).toBe('accepted');
    // The accepted request is no longer pending, yet a new one is still refused, now because the
    // two are connected.
    const again = await send(ana, ben);
    expect([again.status, again.body.message]).toEqual([409, CONNECTION_MESSAGES.connected]);
  });

  it('two requests crossing each other and accepted at once give one conversation', async () => {
    const mine = await sent(ana, ben);
    // A request the other way, as if both had been sent in the same instant.
    const at = server.clock.now().toISOString();
    run(
      server.db,
      `INSERT INTO connection_requests (public_id, sender_id, receiver_id, status, created_at, expires_at)
       VALUES ('crossing', ?, ?, 'pending', ?, ?)`,
      ben.id,
      ana.id,
      at,
      new Date(Date.parse(at) + 30 * DAY).toISOString(),
    );
    // Each member accepts the other's request at the same time. One accept opens the conversation
    // and the other finds its request already settled, in either order.
    const replies = await Promise.all([act(ben, mine, 'accept'), act(ana, 'crossing', 'accept')]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(conversations(ana, ben)).toHaveLength(1);
    // Ana's incoming request is the crossing one. It must read accepted even if Ben's accept came
    // first, so accepting one request settles its opposite too.
    expect((await list(ana, 'incoming'))[0].status).toBe('accepted');
  });

  it('never reopens an ended conversation: a new request is refused either way, an old one cannot be accepted', async () => {
    await act(ben, await sent(ana, ben), 'accept');
    // A request that went out before the end (written straight, as no send allows it).
    pendingRequest(server, ben, ana, 'from-before');
    // There is no WHERE, so this ends every conversation in this test's database; the one between
    // Ana and Ben is the one that matters here.
    run(server.db, "UPDATE conversations SET status = 'ended', ended_by = ?, ended_at = 'x'", ana.id);
    for (const [from, to] of [
      [ana, ben],
      [ben, ana],
    ]) {
      const reply = await send(from, to);
      expect([reply.status, reply.body.message]).toEqual([
        409,
        'انتهى التواصل بينكما نهائيًا، فلا يمكن فتحه بطلب جديد',
      ]);
    }
    // A leftover request is no way around the end: accepting it is refused with the same text, the
    // conversation stays ended, and the request itself stays pending.
    const late = await act(ana, 'from-before', 'accept');
    expect([late.status, late.body.message]).toEqual([
      409,
      'انتهى التواصل بينكما نهائيًا، فلا يمكن فتحه بطلب جديد',
    ]);
    expect(conversations(ana, ben)).toEqual([{ status: 'ended' }]);
    expect((await list(ana, 'incoming')).map((r) => r.status)).toEqual(['pending']);
  });

  it('rejecting and cancelling show in both lists and free the pair for a new request', async () => {
    await act(ben, await sent(ana, ben), 'reject');
    // This second send would fail with 409 if the rejected request still held the pair. Ben's list
    // then shows both outcomes, newest first.
    await act(ana, await sent(ana, ben), 'cancel');
    expect((await list(ben, 'incoming')).map((r) => r.status)).toEqual(['cancelled', 'rejected']);
    expect(conversations(ana, ben)).toEqual([]);
  });

  it('a pending request past 30 days shows as expired, cannot be accepted and holds no slot', async () => {
    const id = await sent(ana, ben);
    // One second past the 30 days a request lives. No answer was given in between, so the passing
    // of time alone makes it read as expired.
    server.clock.advance(30 * DAY + 1000);
    expect((await list(ana, 'outgoing'))[0].status).toBe('expired');
    const late = await act(ben, id, 'accept');
    expect([late.status, late.body.message]).toEqual([409, CONNECTION_MESSAGES.expired]);
    // The expired request does not count as open, so the same pair can start again, and the old
    // one stays in the list below the new.
    await sent(ana, ben);
    expect((await list(ben, 'incoming')).map((r) => r.status)).toEqual(['pending', 'expired']);
  });

  it('lists leave out members who are hidden or blocked', async () => {
    await sent(ana, ben);
    await sent(cal, ana);
    setUser(server, ben, { is_hidden: 1 });
    expect(await list(ana, 'outgoing')).toEqual([]);
    // Here Ana is the one who blocks, and the request she received from Cal leaves her own list.
    // Hiding works on the outgoing tab in the same way, though it was Ben who changed.
    run(
      server.db,
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      ana.id,
      cal.id,
      'x',
    );
    expect(await list(ana, 'incoming')).toEqual([]);
  });

  it('the list asks for a known tab', async () => {
    // An unknown tab is an error on its field; it does not fall back to a default list.
    const reply = await server.get('/connection-requests?tab=all', ana.token);
    expect([reply.status, reply.body.errors]).toEqual([422, { tab: [CONNECTION_MESSAGES.tab] }]);
  });
});
