/*
 * Exercises the help content and the support tickets over HTTP, against a new server for each
 * test. Two members are added each time, so ownership is probed by repeating a request with the
 * other member's token. Ticket tests open tickets through `create` and re-read them through
 * `show`; both assert the status code, so a test that expects a refusal calls the server directly.
 * Nothing waits in real time: staff answers and idle closing are reached by advancing the server's
 * clock by the constants taken from the source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CLOSE_IDLE_AFTER_MS,
  CLOSING_NOTE,
  FOLLOW_UP_REPLY,
  STAFF_REPLY_AFTER_MS,
} from '../../../src/areas/support/staff_replies';
import { NEW_TICKETS } from '../../../src/areas/support/tickets';
import { addMember, type Member } from '../../members_fixture';
import { data, startServer, type Reply, type TestServer } from '../../test_server';

let server: TestServer;
let me: Member;
let stranger: Member;
beforeEach(async () => {
  server = await startServer();
  me = addMember(server);
  stranger = addMember(server);
});
afterEach(() => server.close());

interface TicketMessage {
  id: number;
  is_from_admin: boolean;
  body: string;
  has_attachment: boolean;
  created_at: string;
}
interface Ticket {
  public_id: string;
  subject: string;
  type: string;
  status: string;
  created_at: string;
  last_reply_at: string;
  messages: TicketMessage[];
}

const ticketOf = (reply: Reply) => data<{ ticket: Ticket }>(reply).ticket;

/**
 * `body` is spread last, so a test overrides just the fields it cares about. The default token is
 * read at call time, after `beforeEach` has set `me`.
 */
async function create(body: Record<string, unknown> = {}, token = me.token): Promise<Ticket> {
  const reply = await server.post(
    '/support/tickets',
    { subject: 'مشكلة في الصور', type: 'photos', message: 'لا أستطيع رفع صورتي', ...body },
    token,
  );
  expect(reply.status).toBe(201);
  return ticketOf(reply);
}

async function show(id: string, token = me.token): Promise<Ticket> {
  const reply = await server.get(`/support/tickets/${id}`, token);
  expect(reply.status).toBe(200);
  return ticketOf(reply);
}

describe('help content', () => {
  it('lists FAQ categories in order, each with its questions, without a session', async () => {
    const reply = await server.get('/faqs');
    expect(reply.status).toBe(200);
    const { categories } = data<{
      categories: { category: string; items: { question: string; answer: string }[] }[];
    }>(reply);
    expect(categories.length).toBeGreaterThan(2);
    expect(categories[0].category).toBe('الحساب والتسجيل');
    for (const category of categories) {
      expect(category.items.length).toBeGreaterThan(0);
      // `&&` yields the first falsy value, so an empty question or an empty answer fails the
      // check.
      for (const item of category.items) expect(item.question && item.answer).toBeTruthy();
    }
  });

  it.each(['terms', 'privacy', 'about', 'safety'])(
    'serves the page "%s" as plain Arabic text',
    async (slug) => {
      const reply = await server.get(`/pages/${slug}`);
      expect(reply.status).toBe(200);
      const { page } = data<{ page: { slug: string; title: string; body: string } }>(reply);
      expect(page.slug).toBe(slug);
      expect(page.title).toMatch(/\p{Script=Arabic}/u);
      expect(page.body).toMatch(/\p{Script=Arabic}/u);
      // A `<` directly followed by a letter, in either case, counts as markup; a lone `<` in the
      // prose would still pass.
      expect(page.body).not.toMatch(/<[a-z]/i);
    },
  );

  // Slugs must match exactly. Wrong case, an encoded slash, a leading encoded space or a trailing
  // NUL must not be normalised into the real page `terms`.
  it.each(['nope', 'TERMS', '..%2Fterms', '%20terms', 'terms%00'])(
    'answers 404 for the slug %j',
    async (slug) => {
      const reply = await server.get(`/pages/${slug}`);
      expect(reply.status).toBe(404);
      expect(reply.body.message).toBe('الصفحة غير موجودة');
    },
  );
});

describe('tickets', () => {
  it('creates a ticket with its first message, trimmed, and lists it for its owner only', async () => {
    // Spaces and line breaks, CRLF included, are put at the ends only; the spaces between words
    // have to survive.
    const ticket = await create({ subject: '  مشكلة في الصور  ', message: '\n لا أستطيع رفع صورتي \r\n' });
    expect(ticket).toMatchObject({ subject: 'مشكلة في الصور', type: 'photos', status: 'open' });
    expect(ticket.public_id).toMatch(/^[a-z0-9]{8,}$/);
    // `toEqual` compares the whole array, so a second message, or an extra field with a value,
    // would fail here.
    expect(ticket.messages).toEqual([
      {
        id: expect.any(Number),
        is_from_admin: false,
        body: 'لا أستطيع رفع صورتي',
        has_attachment: false,
        created_at: expect.any(String),
      },
    ]);

    const mine = await server.get('/support/tickets', me.token);
    expect(data<{ tickets: Ticket[] }>(mine).tickets.map((row) => [row.public_id, row.status])).toEqual([
      [ticket.public_id, 'open'],
    ]);
    expect(data<{ tickets: Ticket[] }>(await server.get('/support/tickets', stranger.token)).tickets).toEqual(
      [],
    );
  });

  it('is not found for anyone but its owner, whatever they try', async () => {
    const ticket = await create();
    const seen = await server.get(`/support/tickets/${ticket.public_id}`, stranger.token);
    expect(seen.status).toBe(404);
    expect(seen.body.message).toBe('التذكرة غير موجودة');
    const replied = await server.post(
      `/support/tickets/${ticket.public_id}/messages`,
      { message: 'تدخل' },
      stranger.token,
    );
    expect(replied.status).toBe(404);
    // The owner's view proves that the stranger's reply was not stored before the 404 went out:
    // one message, the opening one, remains.
    expect((await show(ticket.public_id)).messages).toHaveLength(1);
  });

  // Lengths count after trimming: ' اب ' is four characters raw but two trimmed, and four letters
  // padded to eight are still too short for a message. The invisible U+202E, which reverses text
  // direction, and the control character U+0007 are refused even inside text of valid length.
  it.each([
    [{ subject: ' اب ' }, 'subject'],
    [{ message: 'قصير' }, 'message'],
    [{ message: '  ' + 'ا'.repeat(4) + '  ' }, 'message'],
    [{ type: 'billing' }, 'type'],
    [{ subject: 'موضوع\u202eمقلوب' }, 'subject'],
    [{ message: 'رسالة فيها\u0007جرس' }, 'message'],
    [{ message: 'ر'.repeat(2001) }, 'message'],
    [{ subject: 5 }, 'subject'],
  ])('refuses %j', async (body, field) => {
    const reply = await server.post(
      '/support/tickets',
      { subject: 'موضوع', type: 'other', message: 'رسالة كافية', ...body },
      me.token,
    );
    expect(reply.status).toBe(422);
    // The defaults are valid on their own, so the overridden field must be the sole key reported.
    expect(Object.keys(reply.body.errors ?? {})).toEqual([field]);
    expect(data<{ tickets: Ticket[] }>(await server.get('/support/tickets', me.token)).tickets).toEqual([]);
  });

  it('accepts the shortest subject and message the app allows', async () => {
    // Three characters for the subject and five for the message are the lower bounds; the refused
    // cases above sit one below each.
    expect((await create({ subject: 'abc', message: 'abcde' })).subject).toBe('abc');
  });

  it('limits how many tickets a member opens in a day', async () => {
    // `create` asserts 201, so every ticket up to the limit must succeed and the request after the
    // loop is the first one over it.
    for (let i = 0; i < NEW_TICKETS.limit; i += 1) await create();
    const refused = await server.post(
      '/support/tickets',
      { subject: 'مرة أخرى', type: 'other', message: 'رسالة أخرى' },
      me.token,
    );
    expect(refused.status).toBe(429);
    expect(refused.body.meta).toMatchObject({ retry_after: expect.any(Number) });
  });
});

describe('the demo help desk', () => {
  it('answers a few seconds after each member message, then closes a ticket left idle', async () => {
    const ticket = await create();
    // One second before the delay nothing has changed. The next advance lands exactly on the
    // delay, which must already count as due.
    server.clock.advance(STAFF_REPLY_AFTER_MS - 1000);
    expect((await show(ticket.public_id)).status).toBe('open');

    server.clock.advance(1000);
    const answered = await show(ticket.public_id);
    expect(answered.status).toBe('answered');
    expect(answered.messages.map((message) => message.is_from_admin)).toEqual([false, true]);
    expect(answered.messages[1].body).toContain('«مشكلة في الصور»');
    expect(Date.parse(answered.messages[1].created_at) - Date.parse(answered.messages[0].created_at)).toBe(
      STAFF_REPLY_AFTER_MS,
    );

    const reply = await server.post(
      `/support/tickets/${ticket.public_id}/messages`,
      { message: '  شكرًا، ما زالت المشكلة  ' },
      me.token,
    );
    expect(reply.status).toBe(201);
    // A member's reply moves an answered ticket to `under_review`, not back to `open`.
    expect(ticketOf(reply)).toMatchObject({ status: 'under_review' });
    expect(ticketOf(reply).messages.at(-1)).toMatchObject({
      is_from_admin: false,
      body: 'شكرًا، ما زالت المشكلة',
    });

    server.clock.advance(STAFF_REPLY_AFTER_MS);
    // The list is read before the ticket itself, so the due answer must show there without anyone
    // opening the ticket first.
    const listed = data<{ tickets: Ticket[] }>(await server.get('/support/tickets', me.token)).tickets;
    expect(listed[0].status).toBe('answered');
    expect((await show(ticket.public_id)).messages.at(-1)).toMatchObject({
      is_from_admin: true,
      body: FOLLOW_UP_REPLY,
    });

    // The idle period is advanced from the moment of the follow-up answer, the last message so
    // far. Closing appends a note as a message of its own.
    server.clock.advance(CLOSE_IDLE_AFTER_MS);
    const closed = await show(ticket.public_id);
    expect(closed.status).toBe('closed');
    expect(closed.messages.at(-1)?.body).toBe(CLOSING_NOTE);

    const late = await server.post(
      `/support/tickets/${ticket.public_id}/messages`,
      { message: 'هل من جديد؟' },
      me.token,
    );
    expect(late.status).toBe(409);
    expect(late.body.message).toBe('هذه التذكرة مغلقة ولا تقبل ردودًا');
    // The refused reply must leave the closed ticket as it was, with the note still the last
    // message counted.
    expect((await show(ticket.public_id)).messages).toHaveLength(closed.messages.length);
  });

  it('refuses an empty reply', async () => {
    const ticket = await create();
    // The message is whitespace only, so it is empty once trimmed.
    const reply = await server.post(
      `/support/tickets/${ticket.public_id}/messages`,
      { message: ' \n ' },
      me.token,
    );
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors ?? {})).toEqual(['message']);
  });
});
