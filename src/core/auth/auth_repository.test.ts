/*
 * Checks the repository from both sides: the requests it sends and the values it makes of the
 * replies. repositoryReplying builds a real ApiClient whose fetch records the request and answers
 * with a fixed data object, then reads the repository from a container holding that client. The
 * first table compares method, path and raw body, the second compares parsed results, and the
 * third expects reader errors for replies that lack a required part. A last table covers
 * AuthUser.fromJson by itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { JsonShapeError, type JsonObject } from '../api/json';
import { Container, override } from '../container';
import { apiClientProvider } from '../providers';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';
import { AuthSession, AuthUser } from './auth_user';

/**
 * One recorded request; path is relative to the API base, and body is undefined when the request
 * carried no text.
 */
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
      // The caller's data goes inside a successful envelope, so a failure in these tests comes
      // from reading data and not from a refused request.
      return new Response(JSON.stringify({ success: true, message: '', data }), {
        headers: { 'Content-Type': 'application/json' },
      });
    },
  });
  // The repository looks up its client through the container, so overriding that one entry is
  // enough to put the stub transport under it.
  const container = new Container([override(apiClientProvider, api)]);
  return { repository: container.read(authRepositoryProvider), sent };
}

/**
 * The reply shape shared by login, verifyOtp and register; register uses just the user in it.
 */
const session = { user: { display_name: 'سارة', email: 's@example.com' }, token: 'tok' };
/**
 * "as const" keeps gender as the literal 'female'; widened to string it would not fit
 * RegisterInput.
 */
const registration = {
  displayName: 'سارة',
  gender: 'female',
  birthDate: '1995-04-02',
  email: 's@example.com',
  phone: '+962790000000',
  password: 'secret12',
} as const;

describe('AuthRepository requests', () => {
  // A row holds a name, the call, and the method, path and body expected on the wire. An undefined
  // body stands for a request without one, as for me and logout. The two register rows differ in
  // country_code alone, which must be absent as a key when no country is given.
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
    // One reply serves the whole table: user and token satisfy the session and member readers, and
    // reset_token satisfies verifyResetCode. Without them those calls would reject before the
    // request could be compared.
    const { repository, sent } = repositoryReplying({ ...session, reset_token: 'rt' });
    await call(repository);
    // Comparing the raw text checks the key order and the JSON kinds (terms_accepted a boolean).
    expect(sent).toEqual([{ method, path, body: body === undefined ? undefined : JSON.stringify(body) }]);
  });
});

describe('AuthRepository results', () => {
  // A row holds a name, the call, the reply's data and the expected value. The me rows fix the
  // precedence: a usable "user" wins over "profile", while a null one counts as absent. A numeric
  // reset token of 918273 has to come back as the text "918273".
  it.each<[string, (r: AuthRepository) => Promise<unknown>, JsonObject, unknown]>([
    [
      'login gives the session',
      (r) => r.login('i', 'p'),
      session,
      new AuthSession({ user: new AuthUser({ displayName: 'سارة', email: 's@example.com' }), token: 'tok' }),
    ],
    [
      'verifyOtp gives the session',
      (r) => r.verifyOtp('1', 'i', 'register'),
      session,
      new AuthSession({ user: new AuthUser({ displayName: 'سارة', email: 's@example.com' }), token: 'tok' }),
    ],
    [
      'register gives the member',
      (r) => r.register(registration),
      session,
      new AuthUser({ displayName: 'سارة', email: 's@example.com' }),
    ],
    [
      'verifyResetCode gives the text form of the reset token',
      (r) => r.verifyResetCode('1', 'i'),
      { reset_token: 918273 },
      '918273',
    ],
    [
      'me reads data "user"',
      (r) => r.me(),
      { user: { display_name: 'A' } },
      new AuthUser({ displayName: 'A' }),
    ],
    [
      'me reads data "profile" → "user"',
      (r) => r.me(),
      { profile: { user: { display_name: 'B' }, about: {} } },
      new AuthUser({ displayName: 'B' }),
    ],
    [
      'me prefers "user" over "profile"',
      (r) => r.me(),
      { user: { display_name: 'A' }, profile: { user: { display_name: 'B' } } },
      new AuthUser({ displayName: 'A' }),
    ],
    [
      'me reads "profile" when "user" is null',
      (r) => r.me(),
      { user: null, profile: { user: { display_name: 'B' } } },
      new AuthUser({ displayName: 'B' }),
    ],
  ])('%s', async (_name, call, data, expected) => {
    expect(await call(repositoryReplying(data).repository)).toEqual(expected);
  });

  // An empty token is refused like a missing one. In the last row "user" is present but is the
  // text "A", so me must fail on it and not fall back to the valid profile beside it.
  it.each<[string, (r: AuthRepository) => Promise<unknown>, JsonObject]>([
    ['login without a user', (r) => r.login('i', 'p'), { token: 'tok' }],
    ['login with a user that is not an object', (r) => r.login('i', 'p'), { user: 'سارة', token: 'tok' }],
    ['login without a token', (r) => r.login('i', 'p'), { user: session.user }],
    ['login with an empty token', (r) => r.login('i', 'p'), { user: session.user, token: '' }],
    ['register without a user', (r) => r.register(registration), {}],
    ['me with neither shape', (r) => r.me(), {}],
    ['me with a profile without a user', (r) => r.me(), { profile: {} }],
    [
      'me with a user that is not an object',
      (r) => r.me(),
      { user: 'A', profile: { user: { display_name: 'B' } } },
    ],
  ])('%s fails with a reader error', async (_name, call, data) => {
    // Matching the class matters because readable turns a JsonShapeError into the client's own
    // text, while most other errors pass through it unchanged.
    await expect(call(repositoryReplying(data).repository)).rejects.toThrow(JsonShapeError);
  });
});

describe('AuthUser.fromJson', () => {
  // A null name reads as empty text and a null email as undefined, while the number 7 becomes the
  // text "7"; none of these is an error.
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
    // Spreading copies the member's own fields into a plain object, which can be compared with the
    // literals in the table.
    expect({ ...AuthUser.fromJson(json) }).toEqual(expected);
  });
});
