/*
 * Checks which events create a notification, how repeated message events merge into one, and what
 * the list shows and marks as read. Tests trigger events through the request and conversation
 * routes, then fetch the list as the member concerned. Whether a message produces a notification
 * depends on how long ago the receiver made a request, so the order of fetching, moving the clock
 * and sending is part of each scenario. Visibility is tested by changing users or blocks after the
 * notifications exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AWAY_AFTER_MS } from '../../../src/areas/notifications/events';
import { NOTIFICATION_MESSAGES as M } from '../../../src/areas/notifications/schemas';
import { run } from '../../../src/db/sql';
import { connect, said } from '../../conversations_fixture';
import { addMember, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let ana: Member;
let ben: Member;
let cal: Member;
beforeEach(async () => {
  server = await startServer();
  ana = addMember(server, { name: 'أنا', gender: 'female' });
  ben = addMember(server, { name: 'بن', gender: 'male' });
  cal = addMember(server, { name: 'كال', gender: 'male' });
});
afterEach(() => server.close());

interface NotificationJson {
  id: string;
  type: string;
  title: string;
  body: string | null;
  is_read: boolean;
  created_at: string;
}

/**
 * Fetching counts as a request by this member and makes them active again. A test that expects a
 * new message notification afterwards has to call away() first.
 */
async function notifications(member: Member): Promise<NotificationJson[]> {
  const reply = await server.get('/notifications', member.token);
  expect(reply.status).toBe(200);
  return data<{ notifications: NotificationJson[] }>(reply).notifications;
}

/**
 * Leaves out the id and the time, which the tests check separately where they matter.
 */
const line = (n: NotificationJson) => [n.type, n.title, n.body, n.is_read];

/** Lets the member's last request fall far enough back for them to count as away. */
const away = () => server.clock.advance(AWAY_AFTER_MS + 60_000);

describe('notifications of requests', () => {
  it('tell the receiver of a request and the sender of its acceptance, verbs agreeing', async () => {
    const sent = await server.post(
      '/connection-requests',
      { receiver_public_id: ben.publicId, message: 'السلام عليكم، أعجبني ملفك' },
      ana.token,
    );
    // The body joins the sentence about the sender with the text of the request. The verb is
    // feminine for ana here and masculine for ben in the acceptance below, following the gender of
    // the person acting.
    const [received] = await notifications(ben);
    expect(received).toEqual({
      id: expect.any(String),
      type: 'request_received',
      title: 'طلب تعارف جديد',
      body: 'أرسلت أنا إليك طلب تعارف: السلام عليكم، أعجبني ملفك',
      is_read: false,
      created_at: server.clock.now().toISOString(),
    });
    // Sending a request notifies its receiver and not the sender.
    expect(await notifications(ana)).toEqual([]);

    const requestId = data<{ request: { public_id: string } }>(sent).request.public_id;
    await server.post(`/connection-requests/${requestId}/accept`, undefined, ben.token);
    expect((await notifications(ana)).map(line)).toEqual([
      ['request_accepted', 'تم قبول طلب التعارف', 'قبل بن طلبك، يمكنكما بدء المحادثة الآن', false],
    ]);
    // Accepting notifies ana, who sent the request, and adds nothing to ben's own list.
    expect(await notifications(ben)).toHaveLength(1);
  });
});

describe('what a notification may show', () => {
  it('follows what it is about: a hidden sender’s request is left out, a hidden partner’s messages are not', async () => {
    // Ana ends up with three notifications: ben's open request, cal's acceptance and cal's
    // message. The clock is moved before the message, since none would be created while she is
    // active.
    await server.post('/connection-requests', { receiver_public_id: ana.publicId }, ben.token);
    const chat = await connect(server, ana, cal);
    away();
    await said(server, cal, chat, 'مرحبا');
    // Both members are hidden in the same way, so the different outcome depends on the kind of
    // notification: the request from ben drops out, while those tied to the existing conversation
    // with cal stay.
    run(server.db, 'UPDATE users SET is_hidden = 1 WHERE id IN (?, ?)', ben.id, cal.id);
    expect((await notifications(ana)).map((n) => n.body)).toEqual([
      'مرحبا',
      'قبل كال طلبك، يمكنكما بدء المحادثة الآن',
    ]);
    const reply = await server.get('/notifications', ana.token);
    // The total is 2 and not 3, so the count follows the same visibility rule as the list.
    expect(reply.body.meta).toEqual({ pagination: { current_page: 1, last_page: 1, total: 2 } });

    // Showing ben again brings his request back. The notification was filtered while reading and
    // never deleted.
    run(server.db, 'UPDATE users SET is_hidden = 0 WHERE id = ?', ben.id);
    expect((await notifications(ana)).map((n) => n.type)).toContain('request_received');
  });
});

describe('notifications of messages', () => {
  it('come only while the receiver is away, one per conversation until it is read', async () => {
    const chat = await connect(server, ana, ben);
    const messagesFor = async (member: Member) =>
      (await notifications(member)).filter((n) => n.type === 'message').map(line);

    await said(server, ben, chat, 'أهلًا');
    // Ana has just been active, so the first message creates nothing. It is not made up for later
    // either, as the counts below show.
    expect(await messagesFor(ana)).toEqual([]);

    away();
    await said(server, ben, chat, 'هل أنتِ هنا؟');
    expect(await messagesFor(ana)).toEqual([['message', 'رسالة جديدة من بن', 'هل أنتِ هنا؟', false]]);

    // Ana's own requests just now made her active; the open notification still moves on.
    await said(server, ben, chat, 'سأنتظر ردك');
    // Fetching her list made ana active, so she has to be away again before the next two messages.
    away();
    for (const text of ['صباح الخير', 'أتمنى أن تكوني بخير']) await said(server, ben, chat, text);
    const [coalesced] = await notifications(ana);
    // The four are "هل أنتِ هنا؟", "سأنتظر ردك" and the last two. The very first message came
    // before any notification was open and is not counted, while the second of the four counts
    // although ana was active when it arrived.
    expect(line(coalesced)).toEqual(['message', '4 رسائل جديدة من بن', 'أتمنى أن تكوني بخير', false]);
    // The time moves on with the latest message, which keeps the merged notification at the top of
    // the list.
    expect(coalesced.created_at).toBe(server.clock.now().toISOString());

    // Reading the conversation closes its notification without a separate call. Title and count
    // stay as they were; just the read flag changes.
    await server.post(`/conversations/${chat}/read`, undefined, ana.token);
    expect(await messagesFor(ana)).toEqual([['message', '4 رسائل جديدة من بن', 'أتمنى أن تكوني بخير', true]]);

    away();
    await said(server, ben, chat, 'رسالة بعد القراءة');
    // Once read, a notification takes no further messages: the new one opens a fresh entry that
    // starts again from one.
    expect(await messagesFor(ana)).toEqual([
      ['message', 'رسالة جديدة من بن', 'رسالة بعد القراءة', false],
      ['message', '4 رسائل جديدة من بن', 'أتمنى أن تكوني بخير', true],
    ]);
  });

  it('are kept apart per conversation', async () => {
    const withBen = await connect(server, ana, ben);
    const withCal = await connect(server, ana, cal);
    away();
    await said(server, ben, withBen, 'من بن');
    await said(server, cal, withCal, 'من كال');
    // The second message from ben comes a second after cal's. His notification was opened first
    // but was updated last, so it moves above cal's, and its title uses the Arabic dual for two
    // messages.
    server.clock.advance(1000);
    await said(server, ben, withBen, 'مرة ثانية');
    expect((await notifications(ana)).filter((n) => n.type === 'message').map((n) => n.title)).toEqual([
      'رسالتان جديدتان من بن',
      'رسالة جديدة من كال',
    ]);
  });
});

describe('marking notifications', () => {
  it('touches only the member’s own: another’s id answers as an unknown one', async () => {
    await server.post('/connection-requests', { receiver_public_id: ben.publicId }, ana.token);
    await server.post('/connection-requests', { receiver_public_id: cal.publicId }, ana.token);
    const [bens] = await notifications(ben);

    // Cal uses a real id that belongs to ben. The answer has to match the one for an id that does
    // not exist, and ben's notification must stay unread.
    const stranger = await server.post(`/notifications/${bens.id}/read`, undefined, cal.token);
    const unknown = await server.post('/notifications/unknown/read', undefined, cal.token);
    expect([stranger.status, stranger.body]).toEqual([404, { success: false, message: M.gone, data: null }]);
    expect(unknown.body).toEqual(stranger.body);
    expect((await notifications(ben))[0].is_read).toBe(false);

    const all = await server.post('/notifications/read-all', undefined, cal.token);
    // Cal has one notification of his own, so a count of 2 would mean that ben's was marked along
    // with it.
    expect([all.status, data(all)]).toEqual([200, { marked: 1 }]);
    expect((await notifications(cal)).map((n) => n.is_read)).toEqual([true]);
    expect((await notifications(ben)).map((n) => n.is_read)).toEqual([false]);

    const one = await server.post(`/notifications/${bens.id}/read`, undefined, ben.token);
    expect([one.status, data(one)]).toEqual([200, { marked: 1 }]);
    // Marking a read notification again is not an error; it answers with 0 because nothing
    // changed.
    expect(data(await server.post(`/notifications/${bens.id}/read`, undefined, ben.token))).toEqual({
      marked: 0,
    });
    expect((await notifications(ben))[0].is_read).toBe(true);
  });

  it('pages the list newest first and leaves out members behind a block', async () => {
    await server.post('/connection-requests', { receiver_public_id: ana.publicId }, ben.token);
    // Separates the two requests in time so that newest first has a definite result.
    server.clock.advance(1000);
    await server.post('/connection-requests', { receiver_public_id: ana.publicId }, cal.token);
    expect((await notifications(ana)).map((n) => n.body)).toEqual([
      'أرسل كال إليك طلب تعارف',
      'أرسل بن إليك طلب تعارف',
    ]);
    // The block is written directly into the table, so the request itself stays open and the block
    // alone accounts for cal's entry disappearing.
    run(
      server.db,
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
      ana.id,
      cal.id,
      'x',
    );
    const reply = await server.get('/notifications?page=1', ana.token);
    expect(data<{ notifications: NotificationJson[] }>(reply).notifications.map((n) => n.body)).toEqual([
      'أرسل بن إليك طلب تعارف',
    ]);
    expect(reply.body.meta).toEqual({ pagination: { current_page: 1, last_page: 1, total: 1 } });
    // Pages start at 1, and a lower number is refused with a field error rather than treated as
    // the first page.
    const bad = await server.get('/notifications?page=0', ana.token);
    expect([bad.status, bad.body.errors]).toEqual([422, { page: [M.page] }]);
  });
});
