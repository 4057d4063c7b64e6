/*
 * Exercises the conversation routes over HTTP: access, sending, reading, listing and ending. Setup
 * gives two members, ana and ben, a shared conversation and leaves cal outside it, so a test can
 * act as either side or as a stranger. Tests send and read through the routes, then look at the
 * tables directly where a refusal must have left nothing behind. Time comes from the server's
 * adjustable clock, which makes rate limits, timestamps and list order exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEND_LIMIT } from '../../../src/areas/messaging/messages';
import { CONTENT_MAX, MESSAGING_MESSAGES as M } from '../../../src/areas/messaging/schemas';
import { all, one, run } from '../../../src/db/sql';
import { connect, messagesOf, said, say, storeMessages, type MessageJson } from '../../conversations_fixture';
import { addMember, setUser, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let ana: Member;
let ben: Member;
let cal: Member;
let chat: string;
beforeEach(async () => {
  server = await startServer();
  ana = addMember(server, { name: 'أنا', gender: 'female' });
  ben = addMember(server, { name: 'بن', gender: 'male' });
  cal = addMember(server, { name: 'كال', gender: 'male' });
  chat = await connect(server, ana, ben);
});
afterEach(() => server.close());

interface Summary {
  public_id: string;
  user: { public_id: string; display_name: string };
  last_message_preview: string | null;
  last_message_at: string | null;
  unread_count: number;
  status: string;
  is_ended: boolean;
}

/**
 * Fetches the list as the given member sees it. Unread counts and previews differ between the two
 * sides of one conversation, so the choice of member matters.
 */
async function conversations(member: Member): Promise<Summary[]> {
  const reply = await server.get('/conversations', member.token);
  expect(reply.status).toBe(200);
  return data<{ conversations: Summary[] }>(reply).conversations;
}

/**
 * Reads the table without going through a route, so it also works while a block hides the
 * conversation. The query sets no order, which is enough for the expectations here of one row or
 * none.
 */
const rowsOf = (conversation: string) =>
  all<{ body: string }>(
    server.db,
    'SELECT m.body FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.public_id = ?',
    conversation,
  );

// The paths are functions of the id, so one table serves the real conversation, an unknown id and
// the ":id" label shown when an assertion fails.
describe('who may use a conversation', () => {
  const routes = [
    ['GET', (id: string) => `/conversations/${id}/messages`, undefined],
    ['POST', (id: string) => `/conversations/${id}/messages`, { client_message_id: 'x-1', content: 'مرحبا' }],
    ['POST', (id: string) => `/conversations/${id}/read`, undefined],
    ['POST', (id: string) => `/conversations/${id}/end`, undefined],
  ] as const;

  const callAs = (member: Member, method: string, path: string, body: unknown) =>
    method === 'GET' ? server.get(path, member.token) : server.post(path, body, member.token);

  it('keeps both members out on every route while a block stands between them, either way', async () => {
    const mine = await said(server, ana, chat, 'السلام عليكم');
    // Both directions matter because a block row names one blocker and one blocked member. With
    // two members and four routes, each direction makes eight calls, and all must give the same
    // 404 as a conversation that does not exist.
    for (const [blocker, blocked] of [
      [ben, ana],
      [ana, ben],
    ]) {
      run(
        server.db,
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
        blocker.id,
        blocked.id,
        'x',
      );
      for (const member of [ana, ben])
        for (const [method, path, body] of routes) {
          const reply = await callAs(member, method, path(chat), body);
          expect([reply.status, reply.body], `${method} ${path(':id')}`).toEqual([
            404,
            { success: false, message: M.conversationGone, data: null },
          ]);
        }
      // Clears the first direction before the second is inserted; otherwise the second pass would
      // run with both blocks in place and prove nothing about its own.
      run(server.db, 'DELETE FROM blocks');
    }
    // The send route was among the refused calls, so a stored "مرحبا" would show up here as a
    // second row.
    expect(rowsOf(chat)).toEqual([{ body: 'السلام عليكم' }]);
    // Nothing was read or ended behind the block: after it the conversation goes on.
    expect((await messagesOf(server, ana, chat)).map((m) => [m.id, m.is_read])).toEqual([[mine.id, false]]);
    // The refused read call came from ben too, yet ana's message still counts as unread for him.
    expect((await conversations(ben))[0]).toMatchObject({ status: 'active', unread_count: 1 });
    expect((await said(server, ana, chat, 'عدنا')).content).toBe('عدنا');
  });

  it('answers a third member exactly as it answers an unknown id, and changes nothing', async () => {
    await said(server, ana, chat, 'السلام عليكم');
    for (const [method, path, body] of routes) {
      const call = (id: string) => callAs(cal, method, path(id), body);
      const stranger = await call(chat);
      // If the two bodies differed, a member could find out that a conversation exists between two
      // others.
      const unknown = await call('no-such-conversation');
      expect([stranger.status, stranger.body], `${method} ${path(':id')}`).toEqual([
        404,
        { success: false, message: M.conversationGone, data: null },
      ]);
      expect(unknown.body).toEqual(stranger.body);
    }
    expect(rowsOf(chat)).toEqual([{ body: 'السلام عليكم' }]);
    const [line] = await conversations(ana);
    // A member's own message does not count as unread for them, hence 0 for ana although ben has
    // not read it.
    expect([line.status, line.unread_count]).toEqual(['active', 0]);
    expect(await conversations(cal)).toEqual([]);
  });
});

describe('sending', () => {
  it('stores one message for parallel repeats of a client id and gives the stored one back', async () => {
    const body = { client_message_id: '6f1c2b1e-0c1a-4d39-9a53-0e0b4d7f9a10', content: '  كيف حالك؟  ' };
    // The six requests start together, so the lookup of an earlier message alone cannot be relied
    // on: several may find nothing before the first one is stored. Exactly one may answer 201, and
    // the other five must return that stored message with 200.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => server.post(`/conversations/${chat}/messages`, body, ana.token)),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    const messages = replies.map((r) => data<{ message: MessageJson }>(r).message);
    expect(new Set(messages.map((m) => m.id)).size).toBe(1);
    // The content comes back without its surrounding spaces, so trimming happens before storing
    // and not merely for validation.
    expect(messages[0]).toEqual({
      id: expect.any(Number),
      is_mine: true,
      content: 'كيف حالك؟',
      is_read: false,
      created_at: server.clock.now().toISOString(),
    });
    expect(rowsOf(chat)).toEqual([{ body: 'كيف حالك؟' }]);

    // The stored message wins over a repeat that carries other text.
    const changed = await server.post(
      `/conversations/${chat}/messages`,
      { ...body, content: 'أخرى' },
      ana.token,
    );
    expect([changed.status, data<{ message: MessageJson }>(changed).message.content]).toEqual([
      200,
      'كيف حالك؟',
    ]);

    // The same id from the other member is their own first message.
    const fromBen = await server.post(`/conversations/${chat}/messages`, body, ben.token);
    expect(fromBen.status).toBe(201);

    // A client id belongs to its sender across conversations. Ana reusing hers in another chat is
    // neither a repeat nor a new message, so it is refused with a field error rather than answered
    // with text from the wrong conversation.
    const elsewhere = await connect(server, ana, cal);
    const reused = await server.post(`/conversations/${elsewhere}/messages`, body, ana.token);
    expect([reused.status, reused.body.errors]).toEqual([
      422,
      { client_message_id: [M.clientMessageIdTaken] },
    ]);
    expect(rowsOf(elsewhere)).toEqual([]);
  });

  // Each row holds a title, a request body and the expected errors by field. Some rows spell out
  // the Arabic text instead of using the constant, which pins the wording a member sees.
  it.each([
    ['only spaces', { client_message_id: 'a1', content: ' \n\t ' }, { content: [M.contentEmpty] }],
    [
      'only invisible characters',
      { client_message_id: 'a6', content: '\u200b\u200d\u3164' },
      { content: ['اكتب نص الرسالة'] },
    ],
    [
      'with NUL',
      { client_message_id: 'a7', content: 'مرحبا\u0000' },
      { content: ['الرسالة تحتوي على رموز غير مسموح بها'] },
    ],
    [
      'with a terminal escape',
      { client_message_id: 'a8', content: '\u001b[2Jمرحبا' },
      { content: ['الرسالة تحتوي على رموز غير مسموح بها'] },
    ],
    [
      'with a right-to-left override',
      { client_message_id: 'a9', content: '\u202eمرحبا' },
      { content: ['الرسالة تحتوي على رموز غير مسموح بها'] },
    ],
    [
      'too long',
      { client_message_id: 'a2', content: 'ب'.repeat(CONTENT_MAX + 1) },
      { content: [M.contentTooLong] },
    ],
    ['not text', { client_message_id: 'a3', content: 5 }, { content: [M.content] }],
    ['no client id', { content: 'مرحبا' }, { client_message_id: [M.clientMessageId] }],
    [
      'a client id with a slash',
      { client_message_id: '../x', content: 'مرحبا' },
      { client_message_id: [M.clientMessageId] },
    ],
  ])('refuses a message that is %s with its Arabic field error', async (_, body, errors) => {
    const reply = await server.post(`/conversations/${chat}/messages`, body, ana.token);
    expect([reply.status, reply.body.errors]).toEqual([422, errors]);
    // The conversation starts empty in each case, so any row here would be the refused message.
    expect(rowsOf(chat)).toEqual([]);
  });

  it('takes a message of exactly the longest length, counted in characters', async () => {
    // This emoji is one code point but two UTF-16 units, so its string length in JavaScript is
    // twice CONTENT_MAX. A check based on length would refuse it. The added outer spaces must not
    // count towards the limit either.
    const longest = '🌿'.repeat(CONTENT_MAX);
    expect((await said(server, ana, chat, ` ${longest} `)).content).toBe(longest);
  });

  it('limits the sending rate per member and tells when to try again', async () => {
    // Uses up the whole allowance at one instant of the clock, so the sends all leave the window
    // together.
    for (let i = 0; i < SEND_LIMIT.count; i += 1) await said(server, ana, chat, `رسالة ${i}`);
    // With the sends 20 seconds old and 40 seconds left to wait, the window is 60 seconds long.
    // The retry time is therefore measured from the earlier sends, not from the refused attempt.
    server.clock.advance(20_000);
    const refused = await say(server, ana, chat, 'واحدة أخرى');
    expect([refused.status, refused.body.message, refused.body.meta]).toEqual([
      429,
      M.tooFast,
      { code: 'rate_limited', retry_after: 40 },
    ]);
    // Ben still gets through in the same conversation at the same moment, so the allowance belongs
    // to the sender and not to the chat.
    expect((await say(server, ben, chat, 'وأنا؟')).status).toBe(201);
    // Waiting exactly the announced 40 seconds must be enough; a client that trusts retry_after
    // would otherwise be refused again.
    server.clock.advance(40_000);
    expect((await say(server, ana, chat, 'الآن')).status).toBe(201);
  });
});

describe('reading messages', () => {
  it('gives the latest 50 oldest first, then only what follows after_id, at most limit', async () => {
    storeMessages(server, chat, ben, 57);
    const first = await messagesOf(server, ana, chat);
    // Of messages 1 to 57 the latest 50 are 8 to 57, hence i + 8: index 0 gives 8 and index 49
    // gives 57.
    expect(first.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `رسالة ${i + 8}`));
    const ids = first.map((m) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(first.every((m) => !m.is_mine)).toBe(true);

    // Giving after_id, even as 0, switches from the newest messages to the ones that follow that
    // id, so this page starts at message 1 and ends at 50.
    const all57 = await messagesOf(server, ana, chat, '?after_id=0&limit=50');
    expect(all57.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `رسالة ${i + 1}`));
    // Continues from the last id of the previous page, message 50, which leaves 51 to 57. A client
    // can page forward this way without gaps or repeats.
    const rest = await messagesOf(server, ana, chat, `?after_id=${all57[49].id}&limit=50`);
    expect(rest.map((m) => m.content)).toEqual([
      'رسالة 51',
      'رسالة 52',
      'رسالة 53',
      'رسالة 54',
      'رسالة 55',
      'رسالة 56',
      'رسالة 57',
    ]);
    // Nothing follows the newest message, and that is an empty list, not an error, so a client can
    // keep polling with its last id.
    expect(await messagesOf(server, ana, chat, `?after_id=${rest[6].id}`)).toEqual([]);

    // The message named by after_id is itself excluded: starting from ids[0] with a limit of 3
    // gives indexes 1, 2 and 3.
    expect((await messagesOf(server, ana, chat, `?after_id=${ids[0]}&limit=3`)).map((m) => m.id)).toEqual(
      ids.slice(1, 4),
    );
    // A limit above the maximum is lowered to 50, whereas zero or a non-number is refused in the
    // cases below.
    expect(await messagesOf(server, ana, chat, '?limit=500')).toHaveLength(50);
  });

  it.each([
    ['?after_id=abc', 'after_id', M.afterId],
    ['?after_id=-1', 'after_id', M.afterId],
    ['?after_id=1.5', 'after_id', M.afterId],
    ['?limit=0', 'limit', M.limit],
    ['?limit=ten', 'limit', M.limit],
  ])('refuses %s', async (query, key, message) => {
    const reply = await server.get(`/conversations/${chat}/messages${query}`, ana.token);
    expect([reply.status, reply.body.errors]).toEqual([422, { [key]: [message] }]);
  });

  it('marks the other member’s messages read for the reader only, and the list follows', async () => {
    await said(server, ana, chat, 'سؤال');
    // The last text has 30 repeats of six characters plus five more, 185 in total, well past what
    // a list preview may show.
    for (const text of ['أهلًا', 'كيف حالك؟', `${'طويلة '.repeat(30)}نهاية`])
      await said(server, ben, chat, text);

    const [line] = await conversations(ana);
    // The preview is the newest message cut short with an ellipsis, and the three unread are
    // ben's; ana's own question is left out of her count.
    expect(line).toEqual({
      public_id: chat,
      user: expect.objectContaining({ public_id: ben.publicId, display_name: 'بن' }),
      last_message_preview: expect.stringMatching(/^طويلة طويلة .*…$/),
      last_message_at: server.clock.now().toISOString(),
      unread_count: 3,
      status: 'active',
      is_ended: false,
    });
    // Spreading the string counts code points rather than UTF-16 units, and the ellipsis is
    // included in the 80.
    expect([...(line.last_message_preview ?? '')].length).toBeLessThanOrEqual(80);
    const [bensLine] = await conversations(ben);
    expect([bensLine.unread_count, bensLine.user.public_id]).toEqual([1, ana.publicId]);
    // A preview of the member's own message would carry the "أنت: " prefix, and ben sees it
    // because he wrote the last one.
    expect(bensLine.last_message_preview).toMatch(/^أنت: طويلة/);

    const read = await server.post(`/conversations/${chat}/read`, undefined, ana.token);
    expect([read.status, data(read)]).toEqual([200, { marked: 3 }]);
    expect((await conversations(ana))[0].unread_count).toBe(0);
    expect((await conversations(ben))[0].unread_count).toBe(1);

    // For a message of one's own, is_read tells whether the other side has read it. Ben's three
    // turned true through ana's call, while her question stays unread because he never made that
    // call himself.
    const seenByBen = await messagesOf(server, ben, chat);
    expect(seenByBen.map((m) => [m.is_mine, m.is_read])).toEqual([
      [false, false],
      [true, true],
      [true, true],
      [true, true],
    ]);
    // Repeating the call is harmless and reports 0, as marked counts the messages changed by this
    // call.
    expect(data(await server.post(`/conversations/${chat}/read`, undefined, ana.token))).toEqual({
      marked: 0,
    });
  });
});

describe('the conversation list', () => {
  it('puts the latest activity first and leaves out members behind a block or gone', async () => {
    const dan = addMember(server, { name: 'دان', gender: 'male' });
    const withCal = await connect(server, ana, cal);
    const withDan = await connect(server, dan, ana);
    // Moves the clock so that the message is later than the opening of all three conversations.
    // The chat with ben is the oldest of them and still has to come first.
    server.clock.advance(1000);
    await said(server, ben, chat, 'آخر رسالة');
    expect((await conversations(ana)).map((c) => c.public_id)).toEqual([chat, withDan, withCal]);
    // A conversation without messages is listed all the same, with a null preview.
    expect((await conversations(ana))[1]).toMatchObject({ last_message_preview: null, unread_count: 0 });

    run(
      server.db,
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      cal.id,
      ana.id,
      'x',
    );
    // Two different reasons to disappear are set up at once: cal blocks ana, and dan's account is
    // suspended. Just the chat with ben may remain.
    setUser(server, dan, { status: 'suspended' });
    expect((await conversations(ana)).map((c) => c.public_id)).toEqual([chat]);
    const reply = await server.get('/conversations', ana.token);
    // The total has to leave out the two hidden conversations as well, or the page count would not
    // match the list.
    expect(reply.body.meta).toEqual({ pagination: { current_page: 1, last_page: 1, total: 1 } });
  });
});

describe('ending a conversation', () => {
  it('is for good: both sides are refused further sends, and reading still works', async () => {
    const before = await said(server, ana, chat, 'قبل الإنهاء');
    const ended = await server.post(`/conversations/${chat}/end`, undefined, ben.token);
    expect([ended.status, data(ended)]).toEqual([
      200,
      { conversation: { public_id: chat, status: 'ended', is_ended: true } },
    ]);
    // Ben ended the conversation, but the refusal applies to him just as it does to ana, and both
    // see the ended state in their lists.
    for (const member of [ana, ben]) {
      const refused = await say(server, member, chat, 'بعد الإنهاء');
      expect([refused.status, refused.body.message]).toEqual([409, M.endedRefusal]);
      expect((await conversations(member))[0]).toMatchObject({ status: 'ended', is_ended: true });
    }
    expect((await messagesOf(server, ben, chat)).map((m) => m.content)).toEqual(['قبل الإنهاء']);
    expect((await server.post(`/conversations/${chat}/read`, undefined, ben.token)).status).toBe(200);
    // Ending again answers the same; who ended it first stays recorded.
    expect((await server.post(`/conversations/${chat}/end`, undefined, ana.token)).status).toBe(200);
    // Ana's later call succeeded too, so this row shows that it did not overwrite ben as the one
    // who ended it.
    expect(one(server.db, 'SELECT ended_by FROM conversations WHERE public_id = ?', chat)).toEqual({
      ended_by: ben.id,
    });
    expect(before.content).toBe('قبل الإنهاء');
  });

  it('still gives back a message stored before the end when the client repeats it', async () => {
    const body = { client_message_id: 'before-end', content: 'وصلت؟' };
    const first = await server.post(`/conversations/${chat}/messages`, body, ana.token);
    await server.post(`/conversations/${chat}/end`, undefined, ana.token);
    // A client that never received the first answer will repeat the send. The stored message has
    // to be looked up before the ended state is checked; in the other order the client would get a
    // 409 for a message that did go through.
    const repeat = await server.post(`/conversations/${chat}/messages`, body, ana.token);
    expect([repeat.status, data(repeat)]).toEqual([200, data(first)]);
  });
});
