/*
 * Sends one-time codes and verifies the ones that confirm a new account. Sending accepts both
 * purposes, while verifying accepts only 'register' and ends by opening a session, so a confirmed
 * member is logged in at once. Both routes check the input first and collect all field errors into
 * one answer. The cooldown in the context is shared with the password reset routes through
 * cooldownKey.
 */
import type { FastifyInstance } from 'fastify';
import { cooldownKey, deliverCode } from '../auth/code_delivery';
import { CODE_MESSAGES, checkCode } from '../auth/codes';
import { parseIdentifier } from '../auth/identifiers';
import type { CodePurpose } from '../auth/outbox';
import { openSession } from '../auth/sessions';
import { confirmChannel, findUserById, findUserByIdentifier, isConfirmed, userJson } from '../auth/users';
import type { AppContext } from '../context';
import { ApiError, sendOk, validationError } from '../http/envelope';
import { bodyOf, deviceName, FieldErrorList, trimmedText } from '../http/validation';

const PURPOSES: readonly CodePurpose[] = ['register', 'reset'];

/**
 * The purpose arrives untyped from the body, so its type is tested before the list is searched; a
 * missing value or a number is refused.
 */
function isPurpose(value: unknown): value is CodePurpose {
  return typeof value === 'string' && (PURPOSES as readonly string[]).includes(value);
}

export function registerOtpRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/auth/send-otp', async (request, reply) => {
    const body = bodyOf(request.body);
    const identifier = parseIdentifier(trimmedText(body, 'identifier'));
    const purpose = body.purpose;
    if (!identifier || !isPurpose(purpose)) {
      const errors = new FieldErrorList();
      if (!identifier) errors.add('identifier', 'أدخل البريد الإلكتروني أو رقم الجوال');
      if (!isPurpose(purpose)) errors.add('purpose', 'نوع الرمز غير صالح');
      throw errors.error();
    }

    const user = findUserByIdentifier(ctx.db, identifier);
    // The key is built even when no user was found, so the wait also applies to unknown
    // identifiers.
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
    // A confirmed account asking for 'register' gets no code, while 'reset' sends one to any
    // existing account. Where nothing is sent the cooldown is started here, so a repeated request
    // meets the same 429 and does not reveal the difference.
    if (user && needsCode) deliverCode(ctx, user, identifier, purpose);
    else ctx.codeCooldown.start(key);
    return sendOk(reply, 'تم إرسال الرمز');
  });

  api.post('/auth/verify-otp', async (request, reply) => {
    const body = bodyOf(request.body);
    const identifier = parseIdentifier(trimmedText(body, 'identifier'));
    const code = trimmedText(body, 'code');
    const purpose = body.purpose;
    // Reset codes are proved through verify-reset-code; they never open a session.
    if (!identifier || purpose !== 'register' || code === '') {
      const errors = new FieldErrorList();
      if (!identifier) errors.add('identifier', 'أدخل البريد الإلكتروني أو رقم الجوال');
      if (purpose !== 'register') errors.add('purpose', 'نوع الرمز غير صالح');
      if (code === '') errors.add('code', 'أدخل الرمز');
      throw errors.error();
    }

    const now = ctx.now();
    const user = findUserByIdentifier(ctx.db, identifier);
    // The check also runs with a null id for an unknown identifier, which then fails with a code
    // message like a wrong code does.
    const result = checkCode(ctx.db, user?.id ?? null, 'register', code, now);
    if (!result.ok || !user) {
      // If the check passed but there is no user, the 'wrong' message is used, because a
      // successful result carries no reason.
      const message = CODE_MESSAGES[result.ok ? 'wrong' : result.reason];
      throw validationError({ code: [message] }, message);
    }
    const at = now.toISOString();
    // The channel confirmed is the one reported by the code check, not the one the member typed as
    // identifier. It has to happen before the session is opened for a still pending account.
    confirmChannel(ctx.db, user.id, result.channel, at);
    const token = openSession(ctx.db, user.id, deviceName(body), request.ip, at);
    // The user is read again because the earlier row predates the confirmation and would be sent
    // with its old state.
    const confirmed = findUserById(ctx.db, user.id) ?? user;
    return sendOk(reply, 'تم تفعيل الحساب', { user: userJson(confirmed), token });
  });
}
