/*
 * Lets a member read their verification levels and send in an identity document with a selfie.
 * Both routes answer with levels read from the database at that moment, so a new submission
 * already shows in its own reply. When automatic review is on, due submissions are decided by a
 * repeating job and also just before each read.
 */
import multipart from '@fastify/multipart';
import type { AreaRoutes } from '../../context';
import { unlessStorageFails } from '../../http/http_errors';
import { ApiError, notFound } from '../../http/envelope';
import { ok } from '../../http/schema';
import { memberOf } from '../../http/member_scope';
import { autoReviewOn, everySecond } from '../own_profile/review';
import { DOCUMENT_LIMITS, readIdentityForm, submitIdentity } from './documents';
import { levelsOf } from './levels';
import { reviewDueIdentities } from './review';
import { LevelsReply, VERIFICATION_MESSAGES as M } from './schemas';
import { memberFacts } from './store';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  await api.register(multipart, { limits: DOCUMENT_LIMITS });
  const auto = autoReviewOn();
  if (auto) everySecond(api, () => reviewDueIdentities(ctx));

  // Lets through a member with no submission or a rejected one, the same cases in which levelsOf
  // sets can_submit.
  const refusal = (userId: number): ApiError | null => {
    const status = levelsOf(ctx.db, userId).identity.status;
    if (status === 'pending') return new ApiError(409, M.pending);
    if (status === 'approved') return new ApiError(409, M.approved);
    return null;
  };

  api.get('/verification', { schema: { response: { 200: LevelsReply } } }, async (request) => {
    if (auto) unlessStorageFails(() => reviewDueIdentities(ctx));
    return ok(M.shown, { levels: levelsOf(ctx.db, memberOf(request).userId) });
  });

  api.post(
    '/verification/identity',
    { schema: { response: { 201: LevelsReply } } },
    async (request, reply) => {
      const { userId } = memberOf(request);
      const publicId = memberFacts(ctx.db, userId)?.public_id;
      // Refused before the pictures are read; checked again when the row is added.
      const early = refusal(userId);
      if (early) throw early;
      if (publicId === undefined) throw notFound();
      const form = await readIdentityForm(request);
      // The check is passed as a function because the status can change while the upload is read
      // and re-encoded; submitIdentity calls it again after the pictures are written.
      await submitIdentity(ctx, { userId, publicId }, form, () => refusal(userId));
      reply.code(201);
      return ok(M.submitted, { levels: levelsOf(ctx.db, userId) });
    },
  );
};
