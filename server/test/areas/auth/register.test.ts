/*
 * Checks registration from form validation to the first working session, and who may hold an
 * e-mail or phone. Most tests post registration(), a valid form whose fields can be overridden,
 * and then confirm with the code read by latestCode. The rule behind the ownership tests is that
 * an address is taken only once its holder has proved it with a code; until then a later
 * registration can claim it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { data, DEMO, latestCode, registration, startServer, type TestServer } from '../../test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe('POST /auth/register', () => {
  // Test clock: 2026-03-01.
  it.each([
    ['display_name', { display_name: ' س ' }, 'أدخل اسمًا صحيحًا'],
    ['gender', { gender: 'other' }, 'اختر الجنس'],
    ['birth_date', { birth_date: '2008-03-02' }, 'يجب أن يكون العمر بين 18 و80 عامًا'],
    ['birth_date', { birth_date: '1945-02-28' }, 'يجب أن يكون العمر بين 18 و80 عامًا'],
    ['birth_date', { birth_date: '1999-02-30' }, 'أدخل تاريخ ميلاد صحيحًا'],
    ['country_code', { country_code: 'XX' }, 'اختر دولة من القائمة'],
    ['email', { email: 'sara.example.com' }, 'أدخل بريدًا إلكترونيًا صحيحًا'],
    ['email', { email: DEMO.identifier.toUpperCase() }, 'البريد الإلكتروني مستخدم من قبل'],
    ['phone', { phone: '+0100000000' }, 'الصيغة الدولية مطلوبة: +20...'],
    ['phone', { phone: '+20 1000000000' }, 'الصيغة الدولية مطلوبة: +20...'],
    [
      'password',
      { password: 'abc123', password_confirmation: 'abc123' },
      'كلمة المرور يجب ألا تقل عن 8 أحرف',
    ],
    [
      'password',
      { password: 'abcdefgh', password_confirmation: 'abcdefgh' },
      'كلمة المرور يجب أن تحتوي على حروف وأرقام',
    ],
    [
      'password',
      { password: '12345678', password_confirmation: '12345678' },
      'كلمة المرور يجب أن تحتوي على حروف وأرقام',
    ],
    ['password_confirmation', { password_confirmation: 'secret124' }, 'تأكيد كلمة المرور غير مطابق'],
    ['terms_accepted', { terms_accepted: 'true' }, 'يجب الموافقة على الشروط والأحكام'],
  ])('refuses a bad %s: %j', async (field, overrides, text) => {
    // Each row spoils one field of a valid form, so the errors must hold that field and nothing
    // else. On the test date, someone born 2008-03-02 is one day short of 18, and someone born
    // 1945-02-28 turned 81 the day before. 1999-02-30 has the right format but does not exist, and
    // the text 'true' is not accepted in place of the boolean.
    const reply = await server.post('/auth/register', registration(overrides));
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('البيانات المدخلة غير صالحة');
    expect(reply.body.errors).toEqual({ [field]: [text] });
  });

  it('accepts the age limits exactly: 18 today and 80 today', async () => {
    // Both birthdays fall on the test date itself, so these members turn exactly 18 and 80, and
    // both limits are inclusive.
    expect((await server.post('/auth/register', registration({ birth_date: '2008-03-01' }))).status).toBe(
      201,
    );
    expect((await server.post('/auth/register', registration({ birth_date: '1946-03-01' }))).status).toBe(
      201,
    );
  });

  it('lists every problem of an empty body, in form order', async () => {
    const reply = await server.post('/auth/register', {});
    // Object.keys follows the order in which the fields were added, so this also fixes the order.
    // country_code and password_confirmation are absent: leaving them out raises no error here,
    // although bad values are refused.
    expect(Object.keys(reply.body.errors ?? {})).toEqual([
      'display_name',
      'gender',
      'birth_date',
      'email',
      'phone',
      'password',
      'terms_accepted',
    ]);
  });

  it('refuses a phone number that another member has proved', async () => {
    const first = registration();
    await server.post('/auth/register', first);
    // The code has to be requested and verified under the phone number; confirming the e-mail
    // would leave the phone unproved and free to be claimed.
    await server.post('/auth/send-otp', { identifier: first.phone, purpose: 'register' });
    const code = await latestCode(server, String(first.email), 'register');
    await server.post('/auth/verify-otp', { identifier: first.phone, purpose: 'register', code });
    const reply = await server.post('/auth/register', registration({ phone: first.phone }));
    expect(reply.body.errors).toEqual({ phone: ['رقم الجوال مستخدم من قبل'] });
  });

  it('creates an unconfirmed member, e-mails a code, and the code opens a working session', async () => {
    // The odd capitals test normalising: the e-mail must come back in lower case, and 'sa' must
    // find its country.
    const body = registration({ email: 'Mona@Example.com', country_code: 'sa' });
    const reply = await server.post('/auth/register', body);
    expect(reply.status).toBe(201);
    expect(data(reply).user).toMatchObject({
      email: 'mona@example.com',
      status: 'pending',
      email_verified_at: null,
    });
    // The outbox line shows only the first letter of the mailbox name, but the code in full.
    expect(server.outbox.at(-1)).toMatch(/^\[outbox\] register code for m\*\*\*@example\.com: \d{6}$/);

    const code = await latestCode(server, 'mona@example.com', 'register');
    // A third spelling of the address, in other capitals, must still reach the same account.
    const verified = await server.post('/auth/verify-otp', {
      identifier: 'MONA@example.com',
      purpose: 'register',
      code,
      device_name: 'Android App',
    });
    expect(verified.status).toBe(200);
    const { user, token } = data<{ user: Record<string, unknown>; token: string }>(verified);
    // The time can be compared exactly because the test clock stands still between the request and
    // this check.
    expect(user).toMatchObject({ status: 'active', email_verified_at: server.clock.now().toISOString() });

    const profile = await server.get('/profile', token);
    expect(profile.status).toBe(200);
    const own = data<{
      profile: { gender: string; birth_date: string; personal: { country: { name_ar: string } } };
    }>(profile);
    // Gender and birth date were not overridden, so these values are the defaults of
    // registration(); the country comes from the override.
    expect(own.profile).toMatchObject({
      gender: 'female',
      birth_date: '1998-06-15',
      personal: { country: { name_ar: 'السعودية' } },
    });

    // Only the e-mail was proved, yet the phone also works as a sign-in name.
    const login = await server.post('/auth/login', {
      identifier: body.phone,
      password: body.password,
      device_name: 'x',
    });
    expect(login.status).toBe(200);
  });
});

describe('addresses nobody has proved', () => {
  // Makes an account active through its phone, which leaves its e-mail unproved. That is the state
  // the next test needs.
  const confirmByPhone = async (body: Record<string, unknown>) => {
    await server.post('/auth/send-otp', { identifier: body.phone, purpose: 'register' });
    const code = await latestCode(server, String(body.phone), 'register');
    const reply = await server.post('/auth/verify-otp', {
      identifier: body.phone,
      purpose: 'register',
      code,
    });
    expect(reply.status).toBe(200);
  };

  it("do not lock the owner out: an e-mail held unproved by an active account goes to the owner's registration", async () => {
    // The two accounts use different passwords, so a sign-in attempt shows which account the
    // shared address leads to.
    const squatter = registration({
      email: 'owner@example.com',
      password: 'squat1234',
      password_confirmation: 'squat1234',
    });
    expect((await server.post('/auth/register', squatter)).status).toBe(201);
    await confirmByPhone(squatter);

    // The capital O makes sure that the claim is recognised whatever the spelling of the address.
    const owner = registration({
      email: 'Owner@example.com',
      password: 'owner1234',
      password_confirmation: 'owner1234',
    });
    const reply = await server.post('/auth/register', owner);
    expect(reply.status).toBe(201);

    const login = (identifier: unknown, password: string) =>
      server.post('/auth/login', { identifier, password, device_name: 'x' });
    // The address now reaches only the owner's account, which still has to prove it.
    expect((await login('owner@example.com', 'squat1234')).status).toBe(422);
    // The right password with a verification_required answer shows that the address now names the
    // owner's account and that this account is still pending.
    expect((await login('owner@example.com', 'owner1234')).body.meta).toEqual({
      code: 'verification_required',
    });
    // The first account is not removed: it still signs in by its proved phone, but no longer
    // carries the claimed e-mail.
    const squatterLogin = await login(squatter.phone, 'squat1234');
    expect(squatterLogin.status).toBe(200);
    expect(data<{ user: { email: string } }>(squatterLogin).user.email).not.toBe('owner@example.com');

    // Looked up by the address, so this is the code of the account that holds it now.
    const code = await latestCode(server, 'owner@example.com', 'register');
    const verified = await server.post('/auth/verify-otp', {
      identifier: 'owner@example.com',
      purpose: 'register',
      code,
    });
    expect(data<{ user: Record<string, unknown> }>(verified).user).toMatchObject({
      email: 'owner@example.com',
      status: 'active',
    });
    // Once proved, the address is taken.
    const late = await server.post('/auth/register', registration({ email: 'owner@example.com' }));
    expect(late.body.errors).toEqual({ email: ['البريد الإلكتروني مستخدم من قبل'] });
  });

  it('a phone held by a pending account goes to the new registration, and the old code no longer proves it', async () => {
    const first = registration();
    await server.post('/auth/register', first);
    await server.post('/auth/send-otp', { identifier: first.phone, purpose: 'register' });
    // Fetched before the second registration, while the phone still belongs to the first account.
    const stale = await latestCode(server, String(first.phone), 'register');

    expect((await server.post('/auth/register', registration({ phone: first.phone }))).status).toBe(201);
    // The phone now names the newer account. If the old code still worked, a code sent for one
    // account would confirm another.
    const reply = await server.post('/auth/verify-otp', {
      identifier: first.phone,
      purpose: 'register',
      code: stale,
    });
    expect(reply.status).toBe(422);
  });
});

describe('registration text', () => {
  it.each([
    ['display_name', '\u202eسارة', 'أدخل اسمًا صحيحًا'],
    ['display_name', '\u200b\u200b', 'أدخل اسمًا صحيحًا'],
    ['display_name', 'سا\u0000رة', 'أدخل اسمًا صحيحًا'],
    ['display_name', 'سارة\ud800', 'أدخل اسمًا صحيحًا'],
    ['display_name', 'سارة\u2028علي', 'أدخل اسمًا صحيحًا'],
    ['email', 'sara\u200b@example.com', 'أدخل بريدًا إلكترونيًا صحيحًا'],
    ['email', 'sara@exam\u202eple.com', 'أدخل بريدًا إلكترونيًا صحيحًا'],
    ['email', 'sa\u0007ra@example.com', 'أدخل بريدًا إلكترونيًا صحيحًا'],
  ])('refuses a %s holding hidden or control characters: %j', async (field, value, text) => {
    // The rows cover a direction override, zero-width spaces, control characters, a line separator
    // and half of a surrogate pair. The name made only of zero-width spaces matters because
    // JavaScript's trim() does not remove them, so it would not count as empty by trimming alone.
    const reply = await server.post('/auth/register', registration({ [field]: value }));
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [field]: [text] });
  });

  it('stores names in composed form, trimmed', async () => {
    // The name is sent as a plain e followed by a combining accent (U+0301) and must come back as
    // the single letter é. The outer spaces go, the one between the words stays.
    const reply = await server.post('/auth/register', registration({ display_name: '  Jose\u0301 علي ' }));
    expect(reply.status).toBe(201);
    expect(data<{ user: { display_name: string } }>(reply).user.display_name).toBe('José علي');
  });
});
