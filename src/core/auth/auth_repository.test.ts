import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { JsonShapeError, type JsonObject } from '../api/json';
import { AuthRepository } from './auth_repository';
import { AuthSession, AuthUser } from './auth_user';

interface Sent {
  method: string;
  path: string;
  body: string | undefined;
}

// A real client over a stub transport, so the bodies are checked as they go on the wire.
function repositoryReplying(data: JsonObject) {
  const sent: Sent[] = [];
  const api = new ApiClient({
    baseUrl: 'http://api.test/api/v1',
    tokenStorage: { read: async () => null },
    fetch: async (url, init) => {
      sent.push({
        method: init.method ?? 'GET',
        path: new URL(url).pathname.replace('/api/v1', ''),
        body: typeof init.body === 'string' ? init.body : undefined,
      });
      return new Response(JSON.stringify({ success: true, message: '', data }), {
        headers: { 'Content-Type': 'application/json' },
      });
    },
  });
  return { repository: new AuthRepository(api), sent };
}

const session = { user: { display_name: 'سارة', email: 's@example.com' }, token: 'tok' };
const registration = {
  displayName: 'سارة',
  gender: 'female',
  birthDate: '1995-04-02',
  email: 's@example.com',
  phone: '+962790000000',
  password: 'secret12',
} as const;

describe('AuthRepository requests', () => {
  it.each<[string, (repository: AuthRepository) => Promise<unknown>, string, string, object | undefined]>([
    [
      'login',
      (r) => r.login('s@example.com', 'pw'),
      'POST',
      '/auth/login',
      { identifier: 's@example.com', password: 'pw', device_name: 'Android App' },
    ],
    [
      'register without a country',
      (r) => r.register(registration),
      'POST',
      '/auth/register',
      {
        display_name: 'سارة',
        gender: 'female',
        birth_date: '1995-04-02',
        email: 's@example.com',
        phone: '+962790000000',
        password: 'secret12',
        password_confirmation: 'secret12',
        terms_accepted: true,
        device_name: 'Android App',
      },
    ],
    [
      'register with a country',
      (r) => r.register({ ...registration, countryCode: 'JO' }),
      'POST',
      '/auth/register',
      {
        display_name: 'سارة',
        gender: 'female',
        birth_date: '1995-04-02',
        country_code: 'JO',
        email: 's@example.com',
        phone: '+962790000000',
        password: 'secret12',
        password_confirmation: 'secret12',
        terms_accepted: true,
        device_name: 'Android App',
      },
    ],
    [
      'sendOtp',
      (r) => r.sendOtp('s@example.com', 'register'),
      'POST',
      '/auth/send-otp',
      { identifier: 's@example.com', purpose: 'register' },
    ],
    [
      'verifyOtp',
      (r) => r.verifyOtp('123456', 's@example.com', 'register'),
      'POST',
      '/auth/verify-otp',
      { identifier: 's@example.com', purpose: 'register', code: '123456', device_name: 'Android App' },
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('s@example.com'),
      'POST',
      '/auth/forgot-password',
      { identifier: 's@example.com' },
    ],
    [
      'verifyResetCode',
      (r) => r.verifyResetCode('123456', 's@example.com'),
      'POST',
      '/auth/verify-reset-code',
      { identifier: 's@example.com', code: '123456' },
    ],
    [
      'resetPassword',
      (r) => r.resetPassword('s@example.com', 'new-pw', 'rt'),
      'POST',
      '/auth/reset-password',
      { identifier: 's@example.com', reset_token: 'rt', password: 'new-pw', password_confirmation: 'new-pw' },
    ],
    ['me', (r) => r.me(), 'GET', '/profile', undefined],
    ['logout', (r) => r.logout(), 'POST', '/auth/logout', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    const { repository, sent } = repositoryReplying({ ...session, reset_token: 'rt' });
    await call(repository);
    // Comparing the raw text checks the key order and the JSON kinds (terms_accepted a boolean).
    expect(sent).toEqual([{ method, path, body: body === undefined ? undefined : JSON.stringify(body) }]);
  });
});

describe('AuthRepository results', () => {
  it.each([
    ['login', (r: AuthRepository) => r.login('i', 'p')],
    ['verifyOtp', (r: AuthRepository) => r.verifyOtp('1', 'i', 'register')],
  ])('%s gives the session', async (_name, call) => {
    const { repository } = repositoryReplying(session);
    expect(await call(repository)).toEqual(
      new AuthSession({ user: new AuthUser({ displayName: 'سارة', email: 's@example.com' }), token: 'tok' }),
    );
  });

  it.each([
    ['the user is missing', { token: 'tok' }],
    ['the user is not an object', { user: 'سارة', token: 'tok' }],
    ['the token is missing', { user: session.user }],
    ['the token is empty', { user: session.user, token: '' }],
  ])('login fails with a reader error when %s', async (_name, data) => {
    const { repository } = repositoryReplying(data);
    await expect(repository.login('i', 'p')).rejects.toThrow(JsonShapeError);
  });

  it('register requires the user object', async () => {
    await expect(repositoryReplying({}).repository.register(registration)).rejects.toThrow(JsonShapeError);
    await expect(repositoryReplying(session).repository.register(registration)).resolves.toMatchObject({
      displayName: 'سارة',
    });
  });

  it('verifyResetCode gives the text form of the reset token', async () => {
    expect(await repositoryReplying({ reset_token: 918273 }).repository.verifyResetCode('1', 'i')).toBe(
      '918273',
    );
  });

  it.each([
    ['data "user"', { user: { display_name: 'A' } }, 'A'],
    ['data "profile" → "user"', { profile: { user: { display_name: 'B' }, about: {} } }, 'B'],
    ['"user" over "profile"', { user: { display_name: 'A' }, profile: { user: { display_name: 'B' } } }, 'A'],
    ['"profile" when "user" is null', { user: null, profile: { user: { display_name: 'B' } } }, 'B'],
  ])('me reads %s', async (_name, data, displayName) => {
    expect((await repositoryReplying(data).repository.me()).displayName).toBe(displayName);
  });

  it.each([
    ['neither shape', {}],
    ['a profile without a user', { profile: {} }],
    ['a user that is not an object', { user: 'A', profile: { user: { display_name: 'B' } } }],
  ])('me fails with %s', async (_name, data) => {
    await expect(repositoryReplying(data).repository.me()).rejects.toThrow(JsonShapeError);
  });
});

describe('AuthUser.fromJson', () => {
  it.each([
    [
      { display_name: 'سارة', email: 's@x' },
      { displayName: 'سارة', email: 's@x' },
    ],
    [
      { display_name: null, email: null },
      { displayName: '', email: undefined },
    ],
    [{ display_name: 7 }, { displayName: '7', email: undefined }],
  ])('reads %j', (json, expected) => {
    expect({ ...AuthUser.fromJson(json) }).toEqual(expected);
  });
});
