/*
 * Lets a member report, block and unblock others and list the members they have blocked. The three
 * actions resolve a public id to an internal one, turn away members naming themselves, and then
 * ask reachable, so an unknown id and a member out of reach get the same 404. Reports must also
 * pass two daily limits kept in ctx.limits before they are stored.
 */
import type { AreaRoutes } from '../../context';
import { ApiError, notFound, validationError } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok, OkNoData } from '../../http/schema';
import { cleanMessage } from '../../http/text';
import type { AppContext } from '../../context';
import type { LimitRule } from '../auth/limits';
import { canSee, hasContacted, memberIdByPublicId } from '../members/store';
import {
  BLOCK_REASON_MAX,
  BlockBody,
  BlockedReply,
  DESCRIPTION_MAX,
  MemberParams,
  MODERATION_MESSAGES as M,
  ReportBody,
} from './schemas';
import { block, blockedBy, fileReport, hasBlocked, unblock } from './store';

const PROFILE_GONE = 'الملف غير موجود';

const DAY_MS = 24 * 60 * 60 * 1000;
export const REPORTS_PER_MEMBER: LimitRule = { scope: 'report', limit: 10, windowMs: DAY_MS };
/**
 * Keyed by reporter and reported together, so reports by other members do not count towards it.
 * One reporter can spend at most 3 of their 10 daily reports on the same member.
 */
export const REPORTS_PER_TARGET: LimitRule = { scope: 'report_target', limit: 3, windowMs: DAY_MS };

/** Cleaned text (see cleanMessage), null when nothing visible is left; refused with `unsafe`. */
function optionalText(raw: string | null | undefined, field: string, unsafe: string): string | null {
  // The two nulls differ: from cleanMessage null means refused text, while from this function it
  // means there is no text. A missing value becomes '' and so ends as null, not as an error.
  const text = cleanMessage(raw ?? '');
  if (text === null) throw validationError({ [field]: [unsafe] });
  return text === '' ? null : text;
}

/** Counts one report against both limits, or refuses it (429) and counts nothing. */
function takeReport(ctx: AppContext, reporterId: number, reportedId: number): void {
  // The order decides the message: when both limits are used up, the member hears about the
  // overall one.
  const keys: [LimitRule, string, string][] = [
    [REPORTS_PER_MEMBER, `member:${reporterId}`, M.tooManyReports],
    [REPORTS_PER_TARGET, `member:${reporterId}:reported:${reportedId}`, M.tooManyOnMember],
  ];
  // All limits are checked before any is recorded. In a single loop, a fourth report on the same
  // member would be refused by the second rule after already using up one of the reporter's ten.
  for (const [rule, key, message] of keys) {
    const wait = ctx.limits.retryAfter(rule, key);
    if (wait > 0) throw new ApiError(429, message, undefined, { code: 'rate_limited', retry_after: wait });
  }
  for (const [rule, key] of keys) ctx.limits.record(rule.scope, key);
}

/**
 * Counts code points rather than UTF-16 units, and takes an absent text as 0 so that it passes any
 * maximum.
 */
const length = (text: string | null) => (text === null ? 0 : [...text].length);

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  /**
   * Within reach of reporting, blocking and unblocking: a member in sight, one the viewer blocked,
   * and anyone who contacted the viewer, even when hidden or blocking the viewer.
   */
  const reachable = (viewerId: number, otherId: number | null): otherId is number =>
    otherId !== null &&
    (canSee(ctx.db, viewerId, otherId) ||
      hasBlocked(ctx.db, viewerId, otherId) ||
      hasContacted(ctx.db, viewerId, otherId));

  api.post(
    '/reports',
    { schema: { body: ReportBody, response: { 201: OkNoData } } },
    async (request, reply) => {
      const reporterId = memberOf(request).userId;
      const { reported_public_id, reason } = request.body;
      const description = optionalText(request.body.description, 'description', M.descriptionUnsafe);
      if (length(description) > DESCRIPTION_MAX)
        throw validationError({ description: [M.descriptionTooLong] });
      const reportedId = memberIdByPublicId(ctx.db, reported_public_id);
      // An unknown public id resolves to null, which never equals the reporter's id, so it falls
      // through to the 404 below.
      if (reportedId === reporterId)
        throw validationError({ reported_public_id: [M.selfReport] }, M.selfReport);
      // As a type guard, reachable also narrows reportedId from a nullable id to a number for the
      // calls that follow.
      if (!reachable(reporterId, reportedId)) throw notFound(PROFILE_GONE);
      // Comes after the checks, so a report refused for its text or its target uses up no
      // allowance.
      takeReport(ctx, reporterId, reportedId);
      fileReport(ctx.db, { reporterId, reportedId, reason, description }, ctx.now().toISOString());
      reply.code(201);
      return ok('استلمنا بلاغك وسيراجعه فريق الإشراف');
    },
  );

  api.post(
    '/blocks/:publicId',
    { schema: { params: MemberParams, body: BlockBody, response: { 200: OkNoData } } },
    async (request) => {
      const blockerId = memberOf(request).userId;
      const blockedId = memberIdByPublicId(ctx.db, request.params.publicId);
      if (blockedId === blockerId) throw new ApiError(422, M.selfBlock);
      if (!reachable(blockerId, blockedId)) throw notFound(PROFILE_GONE);
      // Blocking someone already blocked succeeds without writing: the first reason and time stay,
      // and a new reason is not even validated.
      if (!hasBlocked(ctx.db, blockerId, blockedId)) {
        const reason = optionalText(request.body?.reason, 'reason', M.blockReasonUnsafe);
        if (length(reason) > BLOCK_REASON_MAX) throw validationError({ reason: [M.blockReason] });
        block(ctx.db, blockerId, blockedId, reason, ctx.now().toISOString());
      }
      return ok('تم حظر العضو');
    },
  );

  api.delete(
    '/blocks/:publicId',
    { schema: { params: MemberParams, response: { 200: OkNoData } } },
    async (request) => {
      const blockerId = memberOf(request).userId;
      const blockedId = memberIdByPublicId(ctx.db, request.params.publicId);
      // Naming oneself gets the same 404 as an unknown id here, unlike the 422 when blocking.
      // Because reachable accepts members the viewer has blocked, a block can be lifted even after
      // the other member has gone out of sight.
      if (blockedId === blockerId || !reachable(blockerId, blockedId)) throw notFound(PROFILE_GONE);
      unblock(ctx.db, blockerId, blockedId);
      return ok('تم إلغاء الحظر');
    },
  );

  // The id comes from the request's own member scope and the route takes no parameter, so a member
  // cannot ask for someone else's list.
  api.get('/blocks', { schema: { response: { 200: BlockedReply } } }, async (request) => {
    return ok('تم جلب قائمة المحظورين', { blocked: blockedBy(ctx.db, memberOf(request).userId) });
  });
};
