import type { AreaRoutes } from '../../context';
import { ApiError, notFound, validationError } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok, OkNoData } from '../../http/schema';
import { canSee, memberIdByPublicId } from '../members/store';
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

/** Trimmed text, null when empty. */
function optionalText(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim();
  return text === '' ? null : text;
}

const length = (text: string | null) => (text === null ? 0 : [...text].length);

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  /** One's own block keeps a member within reach of reporting, blocking and unblocking. */
  const reachable = (viewerId: number, otherId: number | null): otherId is number =>
    otherId !== null && (canSee(ctx.db, viewerId, otherId) || hasBlocked(ctx.db, viewerId, otherId));

  api.post(
    '/reports',
    { schema: { body: ReportBody, response: { 201: OkNoData } } },
    async (request, reply) => {
      const reporterId = memberOf(request).userId;
      const { reported_public_id, reason } = request.body;
      const description = optionalText(request.body.description);
      if (length(description) > DESCRIPTION_MAX)
        throw validationError({ description: [M.descriptionTooLong] });
      const reportedId = memberIdByPublicId(ctx.db, reported_public_id);
      if (reportedId === reporterId)
        throw validationError({ reported_public_id: [M.selfReport] }, M.selfReport);
      if (!reachable(reporterId, reportedId)) throw notFound(PROFILE_GONE);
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
      if (!hasBlocked(ctx.db, blockerId, blockedId)) {
        const reason = optionalText(request.body?.reason);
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
      if (blockedId === blockerId || !reachable(blockerId, blockedId)) throw notFound(PROFILE_GONE);
      unblock(ctx.db, blockerId, blockedId);
      return ok('تم إلغاء الحظر');
    },
  );

  api.get('/blocks', { schema: { response: { 200: BlockedReply } } }, async (request) => {
    return ok('تم جلب قائمة المحظورين', { blocked: blockedBy(ctx.db, memberOf(request).userId) });
  });
};
