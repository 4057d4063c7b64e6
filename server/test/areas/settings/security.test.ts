/*
 * Checks password changes and session handling for a member with a real password, who can
 * therefore log in again as a second device. Each test starts with a fresh server and one
 * signed-in member. Extra sessions come from further logins, and their tokens are used afterwards
 * to see which sessions still work. Password tests finish by logging in, which shows what password
 * is really in force.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_CHECKS } from '../../../src/areas/settings/account';
import { addMember } from '../../members_fixture';
import { login, passwordMember, type PasswordMember } from './settings_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let me: PasswordMember;
beforeEach(async () => {
  server = await startServer();
  me = await passwordMember(server);
});
afterEach(() => server.close());

const NEW_PASSWORD = 'fresh4567word';

/**
 * The default token is evaluated on each call, so it belongs to the member made for the running
 * test.
 */
const change = (body: Record<string, string>, token = me.token) =>
  server.put('/settings/password', body, token);

interface SessionJson {
  id: number;
  device_name: string;
  created_at: string;
  last_used_at: string;
  is_current: boolean;
}

async function sessions(token = me.token): Promise<SessionJson[]> {
  const reply = await server.get('/settings/sessions', token);
  expect(reply.status).toBe(200);
  return data<{ sessions: SessionJson[] }>(reply).sessions;
}

describe('PUT /settings/password', () => {
  // Each row breaks one rule and names the one field that must be blamed. "ab1" has letters and a
  // digit, so only its length is wrong. An undefined last column means the reply carries no code.
  it.each([
    [
      'a wrong current password',
      { current_password: 'not-mine-123', password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
      'current_password',
      'current_password_wrong',
    ],
    [
      'an empty current password',
      { current_password: '', password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
      'current_password',
      'current_password_wrong',
    ],
    [
      'a short new password',
      { current_password: 'secret123', password: 'ab1', password_confirmation: 'ab1' },
      'password',
      undefined,
    ],
    [
      'a new password without digits',
      { current_password: 'secret123', password: 'lettersonly', password_confirmation: 'lettersonly' },
      'password',
      undefined,
    ],
    [
      'a confirmation that differs',
      { current_password: 'secret123', password: NEW_PASSWORD, password_confirmation: 'other4567word' },
      'password_confirmation',
      undefined,
    ],
    [
      'the same password again',
      { current_password: 'secret123', password: 'secret123', password_confirmation: 'secret123' },
      'password',
      undefined,
    ],
  ])('refuses %s and keeps the old password', async (_, body, field, code) => {
    // The rows spell the password out because the table is built before any member exists. This
    // line fails first if the fixture's password ever differs from them.
    expect(me.password).toBe('secret123');
    const reply = await change(body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors ?? {})).toEqual([field]);
    expect(reply.body.meta?.code).toBe(code);
    expect((await login(server, me.email, me.password)).status).toBe(200);
  });

  it('sets the new password, keeps this session and ends the others', async () => {
    // A second login gives a second live session, the one that must end below.
    const other = data<{ token: string }>(await login(server, me.email, me.password)).token;

    const reply = await change({
      current_password: me.password,
      password: NEW_PASSWORD,
      password_confirmation: NEW_PASSWORD,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('تم تغيير كلمة المرور');

    expect((await server.get('/settings', me.token)).status).toBe(200);
    expect((await server.get('/settings', other)).status).toBe(401);
    // A login with a wrong password answers 422, while the ended session above answers 401.
    expect((await login(server, me.email, me.password)).status).toBe(422);
    expect((await login(server, me.email, NEW_PASSWORD)).status).toBe(200);
  });

  it('stops guessing after a number of wrong passwords, even a right one', async () => {
    for (let i = 0; i < PASSWORD_CHECKS.limit; i += 1) {
      // The confirmation is left out here and below; the 200 at the end shows that a change goes
      // through without it.
      const wrong = await change({ current_password: `guess${i}x1`, password: NEW_PASSWORD });
      expect(wrong.status).toBe(422);
    }
    // The correct password gets 429 too, so the limit holds whatever password is sent once the
    // wrong attempts are used up.
    const limited = await change({ current_password: me.password, password: NEW_PASSWORD });
    expect(limited.status).toBe(429);
    expect(limited.body.meta).toMatchObject({ code: 'too_many_attempts', retry_after: expect.any(Number) });

    // One second beyond the window, so the attempts made above no longer count.
    server.clock.advance(PASSWORD_CHECKS.windowMs + 1000);
    expect((await change({ current_password: me.password, password: NEW_PASSWORD })).status).toBe(200);
  });
});

describe('sessions', () => {
  it('lists the live sessions of this member, the current one first and marked', async () => {
    server.clock.advance(60_000);
    const second = data<{ token: string }>(await login(server, me.email, me.password)).token;
    // Another member's session; if it leaked into the list, the count below would be three.
    addMember(server);

    const mine = await sessions();
    expect(mine).toHaveLength(2);
    // The full key list makes the test fail if a session starts to expose anything more, such as
    // its token.
    expect(Object.keys(mine[0]).sort()).toEqual([
      'created_at',
      'device_name',
      'id',
      'is_current',
      'last_used_at',
    ]);
    expect(mine.map((session) => [session.device_name, session.is_current])).toEqual([
      ['Android App', true],
      ['Second Phone', false],
    ]);
    // Asked with the second token, the marks still read true then false: the session that asks
    // leads the list.
    expect((await sessions(second)).map((session) => session.is_current)).toEqual([true, false]);
  });

  it('ends another session at once; the current one, ended ones and others’ stay untouchable', async () => {
    const second = data<{ token: string }>(await login(server, me.email, me.password)).token;
    const stranger = addMember(server);
    // Relies on the current session coming first; swapped names would revoke the wrong one.
    const [current, other] = await sessions();
    const [strangers] = await sessions(stranger.token);

    const revoked = await server.delete(`/settings/sessions/${other.id}`, me.token);
    expect(revoked.status).toBe(200);
    expect((await server.get('/settings', second)).status).toBe(401);
    expect((await sessions()).map((session) => session.id)).toEqual([current.id]);

    // An ended session, another member's session and malformed ids get the same 404 and message,
    // so the reply does not tell them apart. "1e3" is here because a loose number conversion would
    // read it as 1000.
    for (const id of [other.id, strangers.id, 'abc', '0', '1e3']) {
      const reply = await server.delete(`/settings/sessions/${id}`, me.token);
      expect(reply.status, String(id)).toBe(404);
      expect(reply.body.message).toBe('الجلسة غير موجودة');
    }
    // The stranger's token still works, so the 404 did not hide a deletion.
    expect((await server.get('/settings', stranger.token)).status).toBe(200);

    const self = await server.delete(`/settings/sessions/${current.id}`, me.token);
    // The current session is found but refused, hence 422 and not 404.
    expect(self.status).toBe(422);
    expect((await server.get('/settings', me.token)).status).toBe(200);
  });
});
