/*
 * Checks signing in by password: what a success returns, which answers failures share, and how
 * repeated failures block an identifier for a while. Each test gets its own server with the demo
 * member in it, so failure counts do not carry over from one test to the next. The clock is moved
 * by hand, which makes the waits exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { data, DEMO, registration, startServer, type TestServer } from '../../test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe('POST /auth/login', () => {
  it('signs the demo member in and the token opens GET /profile', async () => {
    // The spaces and capitals are deliberate: the identifier has to match after trimming and
    // without regard to case.
    const reply = await server.post('/auth/login', {
      identifier: ` ${DEMO.identifier.toUpperCase()} `,
      password: DEMO.password,
      device_name: 'Android App',
    });
    expect(reply.status).toBe(200);
    const { user, token } = data<{ user: Record<string, unknown>; token: string }>(reply);
    expect(user).toMatchObject({ email: DEMO.identifier, status: 'active' });
    // 43 is the length of 32 bytes in unpadded URL-safe base64: 256 bits at 6 bits a character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const profile = await server.get('/profile', token);
    expect(profile.status).toBe(200);
    expect(data(profile).user).toEqual(user);
  });

  // The last two rows use a password that is right for the demo member, so only the identifier is
  // at fault. All three must read alike, and without field errors, or the answer would tell which
  // addresses have an account.
  it.each([
    ['a wrong password', DEMO.identifier, 'Sample2469'],
    ['an unknown e-mail', 'nobody@example.com', DEMO.password],
    ['an unknown phone', '+201999999999', DEMO.password],
  ])('answers 422 with the same text for %s', async (_case, identifier, password) => {
    const reply = await server.post('/auth/login', { identifier, password, device_name: 'x' });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ success: false, message: 'بيانات الدخول غير صحيحة' });
    expect(reply.body.errors).toBeUndefined();
  });

  it('names the missing fields', async () => {
    // An identifier of spaces counts as missing, just like the absent password; the comparison
    // also fixes the order of the two keys.
    const reply = await server.post('/auth/login', { identifier: '  ', device_name: 'x' });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors ?? {})).toEqual(['identifier', 'password']);
  });

  it('sends an unconfirmed member with the right password to code entry, by e-mail or phone', async () => {
    const body = registration();
    await server.post('/auth/register', body);
    for (const identifier of [body.email, body.phone]) {
      const reply = await server.post('/auth/login', {
        identifier,
        password: body.password,
        device_name: 'x',
      });
      expect(reply.status).toBe(403);
      expect(reply.body.meta).toEqual({ code: 'verification_required' });
      expect(reply.body.message).toBe('الحساب غير مفعّل بعد، أدخل رمز التحقق');
    }
    // A wrong password gets the plain 422, so only someone who knows the password learns that the
    // account is still unconfirmed.
    const wrong = await server.post('/auth/login', {
      identifier: body.email,
      password: 'nope12345',
      device_name: 'x',
    });
    expect(wrong.status).toBe(422);
  });

  it('blocks an identifier after 10 failures in 15 minutes, even with the right password, then lets it in again', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect(
        (await server.post('/auth/login', { identifier: DEMO.identifier, password: 'bad-guess-1' })).status,
      ).toBe(422);
    }
    // One of the 15 minutes passes, so retry_after must be 14 * 60 = 840 seconds. The wait runs
    // from the failures, not from the refused attempt.
    server.clock.advance(60_000);
    const blocked = await server.post('/auth/login', {
      identifier: DEMO.identifier,
      password: DEMO.password,
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toBe('محاولات كثيرة، حاول بعد قليل');
    expect(blocked.body.meta?.retry_after).toBe(14 * 60);

    // Another identifier still gets the ordinary failure, which shows that the block belongs to
    // the identifier.
    const other = await server.post('/auth/login', { identifier: 'someone@example.com', password: 'x' });
    expect(other.status).toBe(422);

    // 60 s and 840 s add up to exactly 15 minutes, so the block must already be over at the end of
    // the window, not a moment later.
    server.clock.advance(14 * 60 * 1000);
    expect(
      (await server.post('/auth/login', { identifier: DEMO.identifier, password: DEMO.password })).status,
    ).toBe(200);
  });

  it('a success clears earlier failures', async () => {
    // Nine is one short of the limit. Without clearing, the second nine would bring the total past
    // ten and the last sign-in would be refused.
    for (let attempt = 0; attempt < 9; attempt += 1)
      await server.post('/auth/login', { identifier: DEMO.identifier, password: 'bad' });
    expect(
      (await server.post('/auth/login', { identifier: DEMO.identifier, password: DEMO.password })).status,
    ).toBe(200);
    for (let attempt = 0; attempt < 9; attempt += 1)
      await server.post('/auth/login', { identifier: DEMO.identifier, password: 'bad' });
    expect(
      (await server.post('/auth/login', { identifier: DEMO.identifier, password: DEMO.password })).status,
    ).toBe(200);
  });
});
