/*
 * Gives end-to-end tests routes to read a sent code, end a member's sessions, move the clock and
 * reset the data. The routes work on the same `ctx` as the rest of the service, so a moved clock
 * is seen wherever `ctx.now()` is called.
 */
import type { AreaRoutes, AppContext } from '../../context';
import { resetDatabase } from '../../db/database';
import { notFound, validationError } from '../../http/envelope';
import { ok, OkNoData } from '../../http/schema';
import { parseIdentifier } from '../auth/identifiers';
import { findUserByIdentifier, type UserRow } from '../auth/store/accounts';
import { revokeAllSessions } from '../auth/store/sessions';
import { testClock } from './clock';
import {
  ClockAdvanceBody,
  ClockAdvanceReply,
  MESSAGES,
  OtpQuery,
  OtpReply,
  RevokeSessionsBody,
  RevokeSessionsReply,
} from './schemas';

/**
 * A missing identifier and one that cannot be parsed give the same validation error; a well-formed
 * one without an account gives not found.
 */
function memberNamed(ctx: AppContext, raw: string | undefined): UserRow {
  const identifier = raw === undefined ? null : parseIdentifier(raw);
  if (!identifier) throw validationError({ identifier: [MESSAGES.identifier] });
  const user = findUserByIdentifier(ctx.db, identifier);
  if (!user) throw notFound('لا يوجد حساب بهذا المعرّف');
  return user;
}

/** Helpers for automated end-to-end runs; registered only in test mode. */
export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  // Created once and shared by the routes below, so advances add up and the reset can undo them.
  const clock = testClock(ctx);

  api.get(
    '/__test/otp',
    { schema: { querystring: OtpQuery, response: { 200: OtpReply } } },
    async (request) => {
      const user = memberNamed(ctx, request.query.identifier);
      const purpose = request.query.purpose;
      // The query schema accepts any string or none, so the purpose is checked here, which also
      // narrows its type for `latestCode`.
      if (purpose !== 'register' && purpose !== 'reset')
        throw validationError({ purpose: [MESSAGES.purpose] });
      const code = ctx.outbox.latestCode(user.id, purpose);
      if (code === null) throw notFound('لم يُرسل رمز لهذا الحساب');
      return ok('آخر رمز مرسل', { code });
    },
  );

  api.post(
    '/__test/revoke-sessions',
    { schema: { body: RevokeSessionsBody, response: { 200: RevokeSessionsReply } } },
    async (request) => {
      const user = memberNamed(ctx, request.body.identifier);
      return ok('تم إنهاء الجلسات', { revoked: revokeAllSessions(ctx.db, user.id, ctx.now().toISOString()) });
    },
  );

  api.post(
    '/__test/clock/advance',
    { schema: { body: ClockAdvanceBody, response: { 200: ClockAdvanceReply } } },
    async (request) => {
      // Seconds become milliseconds. Calls of 60 and then 30 leave the clock 90,000 ms ahead.
      const now = clock.advance(request.body.seconds * 1000);
      return ok('تم تقديم الساعة', { now: now.toISOString() });
    },
  );

  api.post('/__test/reset', { schema: { response: { 200: OkNoData } } }, async () => {
    // Comes first so that the `ctx.now` passed to `resetDatabase` is the real clock, not the
    // advanced one.
    clock.restore();
    // Limits and cooldowns live in the database, so they go with it.
    await resetDatabase(ctx.db, ctx, ctx.now);
    ctx.outbox.clear();
    return ok('تمت إعادة تهيئة البيانات');
  });
};
