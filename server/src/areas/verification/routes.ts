import multipart from '@fastify/multipart';
import type { AreaRoutes } from '../../context';
import { ApiError, notFound } from '../../http/envelope';
import { ok } from '../../http/schema';
import { memberOf } from '../../http/member_scope';
import { autoReviewOn, everySecond } from '../own_profile/review';
import {
  DOCUMENT_LIMITS,
  readIdentityForm,
  removeIdentityPictures,
  storeIdentityPictures,
} from './documents';
import { levelsOf } from './levels';
import { reviewDueIdentities } from './review';
import { LevelsReply, VERIFICATION_MESSAGES as M } from './schemas';
import { earlierFileKeys, insertSubmission, memberFacts } from './store';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  await api.register(multipart, { limits: DOCUMENT_LIMITS });
  const auto = autoReviewOn();
  if (auto) everySecond(api, () => reviewDueIdentities(ctx));

  const refusal = (userId: number): ApiError | null => {
    const status = levelsOf(ctx.db, userId).identity.status;
    if (status === 'pending') return new ApiError(409, M.pending);
    if (status === 'approved') return new ApiError(409, M.approved);
    return null;
  };

  api.get('/verification', { schema: { response: { 200: LevelsReply } } }, async (request) => {
    if (auto) reviewDueIdentities(ctx);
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
      const stored = await storeIdentityPictures(ctx.dataDir, publicId, form);
      const late = refusal(userId);
      if (
        late ||
        !insertSubmission(ctx.db, {
          userId,
          fileKey: stored.fileKey,
          samePictures: stored.samePictures,
          at: ctx.now().toISOString(),
        })
      ) {
        await removeIdentityPictures(ctx.dataDir, publicId, stored.fileKey);
        throw late ?? new ApiError(409, M.pending);
      }
      for (const fileKey of earlierFileKeys(ctx.db, userId, stored.fileKey))
        await removeIdentityPictures(ctx.dataDir, publicId, fileKey);
      reply.code(201);
      return ok(M.submitted, { levels: levelsOf(ctx.db, userId) });
    },
  );
};
