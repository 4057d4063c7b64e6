/*
 * Checks how confirmation codes are sent, limited and spent. Before each test a fresh server
 * registers one member, so a test starts with a pending account, a register code already sent to
 * its e-mail and the cooldown for that address running. Tests read the real code with latestCode,
 * spend it through verify, and move the clock to reach cooldowns and expiry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  data,
  DEMO,
  latestCode,
  registration,
  startServer,
  wrongCode,
  type TestServer,
} from '../../test_server';

let server: TestServer;
let member: Record<string, unknown>;
let email: string;
beforeEach(async () => {
  server = await startServer();
  member = registration();
  email = String(member.email);
  await server.post('/auth/register', member);
});
afterEach(() => server.close());

const verify = (identifier: string, code: string) =>
  server.post('/auth/verify-otp', { identifier, purpose: 'register', code, device_name: 'Android App' });

describe('POST /auth/send-otp', () => {
  it('keeps a 60 s cooldown that counts from the registration code', async () => {
    // 20 of the 60 seconds have passed since registration, so the refusal must announce the
    // remaining 40.
    server.clock.advance(20_000);
    const early = await server.post('/auth/send-otp', { identifier: email, purpose: 'register' });
    expect(early.status).toBe(429);
    expect(early.body).toMatchObject({
      message: 'يمكنك طلب رمز جديد بعد انتهاء المهلة',
      meta: { retry_after: 40 },
    });

    // The wait belongs to the address typed: a shared wait would tell that the two share an account.
    expect(
      (await server.post('/auth/send-otp', { identifier: member.phone, purpose: 'register' })).status,
    ).toBe(200);

    // 20 s and 40 s make exactly the 60 s cooldown, at which point a new request is already
    // accepted.
    server.clock.advance(40_000);
    const first = await latestCode(server, email, 'register');
    const again = await server.post('/auth/send-otp', { identifier: email, purpose: 'register' });
    expect(again.status).toBe(200);
    expect(again.body.message).toBe('تم إرسال الرمز');
    const second = await latestCode(server, email, 'register');
    // Two random six-digit codes can happen to be equal. The old code would then rightly work, so
    // the check is made only when they differ.
    if (first !== second) {
      expect((await verify(email, first)).body.message).toBe('الرمز غير صحيح');
    }
    expect((await verify(email, second)).status).toBe(200);
  });

  it('answers unknown and already confirmed accounts alike, without sending, cooldown included', async () => {
    // The outbox is compared by length because the replies must not show that nothing was sent.
    const before = server.outbox.length;
    for (const identifier of ['ghost@example.com', DEMO.identifier]) {
      const reply = await server.post('/auth/send-otp', { identifier, purpose: 'register' });
      expect(reply).toMatchObject({ status: 200, body: { message: 'تم إرسال الرمز' } });
      // The second request must be refused as it would be for a pending member; without a wait
      // here, the missing cooldown would give away that the identifier has no code to receive.
      expect((await server.post('/auth/send-otp', { identifier, purpose: 'register' })).status).toBe(429);
    }
    expect(server.outbox.length).toBe(before);
  });

  it('sends to the phone when the member names the phone, and that confirms the phone', async () => {
    server.clock.advance(60_000);
    await server.post('/auth/send-otp', { identifier: member.phone, purpose: 'register' });
    // The outbox line masks the number down to its prefix and last two digits, while the code
    // itself stays readable.
    expect(server.outbox.at(-1)).toMatch(/for \+20\*+\d{2}: \d{6}$/);
    // The code went to the phone but is looked up by e-mail: the lookup goes by account, while
    // what gets confirmed is the address given to verify.
    const reply = await verify(String(member.phone), await latestCode(server, email, 'register'));
    expect(data<{ user: Record<string, unknown> }>(reply).user).toMatchObject({
      email_verified_at: null,
      status: 'active',
    });
    // Confirming the phone alone makes the account active; the e-mail stays unproved.
    expect(data<{ user: Record<string, unknown> }>(reply).user.phone_verified_at).not.toBeNull();
  });

  it.each([
    [{ identifier: '', purpose: 'register' }, ['identifier']],
    [{ identifier: 'a@b.co', purpose: 'login' }, ['purpose']],
  ])('validates %j', async (body, fields) => {
    const reply = await server.post('/auth/send-otp', body);
    expect(reply.status).toBe(422);
    // Each body has one bad field, and exactly that field may be named.
    expect(Object.keys(reply.body.errors ?? {})).toEqual(fields);
  });
});

describe('POST /auth/verify-otp', () => {
  it('voids the code after 5 wrong tries', async () => {
    const code = await latestCode(server, email, 'register');
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      const reply = await verify(email, wrongCode(code));
      expect(reply.status).toBe(422);
      expect(reply.body.errors).toEqual({ code: ['الرمز غير صحيح'] });
    }
    // The fifth wrong try is itself answered with the limit text instead of "wrong code". From
    // then on the code is void, so even the right one is refused.
    const fifth = await verify(email, wrongCode(code));
    expect(fifth.body.errors).toEqual({ code: ['تجاوزت عدد المحاولات، اطلب رمزًا جديدًا'] });
    const right = await verify(email, code);
    expect(right.status).toBe(422);
    expect(right.body.message).toBe('تجاوزت عدد المحاولات، اطلب رمزًا جديدًا');
  });

  it('refuses a code after 10 minutes and accepts one just before', async () => {
    // The clock stands at 9 min 59 s after the registration code, the last second at which the
    // test expects it to work.
    server.clock.advance(10 * 60 * 1000 - 1000);
    const code = await latestCode(server, email, 'register');
    expect((await verify(email, code)).status).toBe(200);

    // The first member's code is spent by now, so the expiry case needs a new member with a code
    // of its own.
    const other = registration();
    await server.post('/auth/register', other);
    const late = await latestCode(server, String(other.email), 'register');
    // At exactly ten minutes the code has already expired: the end of its lifetime is exclusive.
    server.clock.advance(10 * 60 * 1000);
    const reply = await verify(String(other.email), late);
    expect(reply.body.errors).toEqual({ code: ['انتهت صلاحية الرمز، اطلب رمزًا جديدًا'] });
  });

  it('a code works once, and never for another account or purpose', async () => {
    const code = await latestCode(server, email, 'register');
    // Attempts under other identifiers must fail without using the code up, since the owner still
    // confirms with it further down.
    expect((await verify(DEMO.identifier, code)).status).toBe(422);
    expect((await verify('ghost@example.com', code)).status).toBe(422);
    // This route refuses the reset purpose as a field error; reset codes are checked by
    // /auth/verify-reset-code.
    const reset = await server.post('/auth/verify-otp', { identifier: email, purpose: 'reset', code });
    expect(reset.body.errors).toHaveProperty('purpose');
    expect((await verify(email, code)).status).toBe(200);
    // A spent code gets the same text as a wrong one.
    expect((await verify(email, code)).body.message).toBe('الرمز غير صحيح');
  });
});
