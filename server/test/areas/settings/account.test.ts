import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { all, one, run } from '../../../src/db/sql';
import { addMember, addPhoto, givePlan, type Member } from '../../members_fixture';
import { passwordMember, type PasswordMember } from './settings_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let dataDir: string;
let server: TestServer;
let me: PasswordMember;
let other: Member;
let photoFiles: string[];
let identityFile: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-account-test-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The member leaves a trace in every part of the service that keeps one. */
async function fillAccount(): Promise<void> {
  const mine = { id: me.id, publicId: me.publicId, token: me.token };
  const at = server.clock.now().toISOString();

  const fileKey = addPhoto(server, mine, 'public');
  mkdirSync(join(dataDir, 'photos'), { recursive: true });
  photoFiles = ['', '.blurred', '.thumb', '.medium'].map((variant) =>
    join(dataDir, 'photos', `${fileKey}${variant}.jpg`),
  );
  for (const file of photoFiles) writeFileSync(file, 'jpeg');

  const identityKey = 'ab'.repeat(16);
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

  const ok = async (reply: Promise<{ status: number }>) => expect((await reply).status).toBeLessThan(300);
  await ok(server.post(`/favorites/${other.publicId}`, {}, me.token));
  await ok(server.post(`/favorites/${me.publicId}`, {}, other.token));
  await ok(server.get(`/profiles/${other.publicId}`, me.token));
  await ok(server.get(`/profiles/${me.publicId}`, other.token));
  const request = await server.post('/connection-requests', { receiver_public_id: me.publicId }, other.token);
  const requestId = data<{ request: { public_id: string } }>(request).request.public_id;
  const accepted = await server.post(`/connection-requests/${requestId}/accept`, undefined, me.token);
  const conversation = data<{ conversation: { public_id: string } }>(accepted).conversation.public_id;
  await ok(
    server.post(
      `/conversations/${conversation}/messages`,
      { client_message_id: 'm-1', content: 'السلام عليكم' },
      me.token,
    ),
  );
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
  const found: Record<string, number> = {};
  const tables = all<{ name: string }>(server.db, "SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const { name } of tables) {
    const keys = server.db.pragma(`foreign_key_list("${name}")`) as { table: string; from: string }[];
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

beforeEach(async () => {
  server = await startServer({ dataDir });
  me = await passwordMember(server);
  other = addMember(server);
  await fillAccount();
});
afterEach(() => server.close());

const remove = (password: unknown, token = me.token) => server.delete('/account', token, { password });

describe('DELETE /account', () => {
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
      expect((await server.get('/settings', me.token)).status).toBe(200);
      expect(rowsNaming(me.id)).toMatchObject({ 'photos.user_id': 1, 'support_tickets.user_id': 1 });
      expect([...photoFiles, identityFile].every((file) => existsSync(file))).toBe(true);
    },
  );

  it('refuses a body without a password', async () => {
    const reply = await server.delete('/account', me.token, {});
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors ?? {})).toEqual(['password']);
  });

  it('removes the member, every row naming them, their photo and identity files, and ends the session', async () => {
    const before = rowsNaming(me.id);
    for (const table of [
      'photos',
      'favorites',
      'profile_visits',
      'connection_requests',
      'conversations',
      'messages',
    ])
      expect(
        Object.keys(before).some((key) => key.startsWith(`${table}.`)),
        table,
      ).toBe(true);

    const reply = await remove(me.password);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('تم حذف حسابك نهائيًا');

    expect(one(server.db, 'SELECT 1 FROM users WHERE id = ?', me.id)).toBeUndefined();
    expect(rowsNaming(me.id)).toEqual({});
    expect(photoFiles.filter((file) => existsSync(file))).toEqual([]);
    expect(existsSync(join(dataDir, 'identity', me.publicId))).toBe(false);
    expect((await server.get('/settings', me.token)).status).toBe(401);

    const favorites = await server.get('/favorites', other.token);
    expect(favorites.status).toBe(200);
    expect(JSON.stringify(favorites.body.data)).not.toContain(me.publicId);
    const login = await server.post('/auth/login', { identifier: me.email, password: me.password });
    expect(login.status).toBe(422);
  });
});
