import type { AreaRoutes } from '../../context';
import { inTransaction } from '../../db/sql';
import { ApiError, validationError } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok, OkNoData } from '../../http/schema';
import { deviceName, FieldErrorList } from '../../http/validation';
import { cooldownKey, deliverCode } from './code_delivery';
import { CODE_MESSAGES, checkCode } from './codes';
import { parseIdentifier, toIdentifier } from './identifiers';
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
  revokeAllSessions,
  revokeSession,
  setPasswordHash,
} from './store';
import { newPublicId } from './tokens';
import { isConfirmed } from './users';

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

const SAME_ANSWER = 'إن كان البريد مسجلًا فستصلك رسالة برمز التحقق';
const badResetToken = () =>
  new ApiError(422, 'رمز الاستعادة غير صالح أو منتهي', undefined, { code: 'invalid_reset_token' });

function codeRefused(reason: keyof typeof CODE_MESSAGES): ApiError {
  const message = CODE_MESSAGES[reason];
  return validationError({ code: [message] }, message);
}

export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  api.post(
    '/auth/login',
    { schema: { body: LoginBody, response: { 200: SessionReply } } },
    async (request) => {
      const { body } = request;
      const identifier = toIdentifier(body.identifier);
      const limitKey = `${identifier.channel}:${identifier.value}|${request.ip}`;
      const wait = ctx.loginFailures.retryAfter(limitKey);
      if (wait > 0)
        throw new ApiError(429, 'محاولات كثيرة، حاول بعد قليل', undefined, {
          code: 'too_many_attempts',
          retry_after: wait,
        });

      const user = findUserByIdentifier(ctx.db, identifier);
      let valid = false;
      if (user) valid = await verifyPassword(body.password, user.password_hash);
      else await burnPasswordCheck(body.password);
      if (!user || !valid) {
        ctx.loginFailures.fail(limitKey);
        throw new ApiError(422, 'بيانات الدخول غير صحيحة', undefined, { code: 'invalid_credentials' });
      }
      ctx.loginFailures.clear(limitKey);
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
      let id: number;
      try {
        id = insertMember(ctx.db, { ...registration, publicId: newPublicId(), passwordHash }, at);
      } catch (error) {
        // Another registration took the address while the password was being hashed.
        if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
          checkRegistration(ctx.db, request.body, now);
        throw error;
      }
      const user = findUserById(ctx.db, id);
      if (!user) throw new Error('registered member vanished');
      deliverCode(ctx, user, { channel: 'email', value: user.email }, 'register');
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
      const user = findUserByIdentifier(ctx.db, identifier);
      const key = cooldownKey(user, identifier, purpose);
      const wait = ctx.codeCooldown.remaining(key);
      if (wait > 0) {
        throw new ApiError(429, 'يمكنك طلب رمز جديد بعد انتهاء المهلة', undefined, {
          code: 'otp_cooldown',
          retry_after: wait,
        });
      }
      // Unknown and already confirmed accounts get the same answer, without a code.
      const needsCode = user !== null && (purpose === 'reset' || !isConfirmed(user));
      if (user && needsCode) deliverCode(ctx, user, identifier, purpose);
      else ctx.codeCooldown.start(key);
      return ok('تم إرسال الرمز');
    },
  );

  api.post(
    '/auth/verify-otp',
    { schema: { body: VerifyOtpBody, response: { 200: SessionReply } } },
    async (request) => {
      const { body } = request;
      const now = ctx.now();
      const user = findUserByIdentifier(ctx.db, toIdentifier(body.identifier));
      const result = checkCode(ctx.db, user?.id ?? null, 'register', body.code.trim(), now);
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
      const user = findUserByIdentifier(ctx.db, identifier);
      // The cooldown applies silently here: a 429 would tell that a code had just gone to a real account.
      if (user && ctx.codeCooldown.remaining(cooldownKey(user, identifier, 'reset')) === 0)
        deliverCode(ctx, user, identifier, 'reset');
      return ok(SAME_ANSWER);
    },
  );

  api.post(
    '/auth/verify-reset-code',
    { schema: { body: VerifyResetCodeBody, response: { 200: ResetTokenReply } } },
    async (request) => {
      const now = ctx.now();
      const user = findUserByIdentifier(ctx.db, toIdentifier(request.body.identifier));
      const result = checkCode(ctx.db, user?.id ?? null, 'reset', request.body.code.trim(), now);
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
