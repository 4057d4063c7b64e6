/*
 * Serves another member's profile by public id; viewProfile does the access check and may also
 * record a visit, so this GET can write.
 */
import type { AreaRoutes } from '../../context';
import { ok } from '../../http/schema';
import { viewerOf } from '../members/photos';
import { viewProfile } from './public_profile';
import { ProfileParams, PublicProfileReply } from './schemas';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get(
    '/profiles/:publicId',
    { schema: { params: ProfileParams, response: { 200: PublicProfileReply } } },
    async (request) =>
      ok('تم جلب الملف', { profile: viewProfile(ctx, viewerOf(request), request.params.publicId) }),
  );
};
