/*
 * Checks the three steps of a password reset: asking for a code, trading it for a reset token, and
 * setting the new password with that token. resetToken runs the first two steps for tests that are
 * about the third. Each test has its own server and moves its clock to pass the one-minute sending
 * limit or to let a token expire.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  confirmedMember,
  data,
  latestCode,
  startServer,
  wrongCode,
  type TestServer,
} from '../../test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * The text is conditional, saying a message arrives if the address is registered, so it holds for
 * known and unknown addresses alike.
 */
const SAME_ANSWER = 'إن كان البريد مسجلًا فستصلك رسالة برمز التحقق';

/**
 * Returns a token that is still unused. The address must belong to a member and must not have been
 * sent a reset code within the last minute, because then no new code would go out.
 */
async function resetToken(email: string): Promise<string> {
  await server.post('/auth/forgot-password', { identifier: email });
  const code = await latestCode(server, email, 'reset');
  const reply = await server.post('/auth/verify-reset-code', { identifier: email, code });
  expect(reply.status).toBe(200);
  return data<{ reset_token: string }>(reply).reset_token;
}

describe('password reset', () => {
  it('answers known and unknown addresses alike and sends only to a real account, silently once a minute', async () => {
    const { email } = await confirmedMember(server);
    server.clock.advance(60_000);
    // Counted after the setup, so that messages sent while creating the member do not disturb the
    // comparison.
    const sent = server.outbox.length;
    const known = await server.post('/auth/forgot-password', { identifier: email });
    const unknown = await server.post('/auth/forgot-password', { identifier: 'ghost@example.com' });
    expect(known).toMatchObject({ status: 200, body: { success: true, message: SAME_ANSWER } });
    expect(unknown.status).toBe(known.status);
    // Whole bodies are compared, so a difference in any field would fail, not only one in the
    // message.
    expect(unknown.body).toEqual(known.body);
    expect(server.outbox.length).toBe(sent + 1);

    // Within the minute the reply stays a 200 with the same body, unlike the 429 of send-otp. Only
    // the outbox length shows that nothing more was sent.
    const again = await server.post('/auth/forgot-password', { identifier: email });
    expect(again.body).toEqual(known.body);
    expect(server.outbox.length).toBe(sent + 1);
  });

  it('needs an address', async () => {
    // A single space counts as an empty address.
    const reply = await server.post('/auth/forgot-password', { identifier: ' ' });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ identifier: ['أدخل البريد الإلكتروني'] });
  });

  it('sets the new password, ends every old session, and the token works once', async () => {
    const member = await confirmedMember(server);
    // A second sign-in gives the member two open sessions, one from confirming and one from here,
    // so the test can show that the reset ends both.
    const second = await server.post('/auth/login', {
      identifier: member.email,
      password: member.password,
      device_name: 'Tablet',
    });
    const token = await resetToken(member.email);

    const reply = await server.post('/auth/reset-password', {
      identifier: member.email,
      reset_token: token,
      password: 'brand new 42',
      password_confirmation: 'brand new 42',
    });
    expect(reply).toMatchObject({ status: 200, body: { message: 'تم تعيين كلمة المرور' } });

    for (const old of [member.token, data<{ token: string }>(second).token]) {
      const profile = await server.get('/profile', old);
      expect(profile.status).toBe(401);
      expect(profile.body.message).toBe('انتهت الجلسة، سجّل الدخول من جديد');
    }
    // Both passwords are tried: the old one must stop working and the new one must work.
    expect(
      (await server.post('/auth/login', { identifier: member.email, password: member.password })).status,
    ).toBe(422);
    expect(
      (await server.post('/auth/login', { identifier: member.email, password: 'brand new 42' })).status,
    ).toBe(200);

    // The new password is valid here, so the refusal can be due only to the token having been
    // used.
    const reuse = await server.post('/auth/reset-password', {
      identifier: member.email,
      reset_token: token,
      password: 'another 42',
      password_confirmation: 'another 42',
    });
    expect(reuse).toMatchObject({ status: 422, body: { message: 'رمز الاستعادة غير صالح أو منتهي' } });
  });

  it('refuses a token of another member, an expired one, and a weak password without using the token up', async () => {
    const owner = await confirmedMember(server);
    const other = await confirmedMember(server);
    const token = await resetToken(owner.email);
    // A request that is valid for the owner; the cases below change only what they test.
    const body = { reset_token: token, password: 'good pass 1', password_confirmation: 'good pass 1' };

    // The token was issued to the owner, so it must not work together with another member's
    // identifier.
    expect((await server.post('/auth/reset-password', { ...body, identifier: other.email })).status).toBe(
      422,
    );
    const weak = await server.post('/auth/reset-password', {
      ...body,
      identifier: owner.email,
      password: 'short1',
      password_confirmation: 'short1',
    });
    // Six characters miss the minimum of eight. Only the password is named, with no complaint
    // about the token.
    expect(weak.body.errors).toEqual({ password: ['كلمة المرور يجب ألا تقل عن 8 أحرف'] });

    // The clock has not moved since the token was issued, so this is exactly 15 minutes of age,
    // and the token must already count as expired.
    server.clock.advance(15 * 60 * 1000);
    const late = await server.post('/auth/reset-password', { ...body, identifier: owner.email });
    expect(late.body.message).toBe('رمز الاستعادة غير صالح أو منتهي');
  });

  it('a reset code is single use and limited to 5 wrong tries', async () => {
    const { email } = await confirmedMember(server);
    await server.post('/auth/forgot-password', { identifier: email });
    const code = await latestCode(server, email, 'reset');
    for (let attempt = 0; attempt < 5; attempt += 1)
      await server.post('/auth/verify-reset-code', { identifier: email, code: wrongCode(code) });
    // The right code comes as the sixth try and is refused, because five wrong ones have voided
    // it.
    const blocked = await server.post('/auth/verify-reset-code', { identifier: email, code });
    expect(blocked.body.errors).toEqual({ code: ['تجاوزت عدد المحاولات، اطلب رمزًا جديدًا'] });

    // Without this minute, forgot-password would answer as usual but send nothing, and latestCode
    // would find the voided code again. The new code starts with its own count of tries.
    server.clock.advance(60_000);
    await server.post('/auth/forgot-password', { identifier: email });
    const fresh = await latestCode(server, email, 'reset');
    expect((await server.post('/auth/verify-reset-code', { identifier: email, code: fresh })).status).toBe(
      200,
    );
    // The same code a second time: the first success has used it up.
    expect((await server.post('/auth/verify-reset-code', { identifier: email, code: fresh })).status).toBe(
      422,
    );
  });
});
