/*
 * Walks a member through registration, login and password reset, then searches the whole database
 * for the secrets those steps used or handed out. Both the used and the still pending state are
 * covered: one reset code is exchanged for a reset token, and a second is requested and left
 * unused. The last part checks the form of the password hashes and that their salts differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNUSABLE_PASSWORD_HASH } from '../../../src/db/seed_members';
import { confirmedMember, data, DEMO, latestCode, startServer, type TestServer } from '../../test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Reads the table names from the schema, so a newly added table is searched without changing this
 * test. Names starting with sqlite_ belong to SQLite itself. JSON puts quotes around text values,
 * which the whole-value search for the code relies on.
 */
function wholeDatabase(): string {
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return tables
    .map(({ name }) => JSON.stringify(server.db.prepare(`SELECT * FROM "${name}"`).all()))
    .join('\n');
}

describe('secrets at rest', () => {
  it('keeps no password, bearer token, code or reset token in clear', async () => {
    const member = await confirmedMember(server);
    const login = await server.post('/auth/login', { identifier: DEMO.identifier, password: DEMO.password });
    await server.post('/auth/forgot-password', { identifier: member.email });
    const resetCode = await latestCode(server, member.email, 'reset');
    const { reset_token } = data<{ reset_token: string }>(
      await server.post('/auth/verify-reset-code', { identifier: member.email, code: resetCode }),
    );
    server.clock.advance(60_000);
    await server.post('/auth/forgot-password', { identifier: member.email });
    // This code is never submitted, so its row is still waiting when the dump is taken.
    const pendingCode = await latestCode(server, member.email, 'reset');

    const dump = wholeDatabase();
    const secrets = [
      member.password,
      DEMO.password,
      member.token,
      data<{ token: string }>(login).token,
      reset_token,
    ];
    // These values are long enough to search for as plain substrings, unlike the code below.
    for (const secret of secrets) expect(dump).not.toContain(secret);
    // A six-digit code could appear by chance inside a hash; look for it as a whole value.
    expect(dump).not.toMatch(new RegExp(`"${pendingCode}"`));

    // Generated members cannot sign in at all: they carry one marker that no password matches.
    const hashes = server.db
      .prepare('SELECT password_hash FROM users WHERE password_hash <> ?')
      .all(UNUSABLE_PASSWORD_HASH) as { password_hash: string }[];
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    // Splitting at the dollar signs gives scrypt, 16384, 8, 1, then the 22-character salt at index
    // 4. As many distinct salts as rows means no two members share one.
    const salts = new Set(hashes.map((row) => row.password_hash.split('$')[4]));
    expect(salts.size).toBe(hashes.length);
  });
});
