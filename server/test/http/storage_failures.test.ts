/*
 * Checks how the server behaves when SQLite refuses writes. Each test gets a server over its own
 * temporary directory, and a spy on the database's prepare lets the test choose, by a pattern on
 * the SQL text, which statements fail. The spy is in place before the member is created but fails
 * nothing until a test sets the pattern. Some failed writes must go unnoticed by the caller, while
 * others must produce the shared 507 reply.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../../src/db/sql';
import { passwordMember, type PasswordMember } from '../areas/settings/settings_fixture';
import { addMember } from '../members_fixture';
import { formData, startServer, type TestServer } from '../test_server';

/**
 * Statements prepared from now on whose text matches `failing` throw SQLITE_FULL when run, as
 * they would on a full disk; reads go on.
 */
function diskFullFor(db: Db): { failing: RegExp | null } {
  // Null lets every write through, which the member's setup in beforeEach relies on.
  const control: { failing: RegExp | null } = { failing: null };
  // The real prepare is kept, bound to its database, before the spy replaces it; calling
  // db.prepare inside the mock would call the mock again.
  const prepare = db.prepare.bind(db);
  vi.spyOn(db, 'prepare').mockImplementation((sql: string) => {
    const statement = prepare(sql);
    return new Proxy(statement, {
      get(target, property) {
        // The pattern is tested each time run is looked up, not when the statement is prepared, so
        // a statement the server prepared earlier also fails once the test sets it. The patterns
        // carry no g flag, so repeated tests keep no position between them.
        if (property === 'run' && control.failing?.test(sql))
          return () => {
            throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
          };
        // Methods are bound to the real statement because better-sqlite3's native methods do not
        // accept the proxy as their this.
        const value: unknown = Reflect.get(target, property);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });
  return control;
}

let dataDir: string;
let server: TestServer;
let member: PasswordMember;
let disk: { failing: RegExp | null };

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-storage-'));
  server = await startServer({ dataDir });
  // Only statements prepared after this line are wrapped, so those prepared while the server
  // started keep working.
  disk = diskFullFor(server.db);
  member = await passwordMember(server);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const STORAGE_REPLY = {
  success: false,
  message: 'تعذّر حفظ طلبك لأن مساحة التخزين في الخادم ممتلئة أو غير متاحة الآن، حاول لاحقًا',
  data: null,
  meta: { code: 'storage_unavailable' },
};

const signIn = () =>
  server.post('/auth/login', { identifier: member.email, password: member.password, device_name: 'هاتف' });

describe('a database that cannot store a write', () => {
  it.each([
    ['the last use of the session', /UPDATE sessions SET last_used_at/],
    ["the member's last activity", /UPDATE users SET last_active_at/],
  ])('skips %s: reads and sign-in go on', async (_write, failing) => {
    // The clock moves on from the time the session was opened, so a last-use time written now
    // would differ from the stored one.
    server.clock.advance(5 * 60_000);
    disk.failing = failing;
    for (const path of ['/profile', '/settings', '/settings/sessions', '/profile/photos', '/conversations'])
      expect((await server.get(path, member.token)).status, path).toBe(200);
    expect((await signIn()).status).toBe(200);
  });

  it("shows another member's profile when the visit cannot be recorded", async () => {
    const viewer = addMember(server, { gender: 'male' });
    const viewed = addMember(server, { gender: 'female' });
    disk.failing = /INSERT INTO profile_visits/;
    expect((await server.get(`/profiles/${viewed.publicId}`, viewer.token)).status).toBe(200);
  });

  it('answers every write it cannot store with the one storage envelope, and reads still answer', async () => {
    // Anchored at the start of the statement, so a SELECT that merely mentions one of these words
    // still runs.
    disk.failing = /^\s*(?:INSERT|UPDATE|DELETE)\b/i;
    expect((await server.get('/profile', member.token)).status).toBe(200);
    for (const reply of [
      await signIn(),
      await server.put('/settings/privacy', { show_last_seen: false }, member.token),
      await server.post(
        '/support/tickets',
        { subject: 'سؤال', type: 'other', message: 'رسالة للدعم' },
        member.token,
      ),
    ]) {
      expect(reply.status).toBe(507);
      expect(reply.body).toEqual(STORAGE_REPLY);
    }
  });

  it('removes the files of a photo whose row could not be stored', async () => {
    // Only the row's insert fails, so the upload is otherwise processed as usual.
    disk.failing = /INSERT INTO photos/;
    const bytes = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#335577' } })
      .jpeg()
      .toBuffer();
    const reply = await server.request('POST', '/profile/photos', {
      token: member.token,
      ...formData([{ name: 'photo', file: bytes }]),
    });
    expect(reply.body).toEqual(STORAGE_REPLY);
    // The directory must exist and be empty: readdirSync would throw if it were missing.
    expect(readdirSync(join(dataDir, 'photos'))).toEqual([]);
  });
});
