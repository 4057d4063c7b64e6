/*
 * Adds routes under /__test that read the last code sent to a member, end a member's sessions and
 * put the server back to its starting data. The first two find their member through memberNamed,
 * so both refuse a bad or unknown identifier in the same way; the reset takes no input.
 */
import type { FastifyInstance } from 'fastify';
import { parseIdentifier } from '../auth/identifiers';
import type { CodePurpose } from '../auth/outbox';
import { revokeAllSessions } from '../auth/sessions';
import { findUserByIdentifier, type UserRow } from '../auth/users';
import type { AppContext } from '../context';
import { resetDatabase } from '../db/database';
import { notFound, sendOk, validationError } from '../http/envelope';
import { bodyOf } from '../http/validation';

function memberNamed(ctx: AppContext, raw: unknown): UserRow {
  // A missing or non-string value becomes null here and ends in the same validation error as text
  // that does not parse.
  const identifier = typeof raw === 'string' ? parseIdentifier(raw) : null;
  if (!identifier) throw validationError({ identifier: ['أدخل البريد الإلكتروني أو رقم الجوال'] });
  const user = findUserByIdentifier(ctx.db, identifier);
  if (!user) throw notFound('لا يوجد حساب بهذا المعرّف');
  return user;
}

/** Helpers for automated end-to-end runs; registered only in test mode. */
export function registerTestRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get<{ Querystring: { identifier?: string; purpose?: string } }>(
    '/__test/otp',
    async (request, reply) => {
      const user = memberNamed(ctx, request.query.identifier);
      const purpose = request.query.purpose;
      // Past this check the type is narrowed to the two literals, which is what lets the satisfies
      // below compile without a cast.
      if (purpose !== 'register' && purpose !== 'reset')
        throw validationError({ purpose: ['نوع الرمز غير صالح'] });
      const code = ctx.outbox.latestCode(user.id, purpose satisfies CodePurpose);
      if (code === null) throw notFound('لم يُرسل رمز لهذا الحساب');
      return sendOk(reply, 'آخر رمز مرسل', { code });
    },
  );

  api.post('/__test/revoke-sessions', async (request, reply) => {
    const user = memberNamed(ctx, bodyOf(request.body).identifier);
    const revoked = revokeAllSessions(ctx.db, user.id, ctx.now().toISOString());
    return sendOk(reply, 'تم إنهاء الجلسات', { revoked });
  });

  api.post('/__test/reset', async (_request, reply) => {
    // The data is rebuilt first; failure counts, cooldowns and the outbox are then cleared on
    // their own, so the next run does not meet waits or codes left by the last one.
    await resetDatabase(ctx.db, ctx.demo, ctx.now);
    ctx.loginFailures.reset();
    ctx.codeCooldown.reset();
    ctx.outbox.clear();
    return sendOk(reply, 'تمت إعادة تهيئة البيانات');
  });
}
