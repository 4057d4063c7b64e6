/*
 * Checks what deleting an account removes, what it keeps for others, and that a member id is not
 * handed out again. Before each test one member is given traces across the service: files on disk,
 * rows written directly, and activity sent through the real routes. A helper then reads the
 * database schema to find the rows that still refer to a member, which lets the tests compare the
 * state before and after. The user row itself stays behind, emptied and marked as deleted, because
 * the other member's conversation and the reports still point to it.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { all, one, run } from '../../../src/db/sql';
import { hashPassword } from '../../../src/areas/auth/passwords';
import { openDatabaseImage } from '../../../src/db/database';
import { buildServer } from '../../../src/app';
import { openSession } from '../../../src/areas/auth/sessions';
import { addMember, addPhoto, givePlan, type Member } from '../../members_fixture';
import { passwordMember, type PasswordMember } from './settings_fixture';
import { data, DEMO, PARTNER, registration, startServer, type TestServer } from '../../test_server';

let dataDir: string;
let server: TestServer;
let me: PasswordMember;
let other: Member;
/**
 * Set again by the account setup before each test, so that the tests can check these files and
 * this conversation after the deletion.
 */
let photoFiles: string[];
let identityFile: string;
let conversationId: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-account-test-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The member leaves a trace in every part of the service that keeps one. */
async function fillAccount(): Promise<void> {
  // Reshapes the password member into the id, public id and token that the shared fixtures take.
  const mine = { id: me.id, publicId: me.publicId, token: me.token };
  const at = server.clock.now().toISOString();

  const fileKey = addPhoto(server, mine, 'public');
  mkdirSync(join(dataDir, 'photos'), { recursive: true });
  // One name for each stored size: the first entry gives the plain key with .jpg, the third gives
  // the key followed by .thumb.jpg. The content is a mere word, since these tests check whether
  // the files exist and not what they show.
  photoFiles = ['', '.blurred', '.thumb', '.medium'].map((variant) =>
    join(dataDir, 'photos', `${fileKey}${variant}.jpg`),
  );
  for (const file of photoFiles) writeFileSync(file, 'jpeg');

  const identityKey = 'ab'.repeat(16);
  // Identity files lie in a folder named after the member's public id, with the key from the row
  // at the start of the file name. The deletion test expects that whole folder to disappear.
  mkdirSync(join(dataDir, 'identity', me.publicId), { recursive: true });
  identityFile = join(dataDir, 'identity', me.publicId, `${identityKey}-document.jpg`);
  writeFileSync(identityFile, 'jpeg');
  run(
    server.db,
    `INSERT INTO identity_submissions (user_id, file_key, consented_at, submitted_at) VALUES (?, ?, ?, ?)`,
    me.id,
    identityKey,
    at,
    at,
  );
  givePlan(server, mine);

  // Accepts any status below 300. A step that fails stops the setup here, so a trace cannot be
  // missing without notice.
  const ok = async (reply: Promise<{ status: number }>) => expect((await reply).status).toBeLessThan(300);
  // Favourites and visits are made in both directions, so the member appears on either side of
  // those rows and the deletion has to clear both.
  await ok(server.post(`/favorites/${other.publicId}`, {}, me.token));
  await ok(server.post(`/favorites/${me.publicId}`, {}, other.token));
  await ok(server.get(`/profiles/${other.publicId}`, me.token));
  await ok(server.get(`/profiles/${me.publicId}`, other.token));
  const request = await server.post('/connection-requests', { receiver_public_id: me.publicId }, other.token);
  const requestId = data<{ request: { public_id: string } }>(request).request.public_id;
  // Accepting must be done by the receiver, and its reply contains the conversation that the later
  // steps write to.
  const accepted = await server.post(`/connection-requests/${requestId}/accept`, undefined, me.token);
  conversationId = data<{ conversation: { public_id: string } }>(accepted).conversation.public_id;
  await ok(
    server.post(
      `/conversations/${conversationId}/messages`,
      { client_message_id: 'm-1', content: 'السلام عليكم' },
      me.token,
    ),
  );
  // Sent after the member's own message, so this one is the last in the conversation. The preview
  // and the message order expected later rely on that.
  await ok(
    server.post(
      `/conversations/${conversationId}/messages`,
      { client_message_id: 'o-1', content: 'وعليكم السلام' },
      other.token,
    ),
  );
  await ok(server.post('/reports', { reported_public_id: me.publicId, reason: 'harassment' }, other.token));
  // Blocks a newly made member and not the other one, whose conversation with this member is still
  // needed.
  await ok(server.post(`/blocks/${addMember(server).publicId}`, {}, me.token));
  await ok(
    server.post('/reports', { reported_public_id: addMember(server).publicId, reason: 'fraud' }, me.token),
  );
  await ok(
    server.post('/support/tickets', { subject: 'سؤال', type: 'other', message: 'رسالة للدعم' }, me.token),
  );
  await ok(server.put('/settings/privacy', { show_last_seen: false }, me.token));
}

/** Rows in any table whose member column names this id. */
function rowsNaming(userId: number): Record<string, number> {
  // Keyed by table and column, for instance photos.user_id with a count of 1. Columns without
  // matching rows get no key, so an empty object means nothing refers to the member.
  const found: Record<string, number> = {};
  // The tables are read from the schema, so a table added later is covered without a change here,
  // provided its member column is declared as a foreign key.
  const tables = all<{ name: string }>(server.db, "SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const { name } of tables) {
    const keys = server.db.pragma(`foreign_key_list("${name}")`) as { table: string; from: string }[];
    // A table may refer to users more than once, as reports does with the reporter and the
    // reported member. Each such column is counted separately.
    for (const key of keys.filter((fk) => fk.table === 'users')) {
      const count = one<{ n: number }>(
        server.db,
        `SELECT COUNT(*) AS n FROM "${name}" WHERE "${key.from}" = ?`,
        userId,
      )?.n;
      if (count) found[`${name}.${key.from}`] = count;
    }
  }
  return found;
}

// The order matters: both members need the server, and filling the account uses both members.
beforeEach(async () => {
  server = await startServer({ dataDir });
  me = await passwordMember(server);
  other = addMember(server, { gender: 'male' });
  await fillAccount();
});
afterEach(() => server.close());

/**
 * The password may be of any type, so that bad values can be sent too. The default token is read
 * at the call, when the current test's member exists.
 */
const remove = (password: unknown, token = me.token) => server.delete('/account', token, { password });

/** A fixture member has no password of its own: give one, then delete the account with it. */
async function removeFixtureMember(member: Member) {
  // Stores a hash, not the plain text, because the route is then called with the password just as
  // for a member who registered with one.
  run(
    server.db,
    'UPDATE users SET password_hash = ? WHERE id = ?',
    await hashPassword('secret123'),
    member.id,
  );
  return remove('secret123', member.token);
}

describe('DELETE /account', () => {
  // Besides a wrong and an empty password, the list has one with a leading space, which must be
  // refused as typed and not trimmed first.
  it.each([['wrong-pass1'], [''], [' secret123']])(
    'refuses the password %j and keeps everything',
    async (password) => {
      const reply = await remove(password);
      expect(reply.status).toBe(422);
      expect(reply.body).toMatchObject({
        message: 'كلمة المرور غير صحيحة',
        meta: { code: 'current_password_wrong' },
      });
      expect(Object.keys(reply.body.errors ?? {})).toEqual(['password']);
      // The old token still works, so a failed attempt does not end the session. The rows and
      // files must be untouched as well.
      expect((await server.get('/settings', me.token)).status).toBe(200);
      expect(rowsNaming(me.id)).toMatchObject({ 'photos.user_id': 1, 'support_tickets.user_id': 1 });
      expect([...photoFiles, identityFile].every((file) => existsSync(file))).toBe(true);
    },
  );

  // A missing password is reported on the same field and with the same status as a wrong one.
  it('refuses a body without a password', async () => {
    const reply = await server.delete('/account', me.token, {});
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors ?? {})).toEqual(['password']);
  });

  it('removes the member, every row naming them, their photo and identity files, and ends the session', async () => {
    // Confirms that each of these tables really refers to the member beforehand; without that,
    // their absence after the deletion would prove nothing.
    const before = rowsNaming(me.id);
    for (const table of [
      'photos',
      'favorites',
      'profile_visits',
      'connection_requests',
      'conversations',
      'messages',
      'support_tickets',
    ])
      expect(
        Object.keys(before).some((key) => key.startsWith(`${table}.`)),
        table,
      ).toBe(true);
    // Counts the events that limit support tickets. The setup opened one ticket, so the count is 1
    // here and must be 0 once the account is gone.
    const ownCounters = () =>
      one<{ n: number }>(
        server.db,
        "SELECT COUNT(*) AS n FROM auth_limit_events WHERE scope = 'support_ticket'",
      )?.n;
    expect(ownCounters()).toBe(1);

    const reply = await remove(me.password);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('تم حذف حسابك نهائيًا');

    // The row survives without personal data. The id is built into the email and phone, so for id
    // 7 they become deleted.7@invalid and deleted.7, and two deleted members do not end up with
    // the same values.
    expect(
      one(
        server.db,
        'SELECT display_name, email, phone, password_hash, status FROM users WHERE id = ?',
        me.id,
      ),
    ).toEqual({
      display_name: '',
      email: `deleted.${me.id}@invalid`,
      phone: `deleted.${me.id}`,
      password_hash: '',
      status: 'deleted',
    });
    // Left: the other member's copy of the conversation and the reports (kept for moderation).
    expect(Object.keys(rowsNaming(me.id)).sort()).toEqual([
      'conversations.ended_by',
      expect.stringMatching(/^conversations\.user_[ab]_id$/),
      'messages.sender_id',
      'reports.reported_id',
      'reports.reporter_id',
    ]);
    expect(ownCounters()).toBe(0);
    // Filtering for files that still exist makes a failure list the leftovers by name.
    expect(photoFiles.filter((file) => existsSync(file))).toEqual([]);
    expect(existsSync(join(dataDir, 'identity', me.publicId))).toBe(false);
    // The token issued before the deletion no longer opens anything: 401 means the session is
    // gone, not just the profile.
    expect((await server.get('/settings', me.token)).status).toBe(401);

    const favorites = await server.get('/favorites', other.token);
    expect(favorites.status).toBe(200);
    // Searches the whole reply as text, so the public id is found wherever it might still appear.
    expect(JSON.stringify(favorites.body.data)).not.toContain(me.publicId);
    expect((await server.get(`/profiles/${me.publicId}`, other.token)).status).toBe(404);
    // Signs in with the former email and the right password. The row no longer holds either, so
    // the attempt is refused like any wrong login.
    const login = await server.post('/auth/login', { identifier: me.email, password: me.password });
    expect(login.status).toBe(422);
  });

  it('keeps the reports about the member, with the name and public id moderation needs', async () => {
    expect((await remove(me.password)).status).toBe(200);
    // The report has its own copy of the name and public id, because the name in the user row is
    // emptied. The member's own report about someone else does not match this filter, so one row
    // is expected.
    expect(
      all(
        server.db,
        'SELECT reason, reported_public_id, reported_name, reported_deleted_at FROM reports WHERE reported_id = ?',
        me.id,
      ),
    ).toEqual([
      {
        reason: 'harassment',
        reported_public_id: me.publicId,
        reported_name: 'سارة علي',
        reported_deleted_at: server.clock.now().toISOString(),
      },
    ]);
  });

  it("leaves the other member their copy of the conversation, ended, under a deleted member's name", async () => {
    expect((await remove(me.password)).status).toBe(200);

    const list = await server.get('/conversations', other.token);
    expect(list.status).toBe(200);
    const [line] = data<{ conversations: Record<string, unknown>[] }>(list).conversations;
    // The last message was written by the member who is reading, which is why the preview starts
    // with the word for "you". The partner is shown under a general name, with no public id or
    // photo.
    expect(line).toMatchObject({
      public_id: conversationId,
      is_ended: true,
      last_message_preview: 'أنت: وعليكم السلام',
      user: { public_id: '', display_name: 'عضو محذوف', photo: null },
    });

    const messages = await server.get(`/conversations/${conversationId}/messages`, other.token);
    expect(messages.status).toBe(200);
    // The deleted member's text stays readable. The flag is seen from the remaining member's side:
    // false for the first message, true for their own reply.
    expect(
      data<{ messages: { content: string; is_mine: boolean }[] }>(messages).messages.map((m) => [
        m.content,
        m.is_mine,
      ]),
    ).toEqual([
      ['السلام عليكم', false],
      ['وعليكم السلام', true],
    ]);
    // The conversation can be read but not continued: a new message gets 409.
    const sent = await server.post(
      `/conversations/${conversationId}/messages`,
      { client_message_id: 'o-2', content: 'هل أنت هنا؟' },
      other.token,
    );
    expect([sent.status, sent.body.message]).toEqual([409, 'انتهى التواصل في هذه المحادثة']);
  });

  it('removes the conversation once both members have deleted their accounts', async () => {
    expect((await remove(me.password)).status).toBe(200);
    // After the first deletion the conversation stays for the remaining member; the second one
    // leaves nobody to keep it for.
    expect((await removeFixtureMember(other)).status).toBe(200);
    expect(all(server.db, 'SELECT 1 FROM conversations WHERE public_id = ?', conversationId)).toEqual([]);
    // Searches by the message text, since the conversation row that would lead to the messages is
    // already gone.
    expect(all(server.db, "SELECT 1 FROM messages WHERE body IN ('السلام عليكم', 'وعليكم السلام')")).toEqual(
      [],
    );
  });
});

describe('member ids', () => {
  it('are never given again, even after the newest member is deleted and the service restarts', async () => {
    // The new member must have the highest id, since that is the case where taking the current
    // maximum plus one would hand out a used id.
    const newest = one<{ id: number }>(server.db, 'SELECT MAX(id) AS id FROM users')?.id;
    const last = addMember(server, { gender: 'female' });
    expect(last.id).toBe((newest ?? 0) + 1);
    expect((await removeFixtureMember(last)).status).toBe(200);

    // Opens a copy of the database from its serialized bytes and builds a second server on it,
    // which stands for a restart with the same data. The clock is carried over from the first
    // server.
    const db = openDatabaseImage(server.db.serialize());
    const restarted = await buildServer({
      db,
      now: server.clock.now,
      demo: DEMO,
      partner: PARTNER,
      testMode: true,
    });
    try {
      const body = registration();
      const registered = await restarted.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: body,
      });
      expect(registered.statusCode).toBe(201);
      const next =
        one<{ id: number }>(db, 'SELECT id FROM users WHERE email = ?', String(body.email))?.id ?? 0;
      // If the highest id was 5, the deleted member had 6 and the next one must get 7, not 6
      // again.
      expect(next).toBe(last.id + 1);
      // Opens a session directly for the new member and files a ticket, to show that the new id
      // also works for ordinary requests after the restart.
      const ticket = await restarted.inject({
        method: 'POST',
        url: '/api/v1/support/tickets',
        headers: {
          authorization: `Bearer ${openSession(db, next, 'Android App', '127.0.0.1', server.clock.now().toISOString())}`,
        },
        payload: { subject: 'سؤال', type: 'other', message: 'رسالة للدعم' },
      });
      expect(ticket.statusCode).toBe(201);
    } finally {
      // Runs even when an expectation fails. The server is closed before the database it works on.
      await restarted.close();
      db.close();
    }
  });

  it('the database refuses to remove a member row', () => {
    // The call is wrapped in a function so that the error can be caught and its text matched.
    // Because the database itself refuses, an account has to be emptied and marked instead of
    // removed.
    expect(() => run(server.db, 'DELETE FROM users WHERE id = ?', other.id)).toThrow(/retired, not removed/);
    // The refused statement must also have left the row in place.
    expect(one(server.db, 'SELECT 1 AS found FROM users WHERE id = ?', other.id)).toEqual({ found: 1 });
  });
});
