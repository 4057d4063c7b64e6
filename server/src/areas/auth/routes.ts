import type { AreaRoutes } from '../../context';
import { inTransaction } from '../../db/sql';
import { ApiError, validationError } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok, OkNoData } from '../../http/schema';
import { deviceName, FieldErrorList } from '../../http/validation';
import { acceptCodeRequest, codeCooldownLeft } from './code_delivery';
import { CODE_MESSAGES, checkCode, codeGuessWait } from './codes';
import { parseIdentifier, toIdentifier, type Identifier } from './identifiers';
import type { LimitRule } from './limits';
import { burnPasswordCheck, hashPassword, passwordProblem, verifyPassword } from './passwords';
import { checkRegistration } from './registration';
import { findResetToken, issueResetToken } from './reset_tokens';
import {
  FIELD_MESSAGES,
  ForgotPasswordBody,
  LoginBody,
  RegisterBody,
  RegisterReply,
  ResetPasswordBody,
  ResetTokenReply,
  SendOtpBody,
  SessionReply,
  VerifyOtpBody,
  VerifyResetCodeBody,
} from './schemas';
import { openSession } from './sessions';
import {
  confirmChannel,
  findUserById,
  findUserByIdentifier,
  insertMember,
  markResetTokenUsed,
  releaseUnprovedAddress,
  revokeAllSessions,
  revokeSession,
  setPasswordHash,
} from './store';
import { newPublicId } from './tokens';
import { isConfirmed } from './users';

/** Password checks per identifier and client address; each is counted before it runs. */
export const LOGIN_ATTEMPTS: LimitRule = { scope: 'login', limit: 10, windowMs: 15 * 60 * 1000 };

const SAME_ANSWER = 'إن كان البريد مسجلًا فستصلك رسالة برمز التحقق';
const badResetToken = () =>
  new ApiError(422, 'رمز الاستعادة غير صالح أو منتهي', undefined, { code: 'invalid_reset_token' });

function codeRefused(reason: keyof typeof CODE_MESSAGES): ApiError {
  const message = CODE_MESSAGES[reason];
  return validationError({ code: [message] }, message);
}

const tooManyAttempts = (wait: number) =>
  new ApiError(429, 'محاولات كثيرة، حاول بعد قليل', undefined, {
    code: 'too_many_attempts',
    retry_after: wait,
  });

const codeCooldown = (wait: number) =>
  new ApiError(429, 'يمكنك طلب رمز جديد بعد انتهاء المهلة', undefined, {
    code: 'otp_cooldown',
    retry_after: wait,
  });

const loginKey = (identifier: Identifier, ip: string) => `${identifier.channel}:${identifier.value}|${ip}`;

export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  api.post(
    '/auth/login',
    { schema: { body: LoginBody, response: { 200: SessionReply } } },
    async (request) => {
      const { body } = request;
      const identifier = toIdentifier(body.identifier);
      const limitKey = loginKey(identifier, request.ip);
      // Counted before the check is awaited, so parallel guesses cannot outrun the limit.
      const wait = ctx.limits.take(LOGIN_ATTEMPTS, limitKey);
      if (wait > 0) throw tooManyAttempts(wait);

      const user = findUserByIdentifier(ctx.db, identifier);
      let valid = false;
      if (user) valid = await verifyPassword(body.password, user.password_hash);
      else await burnPasswordCheck(body.password);
      if (!user || !valid)
        throw new ApiError(422, 'بيانات الدخول غير صحيحة', undefined, { code: 'invalid_credentials' });
      ctx.limits.clear(LOGIN_ATTEMPTS.scope, limitKey);
      if (!isConfirmed(user)) {
        throw new ApiError(403, 'الحساب غير مفعّل بعد، أدخل رمز التحقق', undefined, {
          code: 'verification_required',
        });
      }
      const token = openSession(
        ctx.db,
        user.id,
        deviceName(body.device_name),
        request.ip,
        ctx.now().toISOString(),
      );
      return ok('تم تسجيل الدخول', { user, token });
    },
  );

  api.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 201: RegisterReply } } },
    async (request, reply) => {
      const now = ctx.now();
      const registration = checkRegistration(ctx.db, request.body, now);
      const passwordHash = await hashPassword(registration.password);
      const at = now.toISOString();
      const id = inTransaction(ctx.db, () => {
        // Again inside the write: an address may have been proved while the password was hashed.
        checkRegistration(ctx.db, request.body, now);
        releaseUnprovedAddress(ctx.db, 'email', registration.email, at);
        releaseUnprovedAddress(ctx.db, 'phone', registration.phone, at);
        return insertMember(ctx.db, { ...registration, publicId: newPublicId(), passwordHash }, at);
      });
      const user = findUserById(ctx.db, id);
      if (!user) throw new Error('registered member vanished');
      acceptCodeRequest(ctx, { channel: 'email', value: user.email }, 'register', user, now);
      reply.code(201);
      return ok('تم إنشاء الحساب، أرسلنا رمز التحقق إلى بريدك الإلكتروني', { user });
    },
  );

  api.post(
    '/auth/send-otp',
    { schema: { body: SendOtpBody, response: { 200: OkNoData } } },
    async (request) => {
      const { purpose } = request.body;
      const identifier = toIdentifier(request.body.identifier);
      const wait = codeCooldownLeft(ctx, identifier, purpose);
      if (wait > 0) throw codeCooldown(wait);
      // Unknown and already confirmed accounts get the same answer and wait, without a code.
      const user = findUserByIdentifier(ctx.db, identifier);
      const needsCode = user !== null && (purpose === 'reset' || !isConfirmed(user));
      acceptCodeRequest(ctx, identifier, purpose, needsCode ? user : null, ctx.now());
      return ok('تم إرسال الرمز');
    },
  );

  api.post(
    '/auth/verify-otp',
    { schema: { body: VerifyOtpBody, response: { 200: SessionReply } } },
    async (request) => {
      const { body } = request;
      const now = ctx.now();
      const identifier = toIdentifier(body.identifier);
      const wait = codeGuessWait(ctx, identifier, request.ip);
      if (wait > 0) throw tooManyAttempts(wait);
      const user = findUserByIdentifier(ctx.db, identifier);
      const result = checkCode(ctx, {
        identifier,
        userId: user?.id ?? null,
        purpose: 'register',
        code: body.code.trim(),
        ip: request.ip,
        now,
      });
      if (!result.ok || !user) throw codeRefused(result.ok ? 'wrong' : result.reason);
      const at = now.toISOString();
      confirmChannel(ctx.db, user.id, result.channel, at);
      const token = openSession(ctx.db, user.id, deviceName(body.device_name), request.ip, at);
      return ok('تم تفعيل الحساب', { user: findUserById(ctx.db, user.id) ?? user, token });
    },
  );

  api.post(
    '/auth/forgot-password',
    { schema: { body: ForgotPasswordBody, response: { 200: OkNoData } } },
    async (request) => {
      const identifier = toIdentifier(request.body.identifier);
      // Silent within the cooldown, and the cooldown starts for unknown addresses too, so that a
      // following send-otp waits alike.
      if (codeCooldownLeft(ctx, identifier, 'reset') === 0)
        acceptCodeRequest(ctx, identifier, 'reset', findUserByIdentifier(ctx.db, identifier), ctx.now());
      return ok(SAME_ANSWER);
    },
  );

  api.post(
    '/auth/verify-reset-code',
    { schema: { body: VerifyResetCodeBody, response: { 200: ResetTokenReply } } },
    async (request) => {
      const now = ctx.now();
      const identifier = toIdentifier(request.body.identifier);
      const wait = codeGuessWait(ctx, identifier, request.ip);
      if (wait > 0) throw tooManyAttempts(wait);
      const user = findUserByIdentifier(ctx.db, identifier);
      const result = checkCode(ctx, {
        identifier,
        userId: user?.id ?? null,
        purpose: 'reset',
        code: request.body.code.trim(),
        ip: request.ip,
        now,
      });
      if (!result.ok || !user) throw codeRefused(result.ok ? 'wrong' : result.reason);
      // The code reached the member's mailbox or phone, which proves that channel too.
      confirmChannel(ctx.db, user.id, result.channel, now.toISOString());
      return ok('تم التحقق من الرمز', { reset_token: issueResetToken(ctx.db, user.id, now) });
    },
  );

  api.post(
    '/auth/reset-password',
    { schema: { body: ResetPasswordBody, response: { 200: OkNoData } } },
    async (request) => {
      const { body } = request;
      const now = ctx.now();
      const identifier = parseIdentifier(body.identifier ?? '');
      const user = identifier ? findUserByIdentifier(ctx.db, identifier) : null;
      const resetToken = (body.reset_token ?? '').trim();
      const tokenId = user ? findResetToken(ctx.db, user.id, resetToken, now) : null;
      if (!user || tokenId === null) throw badResetToken();

      const password = body.password ?? '';
      const errors = new FieldErrorList();
      const problem = passwordProblem(password);
      if (problem) errors.add('password', problem);
      if ((body.password_confirmation ?? '') !== password)
        errors.add('password_confirmation', FIELD_MESSAGES.confirmation);
      errors.throwIfAny();

      const hash = await hashPassword(password);
      const at = ctx.now().toISOString();
      inTransaction(ctx.db, () => {
        // Re-checked inside the write so two concurrent resets cannot both use one token.
        if (findResetToken(ctx.db, user.id, resetToken, now) !== tokenId) throw badResetToken();
        setPasswordHash(ctx.db, user.id, hash, at);
        markResetTokenUsed(ctx.db, tokenId, at);
        revokeAllSessions(ctx.db, user.id, at);
      });
      return ok('تم تعيين كلمة المرور');
    },
  );
};

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.post('/auth/logout', { schema: { response: { 200: OkNoData } } }, async (request) => {
    revokeSession(ctx.db, memberOf(request).sessionId, ctx.now().toISOString());
    return ok('تم تسجيل الخروج');
  });
};
