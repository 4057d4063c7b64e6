/*
 * Checks that seeded members answer the demo member's messages, and that a server outside test
 * mode runs this on a timer. Setup signs in as the demo member and accepts a seeded request, which
 * gives the conversation the reply tests share. Those tests call the answering function directly
 * against the server's database and adjustable clock, so time passes just when a test advances it.
 * The schedule test instead builds further servers on the same database and watches the global
 * timer functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerSeededConversations,
  DEMO_REPLIES,
  REPLY_AFTER_MS,
  REPLY_TICK_MS,
} from '../../../src/areas/messaging/demo_replies';
import { buildServer } from '../../../src/app';
import { one } from '../../../src/db/sql';
import { connect, messagesOf, said } from '../../conversations_fixture';
import { addMember, type Member } from '../../members_fixture';
import { data, DEMO, demoToken, PARTNER, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let demo: Member;
let chat: string;
beforeEach(async () => {
  server = await startServer();
  const user = one<{ id: number; public_id: string }>(
    server.db,
    'SELECT id, public_id FROM users WHERE email = ?',
    DEMO.identifier,
  );
  if (!user) throw new Error('no demo member');
  demo = { id: user.id, publicId: user.public_id, token: demoToken(server) };
  // A seeded member's request to the demo member, accepted.
  const incoming = await server.get('/connection-requests?tab=incoming', demo.token);
  const [request] = data<{ requests: { public_id: string }[] }>(incoming).requests;
  const accepted = await server.post(
    `/connection-requests/${request.public_id}/accept`,
    undefined,
    demo.token,
  );
  chat = data<{ conversation: { public_id: string } }>(accepted).conversation.public_id;
});
afterEach(() => server.close());

/**
 * Returns how many replies were written in this pass, at the server's current clock time. Without
 * an advance of the clock before it, a message just sent is still too fresh and the result is 0.
 */
const answer = () => answerSeededConversations(server.db, demo.id, server.clock.now());

describe('seeded members answering the demo member', () => {
  it('reply once to the latest message a few seconds after it, having read it', async () => {
    await said(server, demo, chat, 'السلام عليكم');
    const last = await said(server, demo, chat, 'كيف حالك؟');
    expect(answer()).toBe(0);

    server.clock.advance(REPLY_AFTER_MS);
    expect(answer()).toBe(1);
    expect(answer()).toBe(0);
    // Asking for what follows the demo member's last message leaves just the reply. One entry
    // therefore proves that two messages in a row got a single answer, and the text is picked by
    // that last message's id modulo the number of replies, so it is predictable.
    const after = await messagesOf(server, demo, chat, `?after_id=${last.id}`);
    expect(after).toEqual([
      expect.objectContaining({ is_mine: false, content: DEMO_REPLIES[last.id % DEMO_REPLIES.length] }),
    ]);
    expect((await messagesOf(server, demo, chat)).filter((m) => m.is_mine).every((m) => m.is_read)).toBe(
      true,
    );

    // The next message of the demo member gets its own answer.
    await said(server, demo, chat, 'وما هواياتك؟');
    server.clock.advance(REPLY_AFTER_MS);
    expect(answer()).toBe(1);
  });

  it('leave ended conversations, members who can sign in, and old messages alone', async () => {
    const real: Member = addMember(server, { gender: 'female' });
    const withReal = await connect(server, real, demo);
    await said(server, demo, withReal, 'مرحبا');
    await said(server, demo, chat, 'مرحبا');
    await server.post(`/conversations/${chat}/end`, undefined, demo.token);
    // The same wait produced a reply in the test above, so the 0 here comes from the ended
    // conversation and the member with an account of their own, not from timing.
    server.clock.advance(REPLY_AFTER_MS);
    expect(answer()).toBe(0);

    // The first seeded request was accepted in setup, so a still pending one is needed to open a
    // second, active conversation.
    const other = await server.get('/connection-requests?tab=incoming', demo.token);
    const pending = data<{ requests: { public_id: string; status: string }[] }>(other).requests.find(
      (r) => r.status === 'pending',
    );
    if (!pending) throw new Error('no second seeded request');
    const accepted = await server.post(
      `/connection-requests/${pending.public_id}/accept`,
      undefined,
      demo.token,
    );
    const second = data<{ conversation: { public_id: string } }>(accepted).conversation.public_id;
    await said(server, demo, second, 'مرحبا');
    // An hour makes the message too old to answer, although this conversation is active and its
    // partner is seeded.
    server.clock.advance(60 * 60_000);
    expect(answer()).toBe(0);
  });
});

describe('the reply schedule', () => {
  it('runs only outside test mode and stops with the service', async () => {
    const started = vi.spyOn(globalThis, 'setInterval');
    const stopped = vi.spyOn(globalThis, 'clearInterval');
    // Keeps the handles of intervals started with the reply tick and ignores other timers. Calls
    // and results share an index, which ties a delay to the handle it returned.
    const schedules = () =>
      started.mock.calls.flatMap((call, index) =>
        call[1] === REPLY_TICK_MS ? [started.mock.results[index].value as unknown] : [],
      );
    try {
      const quiet = await buildServer({
        db: server.db,
        demo: DEMO,
        partner: PARTNER,
        testMode: true,
        now: server.clock.now,
      });
      await quiet.close();
      expect(schedules()).toEqual([]);
      const live = await buildServer({
        db: server.db,
        demo: DEMO,
        partner: PARTNER,
        testMode: false,
        now: server.clock.now,
      });
      expect(schedules()).toHaveLength(1);
      await live.close();
      // Comparing with the handle itself shows that closing the service cleared this timer and not
      // merely some other one.
      expect(stopped).toHaveBeenCalledWith(schedules()[0]);
    } finally {
      // The spies sit on global functions, so they are restored even when an assertion throws.
      started.mockRestore();
      stopped.mockRestore();
    }
  });
});
