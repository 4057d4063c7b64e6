/*
 * Checks that the service secret has one stable source and that stored one-time codes depend on
 * it. The first test calls loadServiceSecret directly on a temporary folder. The second registers
 * a member on one server, copies that server's database, and starts two more servers on the
 * copies, one with a different secret and one with the same. Whatever a test opens goes into the
 * shared arrays, which the hook empties afterwards.
 */
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabaseImage } from '../../../src/db/database';
import { one } from '../../../src/db/sql';
import { loadServiceSecret, SECRET_FILE } from '../../../src/config';
import { latestCode, registration, startServer, type TestServer } from '../../test_server';

const servers: TestServer[] = [];
const copies: Database.Database[] = [];
// Servers are closed before the database handles, because the copies are in use by servers until
// then. splice(0) empties each array while handing over its entries, so the next test does not
// close them again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((entry) => entry.close()));
  for (const db of copies.splice(0)) db.close();
});

describe('the service secret', () => {
  it('is made once in the data folder, readable by the owner only, unless the environment gives one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorla-secret-'));
    try {
      const first = loadServiceSecret(dir, {});
      expect(first.length).toBe(32);
      // The mode also holds the file type, so the mask leaves just the permission bits to compare.
      expect(statSync(join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);
      expect(loadServiceSecret(dir, {})).toEqual(first);
      // Two hex digits repeated 32 times make 64 digits, which decode to exactly the 32 bytes
      // required. The given value wins although the folder already holds a secret.
      const given = 'ab'.repeat(32);
      expect(loadServiceSecret(dir, { SERVICE_SECRET: given })).toEqual(Buffer.from(given, 'hex'));
      expect(() => loadServiceSecret(dir, { SERVICE_SECRET: 'short' })).toThrow(/at least 32 bytes/);
      writeFileSync(join(dir, SECRET_FILE), 'not hex\n');
      expect(() => loadServiceSecret(dir, {})).toThrow(/at least 32 bytes/);
      // A damaged file is reported and left as it was. Replacing it with a new secret would make
      // codes hashed under the old one impossible to check.
      expect(readFileSync(join(dir, SECRET_FILE), 'utf8')).toBe('not hex\n');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('stored codes', () => {
  it('cannot be checked without the secret, even with a copy of the database', async () => {
    const secret = Buffer.alloc(32, 1);
    const original = await startServer({ secret });
    servers.push(original);
    const body = registration();
    await original.post('/auth/register', body);
    const email = String(body.email);
    const code = await latestCode(original, email, 'register');
    const row = one<{ code_salt: string; code_hash: string }>(
      original.db,
      'SELECT code_salt, code_hash FROM one_time_codes',
    );
    // With about a million six-digit codes, a plain hash of salt and code could be searched from
    // the row alone. The stored value must therefore differ from that hash.
    expect(row?.code_hash).not.toBe(createHash('sha256').update(`${row?.code_salt}:${code}`).digest('hex'));

    // Each call serializes the original again, so an attempt on one copy cannot use up or change
    // the code in the other.
    const copy = async (withSecret: Buffer) => {
      const db = openDatabaseImage(original.db.serialize());
      copies.push(db);
      const server = await startServer({ secret: withSecret, db });
      servers.push(server);
      return server.post('/auth/verify-otp', { identifier: email, purpose: 'register', code });
    };
    expect((await copy(Buffer.alloc(32, 2))).status).toBe(422);
    expect((await copy(secret)).status).toBe(200);
  });
});
