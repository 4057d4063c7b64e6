/*
 * Maps the HTTP endpoints for sign-in, registration, one-time codes and password reset onto
 * functions in neighbouring modules. The public routes declare body and reply schemas, hand the
 * body and ctx to one of those functions, and wrap the outcome with ok and an Arabic message. A
 * password reset takes three calls in order: forgot-password asks for a code, verify-reset-code
 * trades the code for a reset_token, and reset-password spends that token. Logout sits in its own
 * group because it needs the session of the current member.
 */
import type { AreaRoutes } from '../../context';
import { memberOf } from '../../http/member_scope';
import { ok, OkNoData } from '../../http/schema';
import { requestCode } from './code_delivery';
import { proveResetCode, requestResetCode, resetPassword } from './password_reset';
import { register } from './registration';
import {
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
import { confirmRegistration, signIn } from './sign_in';
import { revokeSession } from './store/sessions';

export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  api.post('/auth/login', { schema: { body: LoginBody, response: { 200: SessionReply } } }, async (request) =>
    ok('تم تسجيل الدخول', await signIn(ctx, request.body, request.ip)),
  );

  api.post(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 201: RegisterReply } } },
    async (request, reply) => {
      // Awaited before the status is set, so a registration that throws never gets the 201.
      const user = await register(ctx, request.body);
      reply.code(201);
      return ok('تم إنشاء الحساب، أرسلنا رمز التحقق إلى بريدك الإلكتروني', { user });
    },
  );

  api.post(
    '/auth/send-otp',
    { schema: { body: SendOtpBody, response: { 200: OkNoData } } },
    async (request) => {
      // The return value is dropped, so only a throw can change the reply.
      requestCode(ctx, request.body);
      return ok('تم إرسال الرمز');
    },
  );

  api.post(
    '/auth/verify-otp',
    { schema: { body: VerifyOtpBody, response: { 200: SessionReply } } },
    async (request) => ok('تم تفعيل الحساب', confirmRegistration(ctx, request.body, request.ip)),
  );

  api.post(
    '/auth/forgot-password',
    { schema: { body: ForgotPasswordBody, response: { 200: OkNoData } } },
    async (request) => {
      // The result is not used and the message is conditional ("if the email is registered"), so
      // the reply text does not tell whether an account exists.
      requestResetCode(ctx, request.body.identifier);
      return ok('إن كان البريد مسجلًا فستصلك رسالة برمز التحقق');
    },
  );

  api.post(
    '/auth/verify-reset-code',
    { schema: { body: VerifyResetCodeBody, response: { 200: ResetTokenReply } } },
    async (request) =>
      ok('تم التحقق من الرمز', { reset_token: proveResetCode(ctx, request.body, request.ip) }),
  );

  api.post(
    '/auth/reset-password',
    { schema: { body: ResetPasswordBody, response: { 200: OkNoData } } },
    async (request) => {
      await resetPassword(ctx, request.body);
      return ok('تم تعيين كلمة المرور');
    },
  );
};

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.post('/auth/logout', { schema: { response: { 200: OkNoData } } }, async (request) => {
    // Ends just the session that made this request; the member's other sessions are not passed on.
    revokeSession(ctx.db, memberOf(request).sessionId, ctx.now().toISOString());
    return ok('تم تسجيل الخروج');
  });
};
