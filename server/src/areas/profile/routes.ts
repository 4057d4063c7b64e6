/*
 * Serves the signed-in member's own profile, read from the database on each request.
 */
import type { AreaRoutes } from '../../context';
import { unauthorized } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok } from '../../http/schema';
import { findUserById } from '../auth/store';
import { ownProfile } from './own_profile';
import { OwnProfileReply } from './schemas';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/profile', { schema: { response: { 200: OwnProfileReply } } }, async (request) => {
    const user = findUserById(ctx.db, memberOf(request).userId);
    // The request's member id may no longer match a user row; that ends as unauthorized, not as a
    // missing profile.
    if (!user) throw unauthorized();
    return ok('تم جلب الملف الشخصي', ownProfile(ctx.db, user));
  });
};
