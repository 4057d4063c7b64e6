/*
 * Registers the login, registration and logout routes. Login goes through input checks, the
 * failure limit, the password check and the confirmation check in that order, and only then opens
 * a session. Registration creates a pending user with its profile and sends a code to the e-mail
 * address, but returns no token: a session comes later, after the code is verified or through a
 * login. Logout ends only the session that made the request.
 */
import type { FastifyInstance } from 'fastify';
import { deliverCode } from '../auth/code_delivery';
import { parseIdentifier } from '../auth/identifiers';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords';
import { readRegistration } from '../auth/registration';
import { openSession, revokeSession } from '../auth/sessions';
import { newPublicId } from '../auth/tokens';
import { findUserById, findUserByIdentifier, isConfirmed, userJson, type UserRow } from '../auth/users';
import type { AppContext } from '../context';
import { memberOf, requireMember } from '../http/auth_guard';
import { ApiError, sendOk } from '../http/envelope';
import { bodyOf, deviceName, FieldErrorList, rawText, trimmedText } from '../http/validation';

export const LOGIN_FAILURE_LIMIT = 10;
/**
 * Fifteen minutes in milliseconds, that is 900,000.
 */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export function registerAuthRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/auth/login', async (request, reply) => {
    const body = bodyOf(request.body);
    const identifier = parseIdentifier(trimmedText(body, 'identifier'));
    const password = rawText(body, 'password');
    if (!identifier || password === '') {
      const errors = new FieldErrorList();
      if (!identifier) errors.add('identifier', 'أدخل البريد الإلكتروني أو رقم الجوال');
      if (password === '') errors.add('password', 'أدخل كلمة المرور');
      throw errors.error();
    }

    // Failures are counted per identifier and client address together, so failed tries from one
    // address do not use up the allowance of the same account at another. The channel keeps e-mail
    // and phone values apart.
    const limitKey = `${identifier.channel}:${identifier.value}|${request.ip}`;
    // The limit is consulted before the user lookup and the password check, so a blocked attempt
    // costs neither, and even a correct password waits.
    const wait = ctx.loginFailures.retryAfter(limitKey);
    if (wait > 0)
      throw new ApiError(429, 'محاولات كثيرة، حاول بعد قليل', undefined, {
        code: 'too_many_attempts',
        retry_after: wait,
      });

    const user = findUserByIdentifier(ctx.db, identifier);
    let valid = false;
    // Both branches await password work, so an unknown identifier is not answered noticeably
    // sooner than a wrong password. The shared error below likewise does not say which of the two
    // it was.
    if (user) valid = await verifyPassword(password, user.password_hash);
    else await burnPasswordCheck(password);
    if (!user || !valid) {
      ctx.loginFailures.fail(limitKey);
      throw new ApiError(422, 'بيانات الدخول غير صحيحة', undefined, { code: 'invalid_credentials' });
    }
    // The count is cleared as soon as the password is right, even when the account turns out to be
    // unconfirmed just below.
    ctx.loginFailures.clear(limitKey);
    // Checked after the password, so only someone who knows it learns that the account is awaiting
    // its code.
    if (!isConfirmed(user)) {
      throw new ApiError(403, 'الحساب غير مفعّل بعد، أدخل رمز التحقق', undefined, {
        code: 'verification_required',
      });
    }
    const token = openSession(ctx.db, user.id, deviceName(body), request.ip, ctx.now().toISOString());
    return sendOk(reply, 'تم تسجيل الدخول', { user: userJson(user), token });
  });

  api.post('/auth/register', async (request, reply) => {
    const now = ctx.now();
    const registration = readRegistration(ctx.db, bodyOf(request.body), now);
    // Hashing is asynchronous and better-sqlite3 transactions must be synchronous, so the hash is
    // made before the transaction starts.
    const passwordHash = await hashPassword(registration.password);
    const at = now.toISOString();
    let user: UserRow | null;
    try {
      // The user and profile rows are committed together or not at all; a user without a profile
      // would make ownProfile throw.
      user = ctx.db.transaction(() => {
        // The driver types lastInsertRowid as number or bigint, hence the conversion before it is
        // used as the profile's user_id.
        const id = Number(
          ctx.db
            .prepare(
              `INSERT INTO users (public_id, display_name, email, phone, password_hash, status, terms_accepted_at, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
            )
            .run(
              newPublicId(),
              registration.displayName,
              registration.email,
              registration.phone,
              passwordHash,
              at,
              at,
              at,
            ).lastInsertRowid,
        );
        ctx.db
          .prepare(
            'INSERT INTO profiles (user_id, gender, birth_date, country_id, updated_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(id, registration.gender, registration.birthDate, registration.countryId, at);
        return findUserById(ctx.db, id);
      })();
    } catch (error) {
      // Another registration took the address while the password was being hashed.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        // Reading the registration again runs its checks against the current rows, so the clash
        // can surface as an ordinary field error. If this passes, the original database error is
        // thrown below.
        readRegistration(ctx.db, bodyOf(request.body), now);
      }
      throw error;
    }
    if (!user) throw new Error('registered member vanished');
    // The code is sent after the commit, so it never goes out for a registration that was rolled
    // back.
    deliverCode(ctx, user, { channel: 'email', value: user.email }, 'register');
    return sendOk(
      reply,
      'تم إنشاء الحساب، أرسلنا رمز التحقق إلى بريدك الإلكتروني',
      { user: userJson(user) },
      201,
    );
  });

  // requireMember runs before the handler, which relies on it when it takes the session id from
  // memberOf.
  api.post('/auth/logout', { preHandler: requireMember(ctx) }, async (request, reply) => {
    revokeSession(ctx.db, memberOf(request).sessionId, ctx.now().toISOString());
    return sendOk(reply, 'تم تسجيل الخروج');
  });
}
