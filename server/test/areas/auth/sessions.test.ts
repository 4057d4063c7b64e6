/*
 * Checks how bearer tokens stand for sessions, using a fresh server for each test. signIn logs the
 * demo member in and returns a token, and GET /profile then serves as the probe: 200 while the
 * session lives, 401 once it has ended. Each login opens a session of its own, so the tests can
 * end one, or all of them, and see what happens to the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { data, DEMO, startServer, type TestServer } from '../../test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Logging in twice gives two independent tokens for the same member. The device name is stored
 * with the session, which lets a test find its row.
 */
async function signIn(device = 'Android App'): Promise<string> {
  const reply = await server.post('/auth/login', {
    identifier: DEMO.identifier,
    password: DEMO.password,
    device_name: device,
  });
  return data<{ token: string }>(reply).token;
}

describe('sessions', () => {
  // Missing, unknown and malformed tokens must give the same status and the same body, so the
  // reply does not tell which case it was.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a token with spaces', 'abc def'],
  ])('GET /profile with %s is 401', async (_case, token) => {
    const reply = await server.get('/profile', token);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, message: 'انتهت الجلسة، سجّل الدخول من جديد', data: null });
  });

  it('logout ends only the calling session', async () => {
    const phone = await signIn('Phone');
    const tablet = await signIn('Tablet');
    const reply = await server.request('POST', '/auth/logout', {
      token: phone,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(200);
    expect((await server.get('/profile', phone)).status).toBe(401);
    // The ended token cannot even log out again: it gets 401, not a second success.
    expect((await server.post('/auth/logout', undefined, phone)).status).toBe(401);
    expect((await server.get('/profile', tablet)).status).toBe(200);
  });

  it('records the device and last use', async () => {
    const token = await signIn('Pixel 8');
    // The server reads its time from this clock, so the gap is exact: created_at is set at login,
    // last_used_at by the profile request 5000 ms later.
    server.clock.advance(5000);
    await server.get('/profile', token);
    const row = server.db
      .prepare("SELECT device_name, created_at, last_used_at FROM sessions WHERE device_name = 'Pixel 8'")
      .get() as Record<string, string>;
    expect(Date.parse(row.last_used_at) - Date.parse(row.created_at)).toBe(5000);
  });

  it('the test route revokes all sessions of a member', async () => {
    const first = await signIn();
    const second = await signIn();
    const reply = await server.post('/__test/revoke-sessions', { identifier: DEMO.identifier });
    // The count covers the two logins above and nothing else, since the database is new for this
    // test.
    expect(data(reply)).toEqual({ revoked: 2 });
    expect((await server.get('/profile', first)).status).toBe(401);
    expect((await server.get('/profile', second)).status).toBe(401);
  });
});
